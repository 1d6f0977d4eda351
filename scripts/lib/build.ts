import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The environment variables that are settings of the build. */
export const BUILD_SETTINGS: readonly string[] = [
  'REST_SERVER_ADDRESS',
  'WEBSOCKET_ADDRESS',
  'WECHAT_APP_ID',
  'WECHAT_UNIVERSAL_LINK',
  'SMS_CODE_FROM_SERVICE',
];

const SOURCES = ['src', 'public', 'build', 'phone/app.ts', 'index.html', 'vite.config.ts', 'package-lock.json'];
// Written after a build, so that a build made with other settings counts as stale.
const STAMP = '.build-settings.json';

function newestMtime(p: string): number {
  if (!existsSync(p)) return 0;
  const stat = statSync(p);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, entry)));
  return newest;
}

function settingsOf(env: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(BUILD_SETTINGS.map((name) => [name, env[name] ?? '']));
}

/** Records in dist/ the settings it was built with; a build of another mode never counts as fresh for the web. */
export function writeStamp(root: string, env: NodeJS.ProcessEnv, mode?: string): void {
  writeFileSync(path.join(root, 'dist', STAMP), JSON.stringify(mode ? { mode } : settingsOf(env)));
}

/** Why dist/ must be built again for these settings, or undefined when it is up to date. */
export function staleReason(root: string, env: NodeJS.ProcessEnv = process.env): string | undefined {
  const index = path.join(root, 'dist', 'index.html');
  if (!existsSync(index)) return 'dist/ is missing';
  const built = statSync(index).mtimeMs;
  const newer = SOURCES.find((s) => newestMtime(path.join(root, s)) > built);
  if (newer) return `${newer} is newer than dist/`;
  const stampPath = path.join(root, 'dist', STAMP);
  const stamp = existsSync(stampPath) ? readFileSync(stampPath, 'utf8') : '';
  if (stamp !== JSON.stringify(settingsOf(env))) return 'the build settings changed';
  return undefined;
}

interface BuildOptions {
  env?: NodeJS.ProcessEnv;
  quiet?: boolean;
  outDir?: string;
  mode?: string;
}

/** Whether a build or a command succeeded, and its output when it was kept. */
export interface Outcome {
  ok: boolean;
  output: string;
}

/** Runs a command; resolves with whether it succeeded and, when `quiet`, its output. */
export function runCommand(
  command: string,
  args: string[],
  { cwd, env = process.env, quiet }: { cwd: string; env?: NodeJS.ProcessEnv; quiet: boolean },
): Promise<Outcome> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env, stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    let output = '';
    child.stdout?.on('data', (d: Buffer) => (output += d));
    child.stderr?.on('data', (d: Buffer) => (output += d));
    child.on('error', (error) => resolve({ ok: false, output: output + String(error) }));
    child.on('close', (code) => resolve({ ok: code === 0, output }));
  });
}

/**
 * Runs `vite build` with the given environment, into dist/ or into `outDir` (emptied first), in Vite's
 * `mode` when one is given ("phone" for the phone app). With `quiet`, Vite's output is kept and handed back
 * instead of shown.
 */
export async function buildApp(
  root: string,
  { env = process.env, quiet = false, outDir, mode }: BuildOptions = {},
): Promise<Outcome> {
  const vite = path.join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const args = [
    ...(outDir ? ['build', '--outDir', outDir, '--emptyOutDir'] : ['build']),
    ...(mode ? ['--mode', mode] : []),
  ];
  // Vitest sets NODE_ENV to "test", which would make Vite bundle React's development build.
  const outcome = await runCommand(process.execPath, [vite, ...args], {
    cwd: root,
    env: { ...env, NODE_ENV: 'production' },
    quiet,
  });
  if (outcome.ok && !outDir) writeStamp(root, env, mode);
  return outcome;
}

/** The environment of a build whose addresses are the origin that serves the app, as the local service does. */
export function originBuildEnv(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const clean = { ...env };
  for (const name of BUILD_SETTINGS) delete clean[name];
  return clean;
}
