import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import path from 'node:path';

export const APT_PACKAGES: readonly string[] = ['chromium', 'fonts-wqy-microhei'];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set, else `chromium` on PATH; undefined when neither is there. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined;
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, 'chromium');
    if (isExecutable(candidate)) return candidate;
  }
  return undefined;
}

/** Whether the Chinese font that screenshots need is installed. */
export function hasChineseFont(): boolean {
  if (existsSync('/usr/share/fonts/truetype/wqy/wqy-microhei.ttc')) return true;
  const list = spawnSync('fc-list', [':family=WenQuanYi Micro Hei'], { encoding: 'utf8' });
  return list.status === 0 && list.stdout.trim() !== '';
}

export const isRoot = (): boolean => process.getuid?.() === 0;

/** What is missing for the browser tests, as the packages that bring it. */
export function missingPackages(env: NodeJS.ProcessEnv = process.env): string[] {
  const missing: string[] = [];
  if (!findChromium(env)) missing.push('chromium');
  if (!hasChineseFont()) missing.push('fonts-wqy-microhei');
  return missing;
}

function run(command: string, args: string[], log: (chunk: Buffer | string) => void): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', log);
    child.stderr.on('data', log);
    child.on('error', (error) => {
      log(String(error));
      resolve(false);
    });
    child.on('close', (code) => resolve(code === 0));
  });
}

/** Whether the browser tests can run, what to tell the developer, and apt-get's output when it ran. */
export interface BrowserPackages {
  ok: boolean;
  message: string;
  log: string;
}

/**
 * Makes sure Chromium and the font are there: installs them with apt-get when running as root,
 * otherwise says what to install. Resolves with { ok, message, log }.
 */
export async function ensureBrowserPackages(env: NodeJS.ProcessEnv = process.env): Promise<BrowserPackages> {
  const missing = missingPackages(env);
  if (missing.length === 0) return { ok: true, message: `Chromium: ${findChromium(env)}`, log: '' };
  if (env.CHROMIUM_PATH && missing.includes('chromium')) {
    return { ok: false, message: `CHROMIUM_PATH=${env.CHROMIUM_PATH} is not an executable file`, log: '' };
  }
  if (!isRoot()) {
    return {
      ok: false,
      message:
        `missing for the browser tests: ${missing.join(', ')}. ` +
        `Install them with: sudo apt-get install -y ${APT_PACKAGES.join(' ')} (or set CHROMIUM_PATH to a Chromium)`,
      log: '',
    };
  }
  console.log(
    `installing ${APT_PACKAGES.join(' ')} with apt-get for the browser tests (missing: ${missing.join(', ')})`,
  );
  let log = '';
  const append = (d: Buffer | string) => (log += d);
  const ok =
    (await run('apt-get', ['update'], append)) && (await run('apt-get', ['install', '-y', ...APT_PACKAGES], append));
  const still = missingPackages(env);
  if (!ok || still.length > 0) {
    return { ok: false, message: `apt-get could not install ${still.join(', ') || APT_PACKAGES.join(', ')}`, log };
  }
  return { ok: true, message: `installed ${missing.join(', ')}; Chromium: ${findChromium(env)}`, log };
}
