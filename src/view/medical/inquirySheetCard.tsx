import { Button } from 'antd-mobile';
import { useEffect, useState, type ReactNode } from 'react';
import type { InquirySheetItem } from '../../netUtil/api/medical';
import { NetworkImage } from '../../Widgets/networkImage';
import { FadeRoute, page, Router } from '../../Widgets/pageRoutes';
import { useNavigator } from '../../Widgets/pageStack';
import styles from './inquirySheetCard.module.css';

const PANEL_MS = 200;

/** A section heading; `htmlFor` makes it the label of the field it heads. */
export function Heading({ children, htmlFor }: { children: ReactNode; htmlFor?: string }) {
  if (htmlFor) {
    return (
      <label htmlFor={htmlFor} className={styles.fieldHeading}>
        {children}
      </label>
    );
  }
  return <div className={styles.heading}>{children}</div>;
}

export function Divider() {
  return <hr className={styles.divider} />;
}

/** A request text with its label; an empty one is an empty line without the label. */
function RequestText({ label, content }: { label: string; content: string }) {
  return <div className={styles.requestText}>{content === '' ? '' : label + content}</div>;
}

/** The patient's three texts under "问诊内容:". */
export function RequestTexts({ item }: { item: InquirySheetItem }) {
  return (
    <>
      <Heading>问诊内容:</Heading>
      <Divider />
      <RequestText label="症状描述:" content={item.contentA} />
      <Divider />
      <RequestText label="既往史:" content={item.contentB} />
      <Divider />
      <RequestText label="用药史:" content={item.contentC} />
    </>
  );
}

/** The attached lab sheets as wrapped thumbnails and the line under them; none, no row and no line. */
export function Pictures({ pics }: { pics: readonly string[] }) {
  const navigator = useNavigator();
  if (pics.length === 0) return null;
  return (
    <>
      <div className={styles.pictures}>
        {pics.map((address, index) => (
          <button
            key={index}
            type="button"
            className={styles.thumbnail}
            onClick={() => void navigator.push(FadeRoute(page('photoPreView', { image: address, tag: 'simple' })))}
          >
            <NetworkImage src={address} alt={`化验单${index + 1}`} />
          </button>
        ))}
      </div>
      <Divider />
    </>
  );
}

/** "查看患者血糖记录" when the patient's records can be opened, else a blank line. */
export function RecordButton({ item, textClass }: { item: InquirySheetItem; textClass: string }) {
  const navigator = useNavigator();
  if (!item.recordFlag) return <div className={styles.requestText}> </div>;
  return (
    <Button
      block
      className={styles.recordButton}
      onClick={() => void navigator.push(Router(page('data', { patientId: item.patientId })))}
    >
      <span className={textClass}>查看患者血糖记录</span>
    </Button>
  );
}

function ExpandIcon({ open }: { open: boolean }) {
  return (
    <svg
      className={open ? `${styles.expand} ${styles.expandOpen}` : styles.expand}
      width={18}
      height={18}
      viewBox="0 0 24 24"
      aria-hidden
    >
      <path d="M3 8 L12 17 L21 8" />
    </svg>
  );
}

interface SheetCardProps {
  item: InquirySheetItem;
  open: boolean;
  onToggle: () => void;
  /** The theme text style of the name line. */
  nameClass: string;
  children: ReactNode;
}

/** A request's card: the header is always shown, the body while the card is open. */
export function SheetCard({ item, open, onToggle, nameClass, children }: SheetCardProps) {
  // The body stays built through the closing animation and is dropped afterwards.
  const [built, setBuilt] = useState(open);
  if (open && !built) setBuilt(true);
  useEffect(() => {
    if (open) return;
    const timer = setTimeout(() => setBuilt(false), PANEL_MS);
    return () => clearTimeout(timer);
  }, [open]);
  return (
    <div className={styles.card}>
      <div
        role="button"
        tabIndex={0}
        aria-expanded={open}
        onClick={onToggle}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          event.preventDefault();
          onToggle();
        }}
        className={styles.header}
      >
        <NetworkImage src={item.patientAvatar} alt="头像" className={styles.avatar} />
        <div className={styles.names}>
          <div className={`${nameClass} ${styles.name}`}>{'病患姓名：' + item.patientNickName}</div>
          <div className={styles.time}>{'问诊时间:' + item.dateTime}</div>
        </div>
        <ExpandIcon open={open} />
      </div>
      <div className={open ? `${styles.panel} ${styles.panelOpen}` : styles.panel}>
        <div className={styles.panelInner} aria-hidden={!open}>
          {built && <div className={styles.body}>{children}</div>}
        </div>
      </div>
    </div>
  );
}
