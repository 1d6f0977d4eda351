import type { ReactNode } from 'react';
import styles from './emptyText.module.css';

/**
 * What a list or a loaded page shows when it has nothing ("无记录", "无问诊单"), centred in the space it
 * fills: at 20 px, or in the theme's title style where the page names what is missing.
 */
export function EmptyText({ look = 'plain', children }: { look?: 'plain' | 'title'; children: ReactNode }) {
  return <div className={`${styles.centred} ${look === 'title' ? styles.title : styles.plain}`}>{children}</div>;
}
