import type { Counts } from './runners.ts';

/** Prints a section heading between the runners' outputs. */
export function section(title: string): void {
  console.log(`\n=== ${title} ===\n`);
}

/** One runner's counts under its name, as the summary lists it. */
export interface RunnerResult extends Counts {
  name: string;
}

/** Prints one line per runner and the closing "N passed, N failed" line; returns the exit code. */
export function summarise(results: readonly RunnerResult[]): number {
  section('summary');
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  for (const r of results) {
    passed += r.passed;
    failed += r.failed;
    skipped += r.skipped;
    // Not in the "N passed, N failed" form: only the closing line carries it.
    const parts = [`passed ${r.passed}`, `failed ${r.failed}`];
    if (r.skipped) parts.push(`skipped ${r.skipped}`);
    console.log(`${r.name.padEnd(12)} ${parts.join(', ')}${r.note ? ` (${r.note})` : ''}`);
  }
  console.log('');
  console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
  return failed > 0 ? 1 : 0;
}
