import type { ReactNode } from 'react';
import { TitleBar } from './titleBar';
import { useNavigator } from './route';
import styles from './titledPage.module.css';

/** A white top bar with the page's title and a back arrow that closes the page, over a white body. */
export function TitledPage({ title, children }: { title: string; children?: ReactNode }) {
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <TitleBar title={title} height={140} tone="page" onBack={() => navigator.pop()} />
      <div className={styles.body}>{children}</div>
    </div>
  );
}
