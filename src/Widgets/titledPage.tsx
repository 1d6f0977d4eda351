import type { ReactNode } from 'react';
import { TitleBar } from './titleBar';
import { useNavigator } from './pageStack';
import styles from './titledPage.module.css';

interface TitledPageProps {
  title: string;
  /** A body of text only, with nothing to focus: it takes the focus itself, so that keys can scroll it. */
  text?: boolean;
  children?: ReactNode;
}

/** A white top bar with the page's title and a back arrow that closes the page, over a white body. */
export function TitledPage({ title, text = false, children }: TitledPageProps) {
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <TitleBar title={title} height={140} tone="page" onBack={() => navigator.pop()} />
      {text ? (
        <div className={styles.body} role="region" aria-label={title} tabIndex={0}>
          {children}
        </div>
      ) : (
        <div className={styles.body}>{children}</div>
      )}
    </div>
  );
}
