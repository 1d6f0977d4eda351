import styles from './my.module.css';

/** The settings tab "设置". */
export function My() {
  return <div className={styles.page} />;
}
