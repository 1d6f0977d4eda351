import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** The most JavaScript, gzipped, that the built index.html may load before any page is pushed. */
export const STARTUP_BUDGET_BYTES = 90 * 1024;

/**
 * The JavaScript files that index.html loads at start-up: its entry chunks and their static imports,
 * transitively. Dynamic imports are left out: they load when a page is first pushed.
 */
export function startupFiles(manifest) {
  const files = new Set();
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the manifest has no chunk ${key}`);
    if (chunk.file.endsWith('.js')) files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  if (entries.length === 0) throw new Error('the manifest has no entry chunk');
  entries.forEach(visit);
  return [...files];
}

/** Sums the gzipped sizes of the start-up JavaScript of a build in `distDir` (built with `build.manifest`). */
export function measureStartup(distDir) {
  const manifest = JSON.parse(readFileSync(path.join(distDir, '.vite', 'manifest.json'), 'utf8'));
  const files = startupFiles(manifest);
  const bytes = files.reduce((sum, file) => sum + gzipSync(readFileSync(path.join(distDir, file))).length, 0);
  return { bytes, files };
}

/** The runner's line: the figure, and whether it stays within the budget. */
export function checkStartup(distDir, budget = STARTUP_BUDGET_BYTES) {
  let bytes;
  try {
    ({ bytes } = measureStartup(distDir));
  } catch (error) {
    console.log(`the start-up JavaScript could not be measured: ${error}`);
    return { passed: 0, failed: 1, skipped: 0, note: 'not measured' };
  }
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  console.log(`start-up JavaScript: ${kb(bytes)} gzipped (budget ${budget / 1024} KB)`);
  const within = bytes <= budget;
  return { passed: within ? 1 : 0, failed: within ? 0 : 1, skipped: 0, note: within ? undefined : 'over budget' };
}
