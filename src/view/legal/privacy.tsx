import { PRIVACY_PARAGRAPHS, PRIVACY_TITLE } from './legal.texts';
import { TitledPage } from '../../Widgets/titledPage';
import styles from './legal.module.css';

/** The privacy policy. */
export function Privacy() {
  return (
    <TitledPage title={PRIVACY_TITLE} text>
      <div className={styles.privacy}>
        {PRIVACY_PARAGRAPHS.map((text, index) => (
          <p key={index} className={styles.paragraph}>
            {text}
          </p>
        ))}
      </div>
    </TitledPage>
  );
}
