import { installDownloader, type DownloadCallback, type DownloadRequest } from './downloader';
import { installExternalStorage } from './externalStorage';
import { installPackageInstaller } from './packageInstaller';
import { installPorts, type PortRegistry, type SendPort } from './ports';
import { installStoragePermission } from './storagePermission';

/** The downloader in memory: tasks are recorded, and the test reports for them through the registered callback. */
export class FakeDownloader {
  readonly tasks: (DownloadRequest & { taskId: string })[] = [];
  readonly inits: { debug: boolean }[] = [];
  callback: DownloadCallback | undefined;
  /** The next enqueue is refused with this message. */
  refuseNext: string | undefined;
  private count = 0;

  readonly downloader = {
    initialize: async (options: { debug: boolean }) => {
      this.inits.push(options);
    },
    registerCallback: (callback: DownloadCallback) => {
      this.callback = callback;
    },
    enqueue: async (request: DownloadRequest) => {
      if (this.refuseNext !== undefined) {
        const message = this.refuseNext;
        this.refuseNext = undefined;
        throw new Error(message);
      }
      this.count += 1;
      const taskId = `task-${this.count}`;
      this.tasks.push({ ...request, taskId });
      return taskId;
    },
  };

  /** A report of the task, as the downloader's thread would give it; the newest task when none is named. */
  report(status: number, progress: number, taskId = this.tasks.at(-1)?.taskId ?? ''): void {
    this.callback?.(taskId, status, progress);
  }
}

/** Named ports in memory, as one process sees them. */
export function memoryPorts(): PortRegistry {
  const ports = new Map<string, SendPort>();
  return {
    registerPortWithName(port, name) {
      if (ports.has(name)) return false;
      ports.set(name, port);
      return true;
    },
    lookupPortByName: (name) => ports.get(name),
    removePortNameMapping: (name) => ports.delete(name),
  };
}

/** The platform of the application update, in memory. */
export class FakeUpdatePlatform {
  readonly downloads = new FakeDownloader();
  readonly ports = memoryPorts();
  readonly permission = { granted: true, grantOnRequest: true, requests: 0 };
  /** Undefined: the platform has no external storage. */
  externalDirectory: string | undefined = '/storage/emulated/0/Android/data/com.example.velmora/files';
  readonly folders: string[] = [];
  readonly removed: string[] = [];
  readonly installs: { filePath: string; appId: string }[] = [];
  installFails: string | undefined;

  install(): void {
    installDownloader(this.downloads.downloader);
    installPorts(this.ports);
    installStoragePermission({
      isGranted: async () => this.permission.granted,
      request: async () => {
        this.permission.requests += 1;
        this.permission.granted = this.permission.grantOnRequest;
        return this.permission.granted;
      },
    });
    installExternalStorage({
      directory: async () => {
        if (this.externalDirectory === undefined) throw new Error('no external storage');
        return this.externalDirectory;
      },
      createDirectory: async (path) => {
        this.folders.push(path);
        return path;
      },
      removeFile: async (path) => {
        this.removed.push(path);
      },
    });
    installPackageInstaller({
      install: async (filePath, appId) => {
        this.installs.push({ filePath, appId });
        if (this.installFails !== undefined) throw new Error(this.installFails);
        return 'installed';
      },
    });
  }
}
