// The update's download and installation over the platform, and the download dialog's life without its
// look: the dialog screen shows `DownloadDialogState` and calls `close`.
import { getDownloader } from '../../platform/downloader';
import { getExternalStorage } from '../../platform/externalStorage';
import { getPackageInstaller } from '../../platform/packageInstaller';
import { getPorts, receivePort } from '../../platform/ports';
import { getStoragePermission } from '../../platform/storagePermission';
import {
  DOWNLOADER_PORT_NAME,
  downloadDialogReducer,
  initialDownloadDialog,
  reportOf,
  type DownloadDialogEvent,
  type DownloadDialogState,
} from './download_progress_dialog.rules';

export const UPDATE_FOLDER = '/appUpdate';
export const APK_FILE_NAME = 'doctor.apk';
export const APPLICATION_ID = __APP_ID__;

/**
 * `_DownloadProgressDialogState.downloadCallback`: runs where the downloader runs, so it holds no state
 * and finds the dialog by the port's name at each call; with no dialog registered the report is dropped.
 */
export function downloadCallback(taskId: string, status: number, progress: number): void {
  getPorts().lookupPortByName(DOWNLOADER_PORT_NAME)?.send([taskId, status, progress]);
}

/** `_ScienceSate.checkPermission`: granted already, or granted when asked. */
export async function checkPermission(): Promise<boolean> {
  const permission = getStoragePermission();
  return (await permission.isGranted()) || permission.request();
}

export const BackUpdate = {
  /** The update folder, made first with any missing parents. */
  async _apkLocalPath(): Promise<string> {
    const storage = getExternalStorage();
    return storage.createDirectory(`${await storage.directory()}${UPDATE_FOLDER}`);
  },

  /** Enqueues the package's download; resolves with the task id, rejects when it cannot start. */
  async executeDownload(apkUrl: string): Promise<string> {
    return getDownloader().enqueue({
      url: apkUrl,
      savedDir: await BackUpdate._apkLocalPath(),
      fileName: APK_FILE_NAME,
      showNotification: true,
      openFileFromNotification: false,
      requiresStorageNotLow: true,
      headers: {},
    });
  },

  /** The package of an update that has since installed: nothing needs its hundreds of megabytes any more. */
  async removeInstalledPackage(): Promise<void> {
    const storage = getExternalStorage();
    await storage.removeFile(`${await storage.directory()}${UPDATE_FOLDER}/${APK_FILE_NAME}`);
  },

  /** Hands the package to the installer; its answer and its failure are only printed. */
  async _installUpdate(): Promise<void> {
    try {
      const answer = await getPackageInstaller().install(
        `${await BackUpdate._apkLocalPath()}/${APK_FILE_NAME}`,
        APPLICATION_ID,
      );
      console.debug(`install apk ${answer}`);
    } catch (error) {
      console.debug(`install apk error: ${error instanceof Error ? error.message : String(error)}`);
    }
  },
};

export interface DownloadDialog {
  state(): DownloadDialogState;
  /** The dialog's button: closes it, whatever its label; the download goes on and is not installed. */
  close(): void;
}

/**
 * Sets up one download dialog: the callback and the port name registered, the download started. The
 * completed report of its own task closes it and starts the installation; either way out removes the name.
 */
export function openDownloadDialog(apkUrl: string, onChange: (state: DownloadDialogState) => void): DownloadDialog {
  let state = initialDownloadDialog;
  const port = receivePort();
  const ports = getPorts();
  const finish = (): void => {
    ports.removePortNameMapping(DOWNLOADER_PORT_NAME);
    port.close();
  };
  const dispatch = (event: DownloadDialogEvent): void => {
    const before = state;
    state = downloadDialogReducer(state, event);
    if (state === before) return;
    if (!state.open) finish();
    if (state.install && !before.install) void BackUpdate._installUpdate();
    onChange(state);
  };

  getDownloader().registerCallback(downloadCallback);
  // A name left behind by a dialog that never went would keep this one from hearing its own task.
  ports.removePortNameMapping(DOWNLOADER_PORT_NAME);
  ports.registerPortWithName(port.sendPort, DOWNLOADER_PORT_NAME);
  port.listen((message) => {
    const report = reportOf(message);
    if (report) dispatch({ type: 'report', report });
  });
  BackUpdate.executeDownload(apkUrl).then(
    (taskId) => dispatch({ type: 'enqueued', taskId }),
    () => dispatch({ type: 'startFailed' }),
  );
  return { state: () => state, close: () => dispatch({ type: 'close' }) };
}
