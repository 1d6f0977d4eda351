/*
 * Shows the phone, code and password form and turns a press of its button into a new account. The
 * phone and the code live in the verification hook, while the password and the message under the
 * fields are held here. A press goes through the pending wrapper to `_createUser`, which checks
 * the code, posts the body and sorts the reply into an outcome. That outcome ends in a message on
 * the page, a toast, or a saved session and a fresh page stack.
 */
import { useState } from 'react';
import { Registration } from '../../model/model';
import { useRegistry } from '../../model/registryContext';
import { createUser } from '../../netUtil/api/register';
import { StoredSession } from '../../utility/storedSession';
import { page, Router } from '../../Widgets/pageRoutes';
import { useNavigator } from '../../Widgets/pageStack';
import { LegalLinks } from '../legal/legalLinks';
import { HttpError } from '../../platform/http';
import {
  canRegister,
  createUserBody,
  createUserFailure,
  createUserOutcome,
  NETWORK_FAILED_TOAST,
  WRONG_CODE_TOAST,
} from './mobile.rules';
import { failureToast, wrongCodeToast } from './registerToasts';
import { usePending } from './usePending';
import { RegisterStep, StepButton, StepField } from './registerStep';
import { isFilled } from './registration.rules';
import { SendCodeButton } from './sendCodeButton';
import { useVerificationCode } from './useVerificationCode';
import styles from './mobile.module.css';
import { useAlive } from '../../Widgets/useAlive';

/** Four blanks between the two characters, as the label is written. */
const REGISTER_LABEL = '注    册';

/** The last registration step: phone number, SMS code and password; creates the account. */
export function Mobile() {
  const registry = useRegistry();
  const navigator = useNavigator();
  const code = useVerificationCode('account');
  const [password, setPassword] = useState('');
  const [message, setMessage] = useState('');
  // Read again after an await, because the step can be left while a request or a save is still
  // running.
  const alive = useAlive();
  const request = usePending();

  const { phone, codeText } = code;

  const _createUser = async () => {
    // A code that does not match ends here with a toast, before any request goes out.
    if (!code.codeMatches) {
      wrongCodeToast(WRONG_CODE_TOAST);
      return;
    }
    // The registry's `Registration` brings in what earlier steps stored, such as the avatar and
    // name written by `Name`.
    const body = createUserBody({ phone, password, code: codeText }, registry.lookup(Registration), new Date());
    let outcome;
    try {
      // The reply is interpreted inside the `try` too, so an error thrown while reading it is
      // handled like a failed request.
      outcome = createUserOutcome(await createUser(body));
    } catch (error) {
      console.debug('the account could not be created:', error);
      if (!alive.current) return;
      // Only an `HttpError` carries a status; for other errors, such as a lost connection,
      // `undefined` is passed on.
      const failure = createUserFailure(error instanceof HttpError ? error.status : undefined);
      if (failure === WRONG_CODE_TOAST) wrongCodeToast(failure);
      else failureToast(failure);
      // `outcome` is assigned only when the `try` ran through, so the code below relies on this
      // return.
      return;
    }
    if (outcome.kind === 'taken') {
      // This text goes into the status line of the page, not into a toast, so it stays beside the
      // fields.
      if (alive.current) setMessage(outcome.message);
    } else if (outcome.kind === 'store') {
      // a session that arrives after the step has gone is still kept, but no longer changes the pages
      if ((await StoredSession.save(outcome.userId, outcome.token)) && alive.current) {
        navigator.pushAndRemoveAll(Router(page('start')));
      }
    } else if (alive.current) {
      failureToast(NETWORK_FAILED_TOAST);
    }
  };

  return (
    <RegisterStep title="账号与密码">
      <StepField hint="请填写手机号码" value={phone} onChange={code.changePhone} numeric />
      <div className={styles.codeRow}>
        <StepField hint="请填写验证码" value={codeText} onChange={code.changeCode} numeric />
        <SendCodeButton button={code.button} raised={false} onPress={code.send} />
      </div>
      <StepField hint="请设置登录密码" value={password} onChange={setPassword} type="password" numeric />
      <div role="status" className={styles.message}>
        {message}
      </div>
      <StepButton
        label={REGISTER_LABEL}
        enabled={canRegister({
          phoneFilled: isFilled(phone),
          passwordFilled: isFilled(password),
          codeFromService: code.codeFromService,
          codeMatches: code.codeMatches,
        })}
        pending={request.pending}
        onPress={() => request.run(_createUser)}
      />
      <div className={styles.footer}>
        <div>注册岚禾医管，代表您已阅读并同意</div>
        <div>
          <LegalLinks agreement="岚禾协议" />
        </div>
      </div>
    </RegisterStep>
  );
}
