import { FileOpener } from '@capacitor-community/file-opener';
import { isNative, slot } from './slot';
import { webFiles } from './webFiles';

/** The platform's package installer. */
export interface PackageInstaller {
  /** Hands the package at the path to the installer; resolves with the installer's answer text. */
  install(filePath: string, appId: string): Promise<string>;
}

const APK_TYPE = 'application/vnd.android.package-archive';

/** The phone opens the package with the system installer; the plugin's own provider shares the file. */
export const deviceInstaller: PackageInstaller = {
  async install(filePath) {
    await FileOpener.open({ filePath, contentType: APK_TYPE, openWithDefault: true });
    return 'opened';
  },
};

/** A browser cannot install a package: it offers the downloaded file as a download instead. */
export const browserInstaller: PackageInstaller = {
  async install(filePath) {
    const file = webFiles.get(filePath);
    if (file === undefined) throw new Error(`no downloaded file at ${filePath}`);
    const name = filePath.slice(filePath.lastIndexOf('/') + 1);
    const address = URL.createObjectURL(new Blob([file], { type: APK_TYPE }));
    const link = document.createElement('a');
    link.href = address;
    link.download = name;
    document.body.append(link);
    link.click();
    link.remove();
    // The click has handed the file over; the address may go once the browser has read it.
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
    return `offered ${name}`;
  },
};

const installerSlot = slot<PackageInstaller>(() => (isNative() ? deviceInstaller : browserInstaller));
export const getPackageInstaller = installerSlot.get;
export const installPackageInstaller = installerSlot.install;
