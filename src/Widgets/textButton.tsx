import type { ReactNode } from 'react';
import styles from './textButton.module.css';

/** A tappable text ("新用户注册", "使用协议", "点击登录"): a real button that looks like the text it is. */
export function TextButton({
  className,
  onClick,
  children,
}: {
  className?: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={className ? `${styles.textButton} ${className}` : styles.textButton}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
