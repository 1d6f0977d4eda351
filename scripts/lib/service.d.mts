import type { ChildProcess } from 'node:child_process';

export interface RunningService {
  /** The address it printed, without a trailing slash. */
  url: string;
  /** The port it listens on. */
  port: number;
  process: ChildProcess;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  stop(): Promise<void>;
}

export declare function startService(
  root: string,
  options: {
    /** As the service reads PORT: 0 or an empty text takes a free port. */
    port: number | string;
    host?: string;
    dataDir: string;
    distDir?: string;
    testMode?: boolean;
    env?: NodeJS.ProcessEnv;
    echo?: boolean;
    logFile?: string;
  },
): Promise<RunningService>;

export declare function browserAddresses(url: string): [string] | [string, string];
