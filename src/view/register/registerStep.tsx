import { SpinLoading } from 'antd-mobile';
import { useEffect, type ReactNode } from 'react';
import { getSystemBars } from '../../platform/systemBars';
import { AppTheme } from '../../theme';
import styles from './registerStep.module.css';

/** A registration step: no title bar, white system bars with dark icons at every draw, one scrolling column. */
export function RegisterStep({ title, children }: { title: string; children: ReactNode }) {
  useEffect(() => {
    getSystemBars().set({ color: AppTheme.background, icons: 'dark' });
  });
  return (
    <div className={styles.page}>
      <div className={styles.column}>
        <h1 className={styles.title}>{title}</h1>
        {children}
      </div>
    </div>
  );
}

/** A one-line field of a step, named by its hint for assistive technology. */
export function StepField({
  hint,
  value,
  onChange,
  type = 'text',
  numeric = false,
}: {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  type?: 'text' | 'password';
  numeric?: boolean;
}) {
  const password = type === 'password';
  return (
    <input
      className={styles.field}
      type={type}
      inputMode={numeric ? 'numeric' : undefined}
      autoComplete={password ? 'new-password' : 'off'}
      aria-label={hint}
      placeholder={hint}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      // the typed password may be pasted in, never copied or cut out
      onCopy={password ? (event) => event.preventDefault() : undefined}
      onCut={password ? (event) => event.preventDefault() : undefined}
    />
  );
}

/**
 * The stadium-shaped action of a step, in the platform's disabled look until its step allows it; while its
 * request is on its way (`pending`) it shows a spinner and takes no press.
 */
export function StepButton({
  label,
  enabled,
  pending = false,
  onPress,
}: {
  label: string;
  enabled: boolean;
  pending?: boolean;
  onPress: () => void;
}) {
  return (
    <div className={styles.buttonRow}>
      <button
        type="button"
        className={styles.button}
        disabled={!enabled || pending}
        aria-busy={pending}
        onClick={onPress}
      >
        {pending && <SpinLoading className={styles.spinner} color="currentColor" aria-hidden />}
        {label}
      </button>
    </div>
  );
}
