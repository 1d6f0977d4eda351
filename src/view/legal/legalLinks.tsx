import { useNavigator } from '../../Widgets/pageStack';
import { TextButton } from '../../Widgets/textButton';
import { openAgreementPage, openPrivacyPage } from './footerLinks';
import styles from './legalLinks.module.css';

/** The agreement and privacy links of a footer, "和" between them; the agreement's label is the caller's. */
export function LegalLinks({ agreement }: { agreement: string }) {
  const navigator = useNavigator();
  return (
    <>
      <TextButton className={styles.link} onClick={() => openAgreementPage(navigator)}>
        {agreement}
      </TextButton>
      和
      <TextButton className={styles.link} onClick={() => openPrivacyPage(navigator)}>
        隐私政策
      </TextButton>
    </>
  );
}
