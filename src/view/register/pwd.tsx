/*
 * Draws the password reset form and sends the new password. The verification hook holds the phone
 * and code texts, this component holds the password and the message, and the button stays disabled
 * until the typed code matches and the password is not blank. A press goes through `usePending`;
 * the reply then either replaces the page with the login page or puts a message in the status
 * line.
 */
import { useState } from 'react';
import { setPwd } from '../../netUtil/api/register';
import { page, Router } from '../../Widgets/pageRoutes';
import { useNavigator } from '../../Widgets/pageStack';
import { canSetPwd, setPwdBody, setPwdOutcome, type SetPwdReply } from './pwd.rules';
import { StepField } from './registerStep';
import { isFilled } from './registration.rules';
import { SendCodeButton } from './sendCodeButton';
import { TitledPage } from '../../Widgets/titledPage';
import { useVerificationCode } from './useVerificationCode';
import styles from './pwd.module.css';
import { useAlive } from '../../Widgets/useAlive';
import { SpinLoading } from 'antd-mobile';
import { usePending } from './usePending';

/** The password reset: the phone proved by its SMS code, then a new password. */
export function Pwd() {
  const navigator = useNavigator();
  // With 'reset' the resend countdown starts as soon as a code is on its way, without waiting for
  // "/sendMsg" to answer.
  const code = useVerificationCode('reset');
  const [password, setPassword] = useState('');
  const [message, setMessage] = useState('');
  const alive = useAlive();
  // The button is freed when the promise that `_setNewPwd` returns settles, so that function must
  // return its whole chain.
  const request = usePending();

  const { phone, codeText } = code;

  /** One request at a time; only "sucess" sets the password, so anything else keeps the page. */
  const _setNewPwd = () =>
    setPwd(setPwdBody({ phone, password, code: codeText }))
      .then(
        (data): SetPwdReply => ({ kind: 'data', data }),
        (error: unknown): SetPwdReply => {
          // The rejection becomes a value here, so the next step handles a failure and an answer
          // in one place.
          console.debug('the password reset failed:', error);
          return { kind: 'failed' };
        },
      )
      .then((reply) => {
        // A reply can arrive after the page has gone; it must not navigate away from wherever the
        // user is by then.
        if (!alive.current) return;
        const outcome = setPwdOutcome(reply);
        if (outcome.kind === 'login') navigator.pushReplacement(Router(page('login')));
        else setMessage(outcome.message);
      });

  return (
    <TitledPage title="设置密码">
      <div className={styles.column}>
        <StepField hint="请填写手机号" value={phone} onChange={code.changePhone} numeric />
        <div className={styles.codeRow}>
          <StepField hint="请填写验证码" value={codeText} onChange={code.changeCode} type="password" numeric />
          <SendCodeButton button={code.button} raised onPress={code.send} />
        </div>
        <StepField hint="请填写新密码" value={password} onChange={setPassword} type="password" />
        <div role="status" className={styles.message}>
          {message}
        </div>
        <button
          type="button"
          className={styles.setPwd}
          disabled={
            request.pending || !canSetPwd({ codeMatches: code.codeMatches, passwordFilled: isFilled(password) })
          }
          aria-busy={request.pending}
          onClick={() => request.run(_setNewPwd)}
        >
          {request.pending && <SpinLoading className={styles.spinner} color="currentColor" aria-hidden />}
          设置新密码
        </button>
      </div>
    </TitledPage>
  );
}
