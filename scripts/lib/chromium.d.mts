/**
 * Types the browser-package helpers for TypeScript callers; a failed install is reported through
 * ok and message, with apt-get's output in log.
 */
export declare const APT_PACKAGES: readonly string[];
export declare function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
export declare function hasChineseFont(): boolean;
export declare function isRoot(): boolean;
export declare function missingPackages(env?: NodeJS.ProcessEnv): string[];
export declare function ensureBrowserPackages(
  env?: NodeJS.ProcessEnv,
): Promise<{ ok: boolean; message: string; log: string }>;
