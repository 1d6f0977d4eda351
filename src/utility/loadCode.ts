/** A chunk of the app's own code (a page, the charts, a dialog) that could not be fetched or run. */
export class CodeLoadError extends Error {
  override name = 'CodeLoadError';

  constructor(cause: unknown) {
    super(`the code could not be loaded: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
  }
}

/**
 * Loads a chunk of code, trying up to `attempts` times; a failure comes out as a `CodeLoadError`, whatever
 * the browser made of it.
 */
export function loadCode<T>(load: () => Promise<T>, attempts = 1): Promise<T> {
  return load().catch((error: unknown) => {
    if (attempts > 1) return loadCode(load, attempts - 1);
    throw error instanceof CodeLoadError ? error : new CodeLoadError(error);
  });
}

/** The address of this app's own script that a failed import names, if its message names one. */
function failedScript(error: unknown): string | undefined {
  const named = /\b[a-z][\w+.-]*:\/\/[^\s'"]+?\.m?js\b/i.exec(error instanceof Error ? error.message : '');
  if (!named) return undefined;
  const address = new URL(named[0]);
  // Only the app's own files are fetched again: an address from elsewhere is never imported.
  return address.protocol === location.protocol && address.host === location.host ? address.href : undefined;
}

let retries = 0;

/**
 * A module import that can be tried again. A browser keeps a module that failed to load under its address
 * for the rest of the page's life, so a later try asks for the same file under an address of its own.
 */
export function retryableImport<M>(load: () => Promise<M>): () => Promise<M> {
  let failed: string | undefined;
  return () => {
    retries += 1;
    const attempt =
      failed === undefined ? load() : (import(/* @vite-ignore */ `${failed}?retry=${retries}`) as Promise<M>);
    return attempt.catch((error: unknown) => {
      failed = failedScript(error) ?? failed;
      throw error;
    });
  };
}

/**
 * A loader of one export of a module of the app's own: a failure is a `CodeLoadError`, and each later call
 * fetches the module again.
 */
export function lazyCode<M, K extends keyof M>(importer: () => Promise<M>, name: K): () => Promise<M[K]> {
  const load = retryableImport(importer);
  return () => loadCode(load).then((module) => module[name]);
}
