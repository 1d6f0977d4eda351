import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import placeholderImage from '../../assets/img/placeholder.svg';
import { User } from '../../model/model';
import { useRegistry } from '../../model/registryContext';
import { userValid } from '../../netUtil/api/shell';
import { getAppExit } from '../../platform/appExit';
import { AppTheme, useAppTheme, useDesignScale } from '../../theme';
import { ArcBackground } from '../../Widgets/arcBg';
import { Router, useNavigator } from '../../Widgets/route';
import { openAgreementPage } from '../register/agreement';
import { Name } from '../register/name';
import { openPrivacyPage } from '../register/privacy';
import { Pwd } from '../register/pwd';
import { showConsentDialog } from './consentDialog';
import { EMPTY_FIELDS_MESSAGE, loginOutcome, userValidBody } from './login.rules';
import { StoredSession } from '../../utility/storedSession';

/** How long after the first frame the consent dialog opens. */
const CONSENT_DELAY_MS = 400;
const BACKGROUND = '#f7f7f7';

function PersonIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden fill="none" stroke="#757575" strokeWidth={1.8}>
      <circle cx={12} cy={8} r={4} />
      <path d="M4 20c0-3.9 3.6-6 8-6s8 2.1 8 6" strokeLinecap="round" />
    </svg>
  );
}

function LockIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden fill="none" stroke="#757575" strokeWidth={1.8}>
      <rect x={5} y={10} width={14} height={10} rx={2} />
      <path d="M8 10V7a4 4 0 0 1 8 0v3" />
      <circle cx={12} cy={15} r={1.2} fill="#757575" stroke="none" />
    </svg>
  );
}

function Field({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <label
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        height: 48,
        padding: '0 12px',
        border: '0.2px solid #000000',
        borderRadius: 5,
        background: '#ffffff',
        boxSizing: 'border-box',
      }}
    >
      {icon}
      {children}
    </label>
  );
}

const inputStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  fontSize: 16,
  color: '#000000',
};

const tappable: CSSProperties = { cursor: 'pointer', userSelect: 'none' };

/** Where a doctor signs in with phone number and password. */
export function Login() {
  const registry = useRegistry();
  const navigator = useNavigator();
  const scale = useDesignScale();
  const theme = useAppTheme();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [message, setMessage] = useState('');
  const [pressed, setPressed] = useState(false);
  const alive = useRef(true);
  // The dialog is opened from a timer: it must see the page's latest navigator and sizes.
  const dialogSettings = useRef({ navigator, scale, theme });
  dialogSettings.current = { navigator, scale, theme };

  useEffect(() => {
    alive.current = true;
    let consentTimer: ReturnType<typeof setTimeout> | undefined;
    const firstFrame = requestAnimationFrame(() => {
      if (registry.lookup(User).login) return;
      consentTimer = setTimeout(() => {
        showConsentDialog({ ...dialogSettings.current, onAbandon: () => void getAppExit().exit() });
      }, CONSENT_DELAY_MS);
    });
    return () => {
      alive.current = false;
      cancelAnimationFrame(firstFrame);
      clearTimeout(consentTimer);
    };
  }, [registry]);

  /** Every press sends a request of its own; each reply is handled by itself. */
  const _userValid = () => {
    const body = userValidBody(phone, password);
    if (!body) {
      setMessage(EMPTY_FIELDS_MESSAGE);
      return;
    }
    userValid(body)
      .then((result) => {
        // A reply for a login page that has gone belongs to nobody.
        if (!alive.current) return;
        const outcome = loginOutcome(result);
        if (outcome.kind === 'message') setMessage(outcome.message);
        else if (outcome.kind === 'store') void StoredSession.save(navigator, outcome.userId, outcome.token);
      })
      .catch((error: unknown) => console.debug('the login request failed:', error));
  };

  const clearMessage = () => setMessage('');

  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        overflowX: 'hidden',
        overflowY: 'auto',
        background: BACKGROUND,
        paddingTop: 'env(safe-area-inset-top)',
        paddingBottom: 'env(safe-area-inset-bottom)',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ position: 'relative', height: scale.height(2000) }}>
        <ArcBackground width={scale.width(1080)} height={scale.height(500)} color={AppTheme.primary} />
        <div
          style={{
            position: 'absolute',
            top: scale.height(220),
            left: scale.width(60),
            right: scale.width(60),
            padding: `${scale.height(180)}px ${scale.width(50)}px ${scale.height(120)}px`,
            background: '#ffffff',
            borderRadius: 10,
            border: '0.1px solid #000000',
            display: 'flex',
            flexDirection: 'column',
            gap: 14,
          }}
        >
          <h1 style={{ ...theme.heading, margin: 0, textAlign: 'left' }}>手机号登录</h1>
          <Field icon={<PersonIcon />}>
            <input
              type="text"
              inputMode="numeric"
              autoComplete="username"
              placeholder="手机号"
              value={phone}
              onChange={(event) => setPhone(event.target.value)}
              onFocus={clearMessage}
              onClick={clearMessage}
              style={inputStyle}
            />
          </Field>
          <Field icon={<LockIcon />}>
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
              style={inputStyle}
            />
          </Field>
          <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 14, color: '#444444' }}>
            <span role="link" style={tappable} onClick={() => void navigator.push(Router(<Name />))}>
              新用户注册
            </span>
            <span role="link" style={tappable} onClick={() => void navigator.push(Router(<Pwd />))}>
              忘记密码?
            </span>
          </div>
          <div role="alert" style={{ ...theme.error, minHeight: '1.3em' }}>
            {message}
          </div>
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <button
              type="button"
              onClick={_userValid}
              onPointerDown={() => setPressed(true)}
              onPointerUp={() => setPressed(false)}
              onPointerLeave={() => setPressed(false)}
              onPointerCancel={() => setPressed(false)}
              style={{ ...loginButtonStyle(scale), opacity: pressed ? 0.5 : 1 }}
            >
              登 录
            </button>
          </div>
          <div style={{ textAlign: 'center', fontSize: 13, color: '#444444', lineHeight: 1.6 }}>
            <div>使用岚禾医管，代表您已阅读并同意</div>
            <div>
              <span
                role="link"
                style={{ ...tappable, color: AppTheme.primary }}
                onClick={() => openAgreementPage(navigator)}
              >
                使用协议
              </span>
              和
              <span
                role="link"
                style={{ ...tappable, color: AppTheme.primary }}
                onClick={() => openPrivacyPage(navigator)}
              >
                隐私政策
              </span>
            </div>
          </div>
        </div>
        <div
          style={{
            position: 'absolute',
            top: scale.height(120),
            left: '50%',
            width: scale.width(200),
            height: scale.width(200),
            transform: 'translateX(-50%)',
            borderRadius: '50%',
            background: '#ffffff',
            overflow: 'hidden',
          }}
        >
          <img
            src={placeholderImage}
            alt=""
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        </div>
      </div>
    </div>
  );
}

function loginButtonStyle(scale: ReturnType<typeof useDesignScale>): CSSProperties {
  return {
    padding: `${scale.height(40)}px ${scale.width(360)}px`,
    minWidth: 44,
    minHeight: 44,
    border: 'none',
    borderRadius: 8,
    background: AppTheme.primary,
    color: '#ffffff',
    fontSize: 16,
    whiteSpace: 'pre',
    cursor: 'pointer',
  };
}
