import type { SendButton } from './verificationCode.rules';
import styles from './sendCodeButton.module.css';

/** The send button of a code row: blue while a press sends a code, pale grey otherwise. */
export function SendCodeButton({
  button,
  raised,
  onPress,
}: {
  button: SendButton;
  /** The reset's raised button beside the field; the account step's lies flat over the field's end. */
  raised: boolean;
  onPress: () => void;
}) {
  const tone = button.tone === 'ready' ? styles.ready : styles.idle;
  return (
    <button
      type="button"
      className={`${styles.send} ${tone} ${raised ? styles.raised : styles.flat}`}
      disabled={!button.usable}
      onClick={onPress}
    >
      {button.label}
    </button>
  );
}
