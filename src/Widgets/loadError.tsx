import styles from './loadingView.module.css';

/** The text a failed load shows after "Error: ". */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A failed load: "Error: " and what went wrong, as the loading views and the page stack show it. */
export function LoadError({ error }: { error: unknown }) {
  return <div className={styles.error}>{`Error: ${errorText(error)}`}</div>;
}
