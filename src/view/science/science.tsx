import styles from './science.module.css';

/** The articles tab "澄观台". */
export function Science() {
  return <div className={styles.page} />;
}
