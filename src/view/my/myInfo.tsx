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
import { useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { TeamList, User } from '../../model/model';
import { useLookup } from '../../model/registryContext';
import { updateUser } from '../../netUtil/api/my';
import { getTeamList, getUser } from '../../netUtil/api/shell';
import { getDocuments } from '../../platform/documents';
import { pickGalleryImage } from '../../platform/imagePicker';
import { pictureUrl, NetworkImage } from '../../Widgets/networkImage';
import { DefaultRoute, FadeRoute, page } from '../../Widgets/pageRoutes';
import { useNavigator } from '../../Widgets/pageStack';
import { showSnackBar } from '../../Widgets/snackBar';
import { sentPercent, UploadProgress } from '../../Widgets/uploadProgress';
import { valueText } from './my.rules';
import {
  applyEditorResult,
  EXPERT_INPUT_TITLE,
  pickAvatar,
  toFormData,
  updateUserParts,
  type PickedAvatar,
  type TextInputTitle,
} from './myInfo.rules';
import { SaveBar } from './saveBar';
import styles from './myInfo.module.css';
import { useAlive } from '../../Widgets/useAlive';

const showSnack = (text: string, background: 'green' | 'red') => showSnackBar(text, 1000, { background, align: 'end' });

/** The network avatar: a small spinner while it loads, an error glyph when it cannot be loaded. */
function NetworkAvatar({ src }: { src: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const url = pictureUrl(src);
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

interface RowProps {
  icon: ReactElement;
  label: string;
  value: string;
  onTap: () => void;
  /** The first row of a group stands off from the row above it. */
  opensGroup?: boolean;
}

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
  const user = useLookup(User);
  const teamList = useLookup(TeamList);
  const navigator = useNavigator();
  const [picked, setPicked] = useState<PickedAvatar | undefined>(undefined);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const alive = useAlive();
  /** The percent of the picked picture sent by the latest save that carries one; undefined when none is on its way. */
  const [sending, setSending] = useState<number | undefined>(undefined);
  const latestSave = useRef(0);

  useEffect(() => {
    // `_getPath`: the folder is made early; a pick before it is ready waits for it.
    getDocuments()
      .folder()
      .catch((error: unknown) => console.debug('the documents folder is not ready:', error));
  }, []);

  const _openGallery = () => {
    void pickAvatar(pickGalleryImage, (name, bytes) => getDocuments().write(name, bytes)).then((avatar) => {
      if (avatar !== undefined && alive.current) setPicked(avatar);
    });
  };

  const _callTextInput = (title: TextInputTitle) => {
    void navigator.push<string>(DefaultRoute(page('textInput', { title }))).then((text) => {
      if (applyEditorResult(user, title, text) && alive.current) redraw();
    });
  };

  const _callExpertInput = () => {
    void navigator.push<string>(DefaultRoute(page('expertInput', { title: EXPERT_INPUT_TITLE }))).then((text) => {
      if (applyEditorResult(user, EXPERT_INPUT_TITLE, text) && alive.current) redraw();
    });
  };

  // Each tap sends the profile as it stands; each reply shows its own snack bar.
  const _upateUserInfo = () => {
    const userId = user.userId;
    const save = ++latestSave.current;
    const latest = () => alive.current && save === latestSave.current;
    if (picked) setSending(0);
    const progress = picked
      ? (sent: number, total: number) => {
          if (latest()) setSending(sentPercent(sent, total));
        }
      : undefined;
    updateUser(toFormData(updateUserParts(userId, user.user, picked)), progress)
      .finally(() => {
        if (latest()) setSending(undefined);
      })
      .then((stored) => {
        if (!alive.current) return;
        if (!stored) {
          showSnack('失败', 'red');
          return;
        }
        getUser({ userId })
          .then((info) => user.setInit(info))
          .catch((error: unknown) => console.debug('the saved profile was not reloaded:', error));
        getTeamList()
          .then((list) => teamList.setInitData(list))
          .catch((error: unknown) => console.debug('the team list was not refreshed:', error));
        showSnack('成功', 'green');
      })
      .catch((error: unknown) => console.debug('the profile was not saved:', error));
  };

  const shown = (key: string) => valueText(user.user[key]) ?? '';
  const licenseImg = shown('licenseImg');

  return (
    <div className={styles.page}>
      <SaveBar title="个人信息" onBack={() => navigator.pop()} onSave={_upateUserInfo} />
      <div className={styles.list}>
        <div className={styles.row}>
          <span className={styles.glyph}>
            <PictureOutline />
          </span>
          <span className={styles.label}>头像:</span>
          <button type="button" className={styles.avatar} aria-label="更换头像" onClick={_openGallery}>
            {picked ? (
              <img src={picked.address} alt="" className={styles.avatarImage} />
            ) : (
              <NetworkAvatar src={shown('avatar')} />
            )}
            {sending !== undefined && <UploadProgress percent={sending} />}
          </button>
        </div>
        <EditRow icon={<UserOutline />} label="姓名:" value={shown('nickName')} onTap={() => _callTextInput('姓名')} />
        <EditRow
          icon={<EnvironmentOutline />}
          label="医院:"
          value={shown('company')}
          onTap={() => _callTextInput('医院')}
          opensGroup
        />
        <EditRow
          icon={<AppstoreOutline />}
          label="科室:"
          value={shown('office')}
          onTap={() => _callTextInput('科室')}
        />
        <EditRow icon={<TagOutline />} label="职称:" value={shown('title')} onTap={() => _callTextInput('职称')} />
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
        <button type="button" className={`${styles.row} ${styles.group} ${styles.tallRow}`} onClick={_callExpertInput}>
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
