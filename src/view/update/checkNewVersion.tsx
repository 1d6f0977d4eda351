import type { Version } from '../../model/model';
import type { PlatformName } from '../../platform/slot';
import { checkNewVersion, isInstalledVersion, promptLines, type UpdateOffer } from './checkNewVersion.rules';
import { showAppDialog } from '../../Widgets/dialog';
import { loadCode, retryableImport } from '../../utility/loadCode';
import { initialDownloadDialog } from './download_progress_dialog.rules';
import { DownloadDialogView } from './downloadDialogView';
import styles from './checkNewVersion.module.css';

/** Tries the dialog's code twice: one lost fetch on a phone network is common. */
const DIALOG_LOAD_ATTEMPTS = 2;
const importDialog = retryableImport(() => import('./download_progress_dialog'));

/**
 * `_ScienceSate.doUpdate`: the permission and the download dialog come with their own chunk, on the first
 * update. Without that chunk nothing can be downloaded: the dialog "更新中" says "下载出错" at once.
 */
function doUpdate(offer: UpdateOffer): Promise<void> {
  return loadCode(importDialog, DIALOG_LOAD_ATTEMPTS).then(
    (dialog) => dialog.doUpdate(offer.ver, offer.apkUrl),
    (error: unknown) => {
      console.debug('the download dialog could not be loaded:', error);
      const failed = { ...initialDownloadDialog, startFailed: true };
      const shown = showAppDialog({
        title: '更新中',
        content: <DownloadDialogView ver={offer.ver} state={failed} onClose={() => shown.close()} />,
        closeOnMaskClick: false,
      });
    },
  );
}

/** `_ScienceSate.showUpdate`: the prompt; "取消" silences it for the rest of the run, a tap outside does not. */
export function showUpdate(version: Version, offer: UpdateOffer): Promise<void> {
  return new Promise((resolve) => {
    showAppDialog({
      title: '发现新版本',
      content: (
        <div className={styles.content}>
          {promptLines(offer).map((line, index) => (
            <p key={index} className={styles.line}>
              {line}
            </p>
          ))}
        </div>
      ),
      closeOnMaskClick: true,
      closeOnAction: true,
      actions: [
        [
          { key: 'cancel', text: '取消', className: styles.action },
          { key: 'update', text: '更新APP', className: styles.action },
        ],
      ],
      onAction: (action) => {
        if (action.key === 'cancel') version.setInitUpdateFlag(false);
        else void doUpdate(offer).catch(() => undefined);
      },
      afterClose: resolve,
    });
  });
}

/** `checkNewVersion` with the installed version text and the shell: prompts when the server names another version. */
export function runCheckNewVersion(version: Version, installed: string, platform: PlatformName): void {
  const offer = checkNewVersion(version.info, version.updateFlag, installed, platform);
  if (offer) void showUpdate(version, offer);
  else if (platform !== 'ios' && isInstalledVersion(version.info, installed))
    void import('./backUpdate').then(({ BackUpdate }) => BackUpdate.removeInstalledPackage()).catch(() => undefined);
}
