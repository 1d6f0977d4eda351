import { buttonLabel, progressLine, type DownloadDialogState } from './download_progress_dialog.rules';
import styles from './download_progress_dialog.module.css';

/** What the dialog "更新中" shows for a state: the version, the progress or "下载出错", and its one button. */
export function DownloadDialogView({
  ver,
  state,
  onClose,
}: {
  ver: string;
  state: DownloadDialogState;
  onClose: () => void;
}) {
  const label = buttonLabel(state);
  return (
    <div className={styles.dialog}>
      <div className={styles.content}>
        <p className={styles.line}>{ver}</p>
        <p className={styles.line}>{progressLine(state)}</p>
      </div>
      <button type="button" className={styles.button} aria-label={label || '关闭'} onClick={onClose}>
        {label}
      </button>
    </div>
  );
}
