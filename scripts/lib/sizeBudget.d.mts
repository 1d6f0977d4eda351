/**
 * Types the start-up size check: from a manifest to its files, their gzipped total and the counts.
 */
export declare const STARTUP_BUDGET_BYTES: number;
export declare function startupFiles(manifest: Record<string, unknown>): string[];
export declare function measureStartup(distDir: string): { bytes: number; files: string[] };
export declare function checkStartup(
  distDir: string,
  budget?: number,
): { passed: number; failed: number; skipped: number; note?: string };
