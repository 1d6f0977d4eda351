import { useSyncExternalStore } from 'react';
import { checkPermission, openDownloadDialog, type DownloadDialog } from './backUpdate';
import { showAppDialog, type AppDialog } from '../../Widgets/dialog';
import type { DownloadDialogState } from './download_progress_dialog.rules';
import { DownloadDialogView } from './downloadDialogView';

interface DownloadProgressProps {
  ver: string;
  download: DownloadDialog;
  subscribe: (onChange: () => void) => () => void;
}

function DownloadProgressDialog({ ver, download, subscribe }: DownloadProgressProps) {
  const state = useSyncExternalStore(subscribe, download.state);
  return <DownloadDialogView ver={ver} state={state} onClose={download.close} />;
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
