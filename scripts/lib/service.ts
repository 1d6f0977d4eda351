import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import path from 'node:path';

const LISTENING = /listening on (https?:\/\/\S+)/;

/** Hosts that mean every address of the machine: a browser cannot open them, but reaches them as localhost. */
const EVERY_ADDRESS = new Set(['0.0.0.0', '[::]']);
const LOOPBACK = new Set(['127.0.0.1', '[::1]']);

/**
 * The addresses a browser on this machine opens for the one the service printed, the one to show first:
 * localhost for a loopback or every-address host, beside the loopback address itself.
 */
export function browserAddresses(url: string): [string] | [string, string] {
  const printed = new URL(url);
  if (!EVERY_ADDRESS.has(printed.hostname) && !LOOPBACK.has(printed.hostname)) return [printed.origin];
  const local = new URL(printed);
  local.hostname = 'localhost';
  return LOOPBACK.has(printed.hostname) ? [local.origin, printed.origin] : [local.origin];
}

export interface RunningService {
  /** The address it printed, without a trailing slash. */
  url: string;
  /** The port it listens on. */
  port: number;
  process: ChildProcess;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  stop(): Promise<void>;
}

interface ServiceOptions {
  /** As the service reads PORT: 0 or an empty text takes a free port. */
  port: number | string;
  host?: string;
  dataDir: string;
  distDir?: string;
  testMode?: boolean;
  env?: NodeJS.ProcessEnv;
  echo?: boolean;
  logFile?: string;
}

/**
 * Starts service/main.ts under tsx and resolves once it says where it listens (port 0: a free port,
 * the one it printed). `echo` passes its output through to this process; `logFile` keeps a copy.
 */
export function startService(root: string, options: ServiceOptions): Promise<RunningService> {
  const { port, host = '127.0.0.1', dataDir, distDir = path.join(root, 'dist'), testMode = false } = options;
  const env: NodeJS.ProcessEnv = {
    ...(options.env ?? process.env),
    PORT: String(port),
    HOST: host,
    DATA_DIR: dataDir,
    DIST_DIR: distDir,
  };
  if (testMode) env.SERVICE_TEST_MODE = '1';
  else delete env.SERVICE_TEST_MODE;

  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'service', 'main.ts')], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log = options.logFile ? createWriteStream(options.logFile) : undefined;
  let output = '';
  const exited: RunningService['exited'] = new Promise((resolve) =>
    child.on('close', (code, signal) => resolve({ code, signal })),
  );

  return new Promise((resolve, reject) => {
    let started = false;
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`the service did not report its address within 60 s:\n${output}`));
    }, 60_000);
    const onData = (stream: NodeJS.WriteStream) => (chunk: Buffer) => {
      const text = String(chunk);
      log?.write(text);
      if (options.echo) stream.write(text);
      if (started) return;
      output += text;
      const match = LISTENING.exec(output);
      if (!match) return;
      started = true;
      clearTimeout(timer);
      const url = match[1].replace(/\/$/, '');
      resolve({
        url,
        port: Number(new URL(url).port),
        process: child,
        exited,
        async stop() {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          const forced = setTimeout(() => child.kill('SIGKILL'), 5_000);
          await exited;
          clearTimeout(forced);
          log?.end();
        },
      });
    };
    child.stdout.on('data', onData(process.stdout));
    child.stderr.on('data', onData(process.stderr));
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    exited.then(({ code, signal }) => {
      if (started) return;
      clearTimeout(timer);
      log?.end();
      reject(new Error(`the service ended (${signal ?? `exit ${code}`}) before it listened:\n${output}`));
    });
  });
}
