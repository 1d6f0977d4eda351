/*
 * Builds a small page with Vite in a temporary folder and checks what the plugin leaves in the
 * written files. One build, made before the tests, serves both of them, and they only read its
 * output. Each test finds a chunk by a marker string from the sources, then looks at its first
 * lines or traces a position in it back through the source map.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { COMPILE_HINT, compileHintPlugin } from './compileHints';

describe('compileHintPlugin', () => {
  const root = mkdtempSync(join(tmpdir(), 'doctor-compile-hints-'));
  const outDir = join(root, 'dist');
  const files = () => readdirSync(join(outDir, 'assets')).filter((name) => name.endsWith('.js'));
  const read = (name: string) => readFileSync(join(outDir, 'assets', name), 'utf8');

  // An entry whose on-demand chunk brings a style sheet: the build then writes its own prologue first.
  beforeAll(async () => {
    writeFileSync(join(root, 'index.html'), '<!doctype html><script type="module" src="./main.js"></script>');
    writeFileSync(join(root, 'shared.js'), 'export const shared = (x) => `shared ${x}`;\n');
    writeFileSync(
      join(root, 'main.js'),
      "import { shared } from './shared.js';\n" +
        "document.title = shared('the start marker');\n" +
        "document.body.addEventListener('click', () => import('./later.js').then((m) => m.later()));\n",
    );
    writeFileSync(join(root, 'later.js'), "import './later.css';\nexport const later = () => 'the later marker';\n");
    writeFileSync(join(root, 'later.css'), 'body { color: red }');
    await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [compileHintPlugin()],
      build: { outDir, sourcemap: true, emptyOutDir: true },
    });
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // Looks a chunk up by a string literal of its source, since literals survive minifying while the
  // built file names carry a hash.
  const named = (marker: string) => files().find((name) => read(name).includes(marker))!;

  test('the start-up file begins with the hint, before the prologue; an on-demand file has none', () => {
    const lines = read(named('the start marker')).split('\n');
    expect(lines[0]).toBe(COMPILE_HINT);
    expect(lines[1]).toMatch(/^const __vite__mapDeps=/);
    expect(read(named('the later marker'))).not.toContain(COMPILE_HINT);
  });

  test("the start-up file's source map still points at the source", () => {
    const entry = named('the start marker');
    const code = read(entry);
    const map = new TraceMap(readFileSync(join(outDir, 'assets', `${entry}.map`), 'utf8'));
    // Cutting the code just before the marker gives the marker's place: the number of pieces is
    // its line, counted from 1, and the length of the last piece is its column, counted from 0, as
    // originalPositionFor expects.
    const before = code.slice(0, code.indexOf('the start marker')).split('\n');
    const original = originalPositionFor(map, { line: before.length, column: before.at(-1)!.length });
    expect(original.source).toMatch(/main\.js$/);
    // The marker stands in the second line of main.js. Without the map's extra line for the hint,
    // the lookup would land one line off.
    expect(original.line).toBe(2);
  });
});
