/**
 * Types for the build helpers: a successful buildApp without outDir stamps dist/ with its
 * settings, which staleReason later compares with those of its own env.
 */
export declare const BUILD_SETTINGS: readonly string[];
export declare function writeStamp(root: string, env: NodeJS.ProcessEnv, mode?: string): void;
export declare function staleReason(root: string, env?: NodeJS.ProcessEnv): string | undefined;
export declare function buildApp(
  root: string,
  options?: { env?: NodeJS.ProcessEnv; quiet?: boolean; outDir?: string; mode?: string },
): Promise<{ ok: boolean; output: string }>;
export declare function originBuildEnv(env?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
