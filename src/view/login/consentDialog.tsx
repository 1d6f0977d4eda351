import { showAppDialog } from '../../Widgets/dialog';
import type { Navigator } from '../../Widgets/pageStackStore';
import { openAgreementPage, openPrivacyPage } from '../legal/footerLinks';
import { TextButton } from '../../Widgets/textButton';
import styles from './consentDialog.module.css';

const CONSENT_TITLE = '服务协议和隐私政策';

/** Stored as these parts, joined: three straight quotation marks, not four. */
export const CONSENT_TEXT = [
  '岚禾医管，以下简称本应用，为了给您提供更准确、个性化的服务，本应用严格按照服务协议和隐私政策使用和保护您的数据，请您务必审慎阅读，充分理解',
  '"',
  '服务协议',
  '"',
  '和隐私政策',
  '"',
  '条款',
].join('');

interface ConsentDialogOptions {
  /** The page stack that holds the login page: the links open their pages there. */
  navigator: Pick<Navigator, 'push'>;
  /** "放弃": the doctor does not consent, so the app ends. */
  onAbandon: () => void;
}

/** The consent dialog over every page; a tap outside or a back press closes it as "继续" does. */
export function showConsentDialog({ navigator, onAbandon }: ConsentDialogOptions): void {
  const openAndClose = (open: (navigator: Pick<Navigator, 'push'>) => void) => () => {
    open(navigator);
    dialog.close();
  };
  const dialog = showAppDialog({
    title: <div className={styles.title}>{CONSENT_TITLE}</div>,
    label: CONSENT_TITLE,
    content: (
      <div className={styles.content}>
        <div className={styles.text}>{CONSENT_TEXT}</div>
        <div className={styles.links}>
          <TextButton className={styles.link} onClick={openAndClose(openAgreementPage)}>
            使用协议
          </TextButton>
          和
          <TextButton className={styles.link} onClick={openAndClose(openPrivacyPage)}>
            隐私政策
          </TextButton>
        </div>
      </div>
    ),
    closeOnMaskClick: true,
    closeOnAction: true,
    actions: [
      [
        { key: 'abandon', text: '放弃', className: styles.action },
        { key: 'continue', text: '继续', className: styles.action },
      ],
    ],
    onAction: (action) => {
      if (action.key !== 'abandon') return;
      dialog.close();
      onAbandon();
    },
  });
}
