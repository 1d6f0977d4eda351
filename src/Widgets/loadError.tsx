import { User } from '../model/model';
import { useLookup } from '../model/registryContext';
import { failureOf, failureText } from '../utility/failureText';
import styles from './loadingView.module.css';

/** A failed load: "Error: " and what went wrong in the doctor's words, as the loading views and the page stack show it. */
export function LoadError({ error }: { error: unknown }) {
  const inReview = useLookup(User).user.status === 'P';
  return <div className={styles.error}>{`Error: ${failureText(failureOf(error, inReview))}`}</div>;
}
