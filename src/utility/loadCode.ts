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

/**
 * A table of loaders whose failures all come out as `CodeLoadError`s. The table keeps its own type: a bound
 * on its members would widen what the loaders are inferred to load.
 */
export function codeLoaders<Table extends object>(table: Table): Table {
  const entries = Object.entries(table as Record<string, () => Promise<unknown>>);
  return Object.fromEntries(entries.map(([name, load]) => [name, () => loadCode(load)])) as Table;
}
