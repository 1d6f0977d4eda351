/*
 * Shows the doctor's profile as a list of rows and wires each row to the hook that acts on it.
 * Texts are read through `shown` at render time, and an edit reaches the screen because
 * `useProfileDraft` redraws this component. A picked picture goes from `useAvatarPick` both to the
 * avatar and into `useProfileSave`, whose `sending` comes back as the progress over that avatar.
 * The license row has no editor: its number is plain text, and its picture opens a full view.
 */
import { SpinLoading } from 'antd-mobile';
import {
  AppstoreOutline,
  EnvironmentOutline,
  FileOutline,
  PictureOutline,
  PictureWrongOutline,
  RightOutline,
  StarOutline,
  TagOutline,
  UserOutline,
} from 'antd-mobile-icons';
import { useState, type ReactElement } from 'react';
import { pictureUrl, NetworkImage } from '../../Widgets/networkImage';
import { FadeRoute, page } from '../../Widgets/pageRoutes';
import { useNavigator } from '../../Widgets/pageStack';
import { UploadProgress } from '../../Widgets/uploadProgress';
import { SaveBar } from './saveBar';
import { useAvatarPick } from './useAvatarPick';
import { useProfileDraft } from './useProfileDraft';
import { useProfileSave } from './useProfileSave';
import styles from './myInfo.module.css';

/** The network avatar: a small spinner while it loads, an error glyph when it cannot be loaded. */
function NetworkAvatar({ src }: { src: string }) {
  // The `img` is mounted from the start, also while the spinner shows, because its own load and
  // error events are what move this state on. Only its class changes once the picture has arrived.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const url = pictureUrl(src);
  // An empty address goes straight to the error glyph: no `img` is mounted, so no event would ever
  // end the spinner.
  if (url === '' || state === 'failed') return <PictureWrongOutline className={styles.avatarGlyph} />;
  return (
    <>
      {state === 'loading' && <SpinLoading className={styles.spinner} />}
      <img
        src={url}
        alt=""
        className={state === 'shown' ? styles.avatarImage : styles.avatarLoading}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
    </>
  );
}

/**
 * What one editable row needs. `value` may be "", which leaves the row in place with an empty
 * text; `onTap` opens the editor that belongs to the label.
 */
interface RowProps {
  icon: ReactElement;
  label: string;
  value: string;
  onTap: () => void;
  /** The first row of a group stands off from the row above it. */
  opensGroup?: boolean;
}

/**
 * The whole row is one button, so a tap on the icon, the label or the value counts alike. Among
 * the rows built with it, only 医院 opens a group.
 */
function EditRow({ icon, label, value, onTap, opensGroup = false }: RowProps) {
  return (
    <button type="button" className={`${styles.row} ${opensGroup ? styles.group : ''}`} onClick={onTap}>
      <span className={styles.glyph}>{icon}</span>
      <span className={styles.label}>{label}</span>
      <span className={styles.value}>{value}</span>
      <RightOutline className={styles.forward} />
    </button>
  );
}

/** "个人信息": every edit goes into `User.user` at once; the save sends the whole profile. */
export function MyInfo() {
  const navigator = useNavigator();
  // `editText` takes the editor's title without a colon ('姓名'), not the row's label ('姓名:'): the
  // title also selects the setter that receives the result.
  const { shown, editText, editExpertise } = useProfileDraft();
  // `picked` outlives a save, so the local copy stays on screen in place of the network avatar,
  // and a further save in the same visit sends the picture again.
  const { picked, pick } = useAvatarPick();
  // Has to follow the pick, whose result it takes. `sending` starts at 0 when a picture goes out,
  // so the page compares it with undefined; a plain truth test would hide the progress at 0
  // percent.
  const { sending, save } = useProfileSave(picked);
  // Read once for two uses, the small picture in the row and the full view it opens, so both show
  // the same image.
  const licenseImg = shown('licenseImg');

  return (
    <div className={styles.page}>
      <SaveBar title="个人信息" onBack={() => navigator.pop()} onSave={save} />
      <div className={styles.list}>
        <div className={styles.row}>
          <span className={styles.glyph}>
            <PictureOutline />
          </span>
          <span className={styles.label}>头像:</span>
          <button type="button" className={styles.avatar} aria-label="更换头像" onClick={pick}>
            {picked ? (
              <img src={picked.address} alt="" className={styles.avatarImage} />
            ) : (
              <NetworkAvatar src={shown('avatar')} />
            )}
            {sending !== undefined && <UploadProgress percent={sending} />}
          </button>
        </div>
        <EditRow icon={<UserOutline />} label="姓名:" value={shown('nickName')} onTap={() => editText('姓名')} />
        <EditRow
          icon={<EnvironmentOutline />}
          label="医院:"
          value={shown('company')}
          onTap={() => editText('医院')}
          opensGroup
        />
        <EditRow icon={<AppstoreOutline />} label="科室:" value={shown('office')} onTap={() => editText('科室')} />
        <EditRow icon={<TagOutline />} label="职称:" value={shown('title')} onTap={() => editText('职称')} />
        <div className={styles.row}>
          <span className={styles.glyph}>
            <FileOutline />
          </span>
          <span className={styles.fixedLabel}>执业资格证:</span>
          <span className={styles.wideValue}>{shown('license')}</span>
          <button
            type="button"
            className={styles.avatar}
            aria-label="查看执业资格证"
            onClick={() => void navigator.push(FadeRoute(page('photoPreView', { image: licenseImg, tag: 'license' })))}
          >
            <NetworkImage src={licenseImg} className={styles.avatarImage} />
          </button>
        </div>
        <button type="button" className={`${styles.row} ${styles.group} ${styles.tallRow}`} onClick={editExpertise}>
          <span className={`${styles.glyph} ${styles.expertGlyph}`}>
            <StarOutline />
          </span>
          <span className={styles.fixedLabel}>擅长:</span>
          <span className={`${styles.wideValue} ${styles.wrap}`}>{shown('desp')}</span>
          <RightOutline className={styles.forward} />
        </button>
      </div>
    </div>
  );
}
