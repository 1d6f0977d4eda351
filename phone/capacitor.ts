// The phone projects: the Capacitor CLI, which needs Node 22, run by the Node of the registry's `node`
// package, and the check that the committed projects are what it writes. That package lives in phone/node22
// with its own lock file: in the project's own dependencies it would put Node 22 first on the PATH of every
// npm script, and the service's native SQLite module is built for the developer's Node.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp, runCommand, type Outcome } from '../scripts/lib/build.ts';

/** The servers a phone build of the check is made for; a phone build must name its own. */
const CHECK_SERVERS: NodeJS.ProcessEnv = {
  REST_SERVER_ADDRESS: 'https://care.example.org',
  WEBSOCKET_ADDRESS: 'wss://care.example.org/ws',
};

/** The Node 22 of phone/node22, installed from its lock file on first use. */
async function node22(root: string, quiet: boolean): Promise<Outcome & { node: string }> {
  const tools = path.join(root, 'phone', 'node22');
  const node = path.join(tools, 'node_modules', 'node', 'bin', 'node');
  if (existsSync(node)) return { ok: true, node, output: '' };
  if (!quiet) console.log('Installing Node 22 for the Capacitor CLI into phone/node22 ...');
  const install = await runCommand('npm', ['ci', '--no-audit', '--no-fund'], { cwd: tools, quiet });
  return { ...install, ok: install.ok && existsSync(node), node };
}

/** Runs the Capacitor CLI in `cwd` (the project); resolves with whether it succeeded and, when `quiet`, its output. */
export async function runCapacitor(
  root: string,
  args: string[],
  { cwd = root, quiet = false }: { cwd?: string; quiet?: boolean } = {},
): Promise<Outcome> {
  const node = await node22(root, quiet);
  if (!node.ok) return { ok: false, output: `${node.output}\nNode 22 for the Capacitor CLI could not be installed` };
  const cli = path.join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  // Taken as non-interactive, the CLI asks nothing and sends no usage figures.
  const env = { ...process.env, CI: 'true' };
  const result = await runCommand(node.node, [cli, ...args], { cwd, env, quiet });
  return { ok: result.ok, output: node.output + result.output };
}

interface PackageManifest {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
}

/** The packages whose place the CLI writes into the projects: the platforms and every plugin. */
function nativePackages(root: string): string[] {
  const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as PackageManifest;
  return Object.keys({ ...manifest.dependencies, ...manifest.devDependencies }).filter((name) => {
    const file = path.join(root, 'node_modules', name, 'package.json');
    if (!existsSync(file)) return false;
    return (
      name === '@capacitor/android' ||
      name === '@capacitor/ios' ||
      'capacitor' in (JSON.parse(readFileSync(file, 'utf8')) as object)
    );
  });
}

/**
 * A node_modules for a copy of the project: the native packages copied, as the CLI writes their real paths
 * relative to the project, and every other package linked.
 */
function scratchModules(root: string, dir: string): void {
  const from = path.join(root, 'node_modules');
  const to = path.join(dir, 'node_modules');
  const copied = new Set(nativePackages(root));
  const place = (name: string) => {
    mkdirSync(path.dirname(path.join(to, name)), { recursive: true });
    if (copied.has(name)) cpSync(path.join(from, name), path.join(to, name), { recursive: true, dereference: true });
    else symlinkSync(path.join(from, name), path.join(to, name));
  };
  for (const entry of readdirSync(from)) {
    if (entry.startsWith('.')) continue;
    if (entry.startsWith('@')) for (const member of readdirSync(path.join(from, entry))) place(`${entry}/${member}`);
    else place(entry);
  }
}

/** The committed files of the phone projects and what the CLI reads beside them. */
function committedFiles(root: string): string[] {
  const listed = spawnSync('git', ['ls-files', '-z', '--', 'android', 'ios'], { cwd: root, encoding: 'utf8' });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  return listed.stdout.split('\0').filter((file) => file !== '' && existsSync(path.join(root, file)));
}

/** The files under android/ and ios/ of `dir`, less what their .gitignore files keep out of the repository. */
function projectFiles(root: string, dir: string): string[] {
  const all: string[] = [];
  const walk = (relative: string) => {
    for (const entry of readdirSync(path.join(dir, relative), { withFileTypes: true })) {
      const file = path.posix.join(relative, entry.name);
      if (entry.isDirectory()) walk(file);
      else all.push(file);
    }
  };
  for (const project of ['android', 'ios']) if (existsSync(path.join(dir, project))) walk(project);
  const ignored = spawnSync('git', ['check-ignore', '--no-index', '--stdin', '-z'], {
    cwd: root,
    input: all.join('\0'),
    encoding: 'utf8',
  });
  const out = new Set(ignored.stdout.split('\0'));
  return all.filter((file) => !out.has(file));
}

/**
 * Builds the phone app's web part and runs `cap sync` in a scratch copy of the project; answers which
 * committed files the CLI would change, add or remove, and the CLI's output when it failed.
 */
export async function syncedDifferences(root: string): Promise<Outcome & { differences: string[] }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'phone-sync-'));
  try {
    const files = committedFiles(root);
    for (const file of [...files, 'package.json', 'capacitor.config.ts', 'phone/app.ts']) {
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      cpSync(path.join(root, file), path.join(dir, file));
    }
    scratchModules(root, dir);
    const env = { ...process.env, ...CHECK_SERVERS };
    const build = await buildApp(root, { env, quiet: true, outDir: path.join(dir, 'dist'), mode: 'phone' });
    if (!build.ok) return { ok: false, output: build.output, differences: [] };
    const sync = await runCapacitor(root, ['sync'], { cwd: dir, quiet: true });
    if (!sync.ok) return { ok: false, output: sync.output, differences: [] };
    const written = new Set(projectFiles(root, dir));
    const differences = [
      ...files.filter((file) => !written.has(file)).map((file) => `removed ${file}`),
      ...files
        .filter((file) => written.has(file))
        .filter((file) => !readFileSync(path.join(root, file)).equals(readFileSync(path.join(dir, file))))
        .map((file) => `changed ${file}`),
      ...[...written].filter((file) => !files.includes(file)).map((file) => `added ${file}`),
    ];
    // The web part went into both projects with the phone's policy.
    for (const copy of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html']) {
      const html = existsSync(path.join(dir, copy)) ? readFileSync(path.join(dir, copy), 'utf8') : '';
      if (!html.includes('capacitor://localhost')) differences.push(`the phone build is missing from ${copy}`);
    }
    return { ok: true, output: sync.output, differences };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
