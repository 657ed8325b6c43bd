import type { Plugin } from 'vite';

/** The file `screenFiles()` writes beside index.html. */
export const SCREEN_FILES = 'screens.json';

export interface BuiltChunk {
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
}

function closure(file: string, byFile: Map<string, BuiltChunk>, seen = new Set<string>()): Set<string> {
  if (seen.has(file)) return seen;
  seen.add(file);
  for (const imported of byFile.get(file)?.imports ?? []) closure(imported, byFile, seen);
  return seen;
}

/**
 * By route, the script files a screen's first drawing needs that the app's own start (the chunk of `bootModule`
 * and what it imports) does not bring: its chunk and the chunks it imports, never those it loads later.
 */
export function screenFileTable(chunks: BuiltChunk[], bootModule: RegExp): Record<string, string[]> {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const boot = chunks.find((chunk) => chunk.facadeModuleId && bootModule.test(chunk.facadeModuleId));
  const booted = boot ? closure(boot.fileName, byFile) : new Set<string>();
  const table: Record<string, string[]> = {};
  for (const chunk of chunks) {
    const screen = /\/src\/(pages\/.+)\.vue$/.exec(chunk.facadeModuleId ?? '')?.[1];
    if (!screen || screen.includes('/parts/')) continue;
    table[`/${screen}`] = [...closure(chunk.fileName, byFile)].filter((file) => !booted.has(file));
  }
  return table;
}

/**
 * Writes the table of each screen's files, so that a launch on a screen other than the home (a link, a
 * notification, a reload) asks for them beside the app's own download instead of after it.
 */
export function screenFiles(): Plugin {
  return {
    name: 'screen-files',
    apply: 'build',
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []));
      this.emitFile({
        type: 'asset',
        fileName: SCREEN_FILES,
        source: JSON.stringify(screenFileTable(chunks, /\/src\/boot\.ts$/)),
      });
    },
  };
}
