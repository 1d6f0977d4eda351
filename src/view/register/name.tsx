import { useEffect } from 'react';
import { getSystemBars } from '../../platform/systemBars';
import { AppTheme } from '../../theme';
import styles from './name.module.css';

/** The first registration step: avatar and name. */
export function Name() {
  useEffect(() => {
    getSystemBars().set({ color: AppTheme.background, icons: 'dark' });
  });
  return (
    <div className={styles.page}>
      <h1 className={styles.title}>头像与姓名</h1>
    </div>
  );
}
