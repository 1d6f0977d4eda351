import type { Plugin, Rollup } from 'vite';

/** V8's explicit compile hint: the functions of a file that starts with it are compiled as it is parsed. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The chunks a page loads before anything is imported on demand: the entries and their static imports. */
function startupChunks(bundle: Rollup.OutputBundle): Rollup.OutputChunk[] {
  const chunks = new Map<string, Rollup.OutputChunk>();
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (chunks.has(fileName) || chunk?.type !== 'chunk') return;
    chunks.set(fileName, chunk);
    chunk.imports.forEach(visit);
  };
  for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) visit(chunk.fileName);
  return [...chunks.values()];
}

/** A source map's text for its file with one more line at the top. */
function shiftedOneLine(source: string): string {
  const map = JSON.parse(source) as { mappings: string };
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` });
}

/**
 * Starts each start-up chunk with V8's compile hint. Left to itself V8 pre-parses every function and parses
 * it again, on the main thread, at its first call; nearly every function of these files runs before the
 * first frame, so compiling them as the file is parsed costs less. Other engines see a comment. V8 reads the
 * hint on a file's first line only, so it goes on after the build's own prologue has been written.
 */
export function compileHintPlugin(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of startupChunks(bundle)) {
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset') map.source = shiftedOneLine(String(map.source));
        }
      },
    },
  };
}
