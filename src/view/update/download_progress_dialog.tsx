import { useSyncExternalStore } from 'react';
import { checkPermission, openDownloadDialog, type DownloadDialog } from './backUpdate';
import { showAppDialog, type AppDialog } from '../../Widgets/dialog';
import { buttonLabel, progressLine, type DownloadDialogState } from './download_progress_dialog.rules';
import styles from './download_progress_dialog.module.css';

interface DownloadProgressProps {
  ver: string;
  download: DownloadDialog;
  subscribe: (onChange: () => void) => () => void;
}

function DownloadProgressDialog({ ver, download, subscribe }: DownloadProgressProps) {
  const state = useSyncExternalStore(subscribe, download.state);
  const label = buttonLabel(state);
  return (
    <div className={styles.dialog}>
      <div className={styles.content}>
        <p className={styles.line}>{ver}</p>
        <p className={styles.line}>{progressLine(state)}</p>
      </div>
      <button type="button" className={styles.button} aria-label={label || '关闭'} onClick={download.close}>
        {label}
      </button>
    </div>
  );
}

/**
 * The dialog "更新中": a tap outside leaves it open; it goes by its button, a back press or the completed
 * download. Closed early, its download goes on in the background downloader and is not installed.
 */
function showDownloadProgressDialog(ver: string, apkUrl: string): Promise<void> {
  return new Promise((resolve) => {
    const listeners = new Set<() => void>();
    // The download is set up first; its reports all come later, once the dialog is shown.
    const shown: { dialog?: AppDialog } = {};
    const download = openDownloadDialog(apkUrl, (state: DownloadDialogState) => {
      listeners.forEach((listener) => listener());
      if (!state.open) shown.dialog?.close();
    });
    const subscribe = (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    };
    shown.dialog = showAppDialog({
      title: '更新中',
      content: <DownloadProgressDialog ver={ver} download={download} subscribe={subscribe} />,
      closeOnMaskClick: false,
      onClose: download.close,
      afterClose: resolve,
    });
  });
}

/** `_ScienceSate.doUpdate`: with the storage permission granted, the download dialog; refused, nothing more. */
export async function doUpdate(ver: string, apkUrl: string): Promise<void> {
  if (await checkPermission()) await showDownloadProgressDialog(ver, apkUrl);
}
