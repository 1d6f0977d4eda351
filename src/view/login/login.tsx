import { useEffect, useRef, useState, type ReactNode } from 'react';
import placeholderImage from '../../assets/img/placeholder.svg';
import { User } from '../../model/model';
import { useRegistry } from '../../model/registryContext';
import { userValid } from '../../netUtil/api/shell';
import { getAppExit } from '../../platform/appExit';
import { useDesignScale } from '../../theme';
import { ArcBackground } from '../../Widgets/arcBg';
import { page, Router } from '../../Widgets/pageRoutes';
import { useNavigator } from '../../Widgets/pageStack';
import { TextButton } from '../../Widgets/textButton';
import { LegalLinks } from '../legal/legalLinks';
import { EMPTY_FIELDS_MESSAGE, loginFields, loginOutcome, userValidBody } from './login.rules';
import { StoredSession } from '../../utility/storedSession';
import styles from './login.module.css';
import { useAlive } from '../../Widgets/useAlive';
import themeText from '../../themeText.module.css';
import { Spinner } from '../../Widgets/spinner';
import { afterNextPaint } from '../../utility/afterPaint';

/** The two characters with four blanks between them, drawn as written. */
const LOGIN_LABEL = '登    录';

/** How long after the first frame the consent dialog opens. */
const CONSENT_DELAY_MS = 400;

function PersonIcon() {
  return (
    <svg className={styles.fieldIcon} width={20} height={20} viewBox="0 0 24 24" aria-hidden>
      <circle cx={12} cy={8} r={4} />
      <path d="M4 20c0-3.9 3.6-6 8-6s8 2.1 8 6" strokeLinecap="round" />
    </svg>
  );
}

function LockIcon() {
  return (
    <svg className={styles.fieldIcon} width={20} height={20} viewBox="0 0 24 24" aria-hidden>
      <rect x={5} y={10} width={14} height={10} rx={2} />
      <path d="M8 10V7a4 4 0 0 1 8 0v3" />
      <circle className={styles.fieldIconDot} cx={12} cy={15} r={1.2} />
    </svg>
  );
}

/** A field named for assistive technology by its hint, which also stays its placeholder. */
function Field({ icon, name, children }: { icon: ReactNode; name: string; children: ReactNode }) {
  return (
    <label className={styles.field}>
      <span className={themeText.visuallyHidden}>{name}</span>
      {icon}
      {children}
    </label>
  );
}

/** Where a doctor signs in with phone number and password. */
export function Login() {
  const registry = useRegistry();
  const navigator = useNavigator();
  const scale = useDesignScale();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [message, setMessage] = useState('');
  const [pressed, setPressed] = useState(false);
  const alive = useAlive();
  // The dialog is opened from a timer: it must see the page's latest navigator.
  const latestNavigator = useRef(navigator);
  useEffect(() => {
    latestNavigator.current = navigator;
  });

  useEffect(() => {
    let consentTimer: ReturnType<typeof setTimeout> | undefined;
    let gone = false;
    // After the first frame has been drawn, not before it: the dialog's code adds its files to the document.
    const cancelAfterPaint = afterNextPaint(() => {
      if (registry.lookup(User).login) return;
      // The dialog's code (and the toolkit's dialog under it) is fetched after the first frame, within the delay.
      const consentDialog = import('./consentDialog');
      consentTimer = setTimeout(() => {
        consentDialog.then(
          ({ showConsentDialog }) => {
            if (!gone)
              showConsentDialog({ navigator: latestNavigator.current, onAbandon: () => void getAppExit().exit() });
          },
          (error: unknown) => console.debug('the consent dialog could not be loaded', error),
        );
      }, CONSENT_DELAY_MS);
    });
    return () => {
      gone = true;
      cancelAfterPaint();
      clearTimeout(consentTimer);
    };
  }, [registry]);

  // A ref, not the state: a second press in the same frame must already find the login running.
  const running = useRef(false);
  const [pending, setPending] = useState(false);
  const settle = () => {
    running.current = false;
    if (alive.current) setPending(false);
  };

  /** One login at a time: from the press until the reply is handled (or the splash shows), presses are ignored. */
  const _userValid = () => {
    if (running.current) return;
    const fields = loginFields(phone, password);
    if (!fields) {
      setMessage(EMPTY_FIELDS_MESSAGE);
      return;
    }
    running.current = true;
    setPending(true);
    // The digest's code is fetched at the first press: the first view does without it.
    import('../../utility/md5')
      .then(({ generateMd5 }) => userValid(userValidBody(fields, generateMd5)))
      .then(async (result) => {
        // A reply for a login page that has gone belongs to nobody.
        if (!alive.current) return;
        const outcome = loginOutcome(result);
        if (outcome.kind === 'message') setMessage(outcome.message);
        else if (outcome.kind === 'store' && (await StoredSession.save(outcome.userId, outcome.token))) {
          // The page stays pending until the splash takes its place.
          navigator.pushAndRemoveAll(Router(page('start')));
          return;
        }
        settle();
      })
      .catch((error: unknown) => {
        console.debug('the login request failed:', error);
        settle();
      });
  };

  const clearMessage = () => setMessage('');

  return (
    <div className={styles.page}>
      <div className={styles.sheet}>
        <ArcBackground width={scale.width(1080)} height={scale.height(500)} color="var(--app-primary)" />
        <div className={styles.card}>
          <h1 className={styles.title}>手机号登录</h1>
          <Field icon={<PersonIcon />} name="手机号">
            <input
              type="text"
              inputMode="numeric"
              autoComplete="username"
              placeholder="手机号"
              value={phone}
              onChange={(event) => setPhone(event.target.value)}
              onFocus={clearMessage}
              onClick={clearMessage}
              className={styles.input}
            />
          </Field>
          <Field icon={<LockIcon />} name="密码">
            <input
              type="password"
              autoComplete="current-password"
              placeholder="密码"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
              onFocus={clearMessage}
              onClick={clearMessage}
              onCopy={(event) => event.preventDefault()}
              onCut={(event) => event.preventDefault()}
              className={styles.input}
            />
          </Field>
          <div className={styles.links}>
            <TextButton onClick={() => void navigator.push(Router(page('name')))}>新用户注册</TextButton>
            <TextButton onClick={() => void navigator.push(Router(page('pwd')))}>忘记密码?</TextButton>
          </div>
          <div role="alert" className={styles.message}>
            {message}
          </div>
          <div className={styles.buttonRow}>
            <button
              type="button"
              onClick={_userValid}
              disabled={pending}
              aria-busy={pending}
              onPointerDown={() => setPressed(true)}
              onPointerUp={() => setPressed(false)}
              onPointerLeave={() => setPressed(false)}
              onPointerCancel={() => setPressed(false)}
              className={[styles.login, pressed && !pending && styles.pressed, pending && styles.pending]
                .filter(Boolean)
                .join(' ')}
            >
              <span className={styles.label}>
                {pending && <Spinner color="currentColor" className={styles.spinner} aria-hidden />}
                {LOGIN_LABEL}
              </span>
            </button>
          </div>
          <div className={styles.consent}>
            <div>使用岚禾医管，代表您已阅读并同意</div>
            <div>
              <LegalLinks agreement="使用协议" />
            </div>
          </div>
        </div>
        <div className={styles.avatar}>
          <img src={placeholderImage} alt="" />
        </div>
      </div>
    </div>
  );
}
