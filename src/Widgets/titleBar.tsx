import type { CSSProperties, ReactNode } from 'react';
import styles from './titleBar.module.css';

/** The iOS-style back arrow, 22 px, black. */
export function BackArrow() {
  return (
    <svg className={styles.arrow} width={22} height={22} viewBox="0 0 24 24" aria-hidden>
      <path d="M16 3 L7 12 L16 21" />
    </svg>
  );
}

export interface TitleBarProps {
  /** A text is the page's heading, centred; any other node (a tab bar) fills the place after the arrow. */
  title: ReactNode;
  /** The bar's height in design height units. */
  height: number;
  /** App bars are light grey; `page` bars take the page's white. */
  tone?: 'bar' | 'page';
  onBack: () => void;
}

/** A page's top bar: the back arrow at its start and the title in its middle, without shadow. */
export function TitleBar({ title, height, tone = 'bar', onBack }: TitleBarProps) {
  const text = typeof title === 'string' || typeof title === 'number';
  return (
    <header
      className={tone === 'page' ? `${styles.bar} ${styles.page}` : styles.bar}
      style={{ '--title-bar-height': height } as CSSProperties}
    >
      <button type="button" className={styles.back} aria-label="返回" onClick={onBack}>
        <BackArrow />
      </button>
      {text ? <h1 className={styles.title}>{title}</h1> : <div className={styles.slot}>{title}</div>}
    </header>
  );
}
