import { Button } from 'antd-mobile';
import { DownOutline } from 'antd-mobile-icons';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { InquirySheetItem } from '../../netUtil/replies/medical';
import { AppTheme, useAppTheme, useDesignScale } from '../../theme';
import { NetworkImage } from '../../Widgets/networkImage';
import { PhotoPreView } from '../../Widgets/PhotoView';
import { FadeRoute, Router, useNavigator } from '../../Widgets/route';
import { Data } from '../data/data';

const PANEL_MS = 200;

const HEADING: CSSProperties = {
  color: AppTheme.accent,
  fontSize: 16,
  borderLeft: `4px solid ${AppTheme.primary}`,
  paddingLeft: 8,
  lineHeight: 1.4,
};

// Patient texts keep their own line breaks and are always shown as text.
const REQUEST_TEXT: CSSProperties = {
  color: '#555555',
  fontSize: 15,
  letterSpacing: 1,
  lineHeight: 1.5,
  minHeight: '1.5em',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
};

/** A section heading; `htmlFor` makes it the label of the field it heads. */
export function Heading({ children, htmlFor }: { children: ReactNode; htmlFor?: string }) {
  if (htmlFor) {
    return (
      <label htmlFor={htmlFor} style={{ ...HEADING, display: 'block' }}>
        {children}
      </label>
    );
  }
  return <div style={HEADING}>{children}</div>;
}

export function Divider() {
  return <div style={{ height: 1, background: '#e6e6e6', margin: '10px 0' }} />;
}

/** A request text with its label; an empty one is an empty line without the label. */
function RequestText({ label, content }: { label: string; content: string }) {
  return <div style={REQUEST_TEXT}>{content === '' ? '' : label + content}</div>;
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

/** The attached lab sheets as wrapped thumbnails; a tap opens the picture viewer. */
export function Pictures({ pics }: { pics: readonly string[] }) {
  const scale = useDesignScale();
  const navigator = useNavigator();
  if (pics.length === 0) return null;
  const side = scale.width(160);
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
      {pics.map((address, index) => (
        <NetworkImage
          key={index}
          src={address}
          alt={`化验单${index + 1}`}
          style={{ width: side, height: side, borderRadius: 5, objectFit: 'cover', display: 'block' }}
          onClick={() => void navigator.push(FadeRoute(<PhotoPreView image={address} tag="simple" />))}
        />
      ))}
    </div>
  );
}

/** "查看患者血糖记录" when the patient's records can be opened, else a blank line. */
export function RecordButton({ item, textStyle }: { item: InquirySheetItem; textStyle: CSSProperties }) {
  const navigator = useNavigator();
  if (!item.recordFlag) return <div style={REQUEST_TEXT}> </div>;
  return (
    <Button
      block
      style={{ background: AppTheme.primary, border: 'none', minHeight: 44, borderRadius: 4 }}
      onClick={() => void navigator.push(Router(<Data patientId={item.patientId} />))}
    >
      <span style={textStyle}>查看患者血糖记录</span>
    </Button>
  );
}

interface SheetCardProps {
  item: InquirySheetItem;
  open: boolean;
  onToggle: () => void;
  nameStyle: CSSProperties;
  children: ReactNode;
}

/** A request's card: the header is always shown, the body while the card is open. */
export function SheetCard({ item, open, onToggle, nameStyle, children }: SheetCardProps) {
  const scale = useDesignScale();
  const theme = useAppTheme();
  // The body stays built through the closing animation and is dropped afterwards.
  const [built, setBuilt] = useState(open);
  if (open && !built) setBuilt(true);
  useEffect(() => {
    if (open) return;
    const timer = setTimeout(() => setBuilt(false), PANEL_MS);
    return () => clearTimeout(timer);
  }, [open]);
  const avatar = scale.width(140);
  return (
    <div style={{ background: '#ffffff', marginBottom: scale.height(30) }}>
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
        style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 12, cursor: 'pointer' }}
      >
        <NetworkImage
          src={item.patientAvatar}
          alt="头像"
          style={{
            width: avatar,
            height: avatar,
            borderRadius: 30,
            objectFit: 'cover',
            flex: 'none',
            display: 'block',
          }}
        />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <div style={{ ...nameStyle, overflowWrap: 'anywhere' }}>{'病患姓名：' + item.patientNickName}</div>
          <div style={theme.greyText}>{'问诊时间:' + item.dateTime}</div>
        </div>
        <DownOutline
          aria-hidden
          style={{
            fontSize: 18,
            color: '#757575',
            transition: `transform ${PANEL_MS}ms`,
            transform: open ? 'rotate(180deg)' : 'none',
          }}
        />
      </div>
      <div
        style={{
          display: 'grid',
          gridTemplateRows: open ? '1fr' : '0fr',
          transition: `grid-template-rows ${PANEL_MS}ms ease`,
        }}
      >
        <div style={{ overflow: 'hidden' }} aria-hidden={!open}>
          {built && <div style={{ padding: '0 12px 12px' }}>{children}</div>}
        </div>
      </div>
    </div>
  );
}
