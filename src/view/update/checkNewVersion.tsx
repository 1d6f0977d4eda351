import type { Version } from '../../model/model';
import type { PlatformName } from '../../platform/slot';
import { checkNewVersion, isInstalledVersion, promptLines, type UpdateOffer } from './checkNewVersion.rules';
import { showAppDialog } from '../../Widgets/dialog';
import styles from './checkNewVersion.module.css';

/** `_ScienceSate.doUpdate`: the permission and the download dialog come with their own chunk, on the first update. */
function doUpdate(offer: UpdateOffer): Promise<void> {
  return import('./download_progress_dialog').then((dialog) => dialog.doUpdate(offer.ver, offer.apkUrl));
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
