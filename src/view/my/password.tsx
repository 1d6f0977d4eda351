/*
 * Lets the doctor change the password. The two typed texts live in `Password` and pass through
 * `checkPasswords`, which gives either a message to show or a request body with digests. The body
 * goes to the server, and its answer lands in the same message line that the local check uses. An
 * answer that fails is only logged.
 */
import { useId, useState, type ClipboardEvent } from 'react';
import { User } from '../../model/model';
import { useLookup } from '../../model/registryContext';
import { updateUserPwd } from '../../netUtil/api/my';
import { useNavigator } from '../../Widgets/pageStack';
import { TitleBar } from '../../Widgets/titleBar';
import { accountLines, updateUserPwd as checkPasswords } from './password.rules';
import styles from './password.module.css';
import { useAlive } from '../../Widgets/useAlive';

const INTRO = '请设置岚禾登录密码,您的岚禾账号是您的手机号，注意保持密码复杂性。';

// A password can be pasted and selected, never copied or cut out of the field.
const refuse = (event: ClipboardEvent) => event.preventDefault();

/**
 * Holds no text of its own: `value` comes from the page and each keystroke goes back through
 * `onChange`, so the page has both passwords at hand when the button is tapped.
 */
function PasswordField({
  label,
  hint,
  value,
  onChange,
}: {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
}) {
  // The field is used twice on the page, so a fixed id would tie both labels to the same input.
  const id = useId();
  return (
    <div className={styles.line}>
      <label htmlFor={id} className={styles.fieldLabel}>
        {label}
      </label>
      <input
        id={id}
        type="password"
        autoComplete="off"
        className={styles.input}
        placeholder={hint}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onCopy={refuse}
        onCut={refuse}
      />
    </div>
  );
}

/** "设置密码": the old and the new password go to the server as digests; its answer is the message. */
export function Password() {
  // Two values are read from it: `userId` goes into the request, while the profile in `user.user`
  // supplies the two account lines.
  const user = useLookup(User);
  const navigator = useNavigator();
  const [oldText, setOldText] = useState('');
  const [newText, setNewText] = useState('');
  // One line for the local check and the server's answer, so the later one replaces the earlier. A
  // tap that passes the check does not clear it: the old text stands until the answer comes.
  const [message, setMessage] = useState('');
  const alive = useAlive();

  // Each tap sends a request of its own; each reply sets the message as it comes.
  const _updateUserPwd = () => {
    // Trimming happens on the way out, not in the fields: " 123456 " stays as typed on screen and
    // is sent as the digest of "123456".
    const check = checkPasswords(user.userId, oldText, newText);
    if (check.kind === 'message') {
      setMessage(check.message);
      return;
    }
    // The page may be left before the answer arrives, hence the test of `alive` before the state
    // is set. A failed request leaves the message as it was.
    updateUserPwd(check.body)
      .then((text) => {
        if (alive.current) setMessage(text);
      })
      .catch((error: unknown) => console.debug('the password change got no answer:', error));
  };

  // Built anew at each render from the profile; a missing number or name leaves its caption with
  // nothing after it.
  const lines = accountLines(user.user);
  return (
    <div className={styles.page}>
      <TitleBar title="设置密码" height={160} onBack={() => navigator.pop()} />
      <div className={styles.body}>
        <p className={styles.intro}>{INTRO}</p>
        <p className={styles.text}>{lines.account}</p>
        <p className={styles.text}>{lines.name}</p>
        <hr className={styles.divider} />
        <PasswordField label="原密码:      " hint="填写原密码" value={oldText} onChange={setOldText} />
        <PasswordField label="新密码:      " hint="填写新密码" value={newText} onChange={setNewText} />
        <div role="alert" className={styles.message}>
          {message}
        </div>
        <button type="button" className={styles.button} onClick={_updateUserPwd}>
          修改密码
        </button>
      </div>
    </div>
  );
}
