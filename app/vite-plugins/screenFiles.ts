import type { Plugin } from 'vite';

/** The file `screenFiles()` writes beside index.html. */
export const SCREEN_FILES = 'screens.json';

export interface BuiltChunk {
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  /** the style files that load with the chunk */
  css?: Iterable<string>;
}

/** Which modules a launch on a screen loads beside the screen's own. */
export interface ScreenModules {
  /** the app's start, loaded by every launch: nothing of it is listed */
  boot: RegExp;
  /** the modules loaded at once beside each screen whose route path (no leading slash) matches */
  beside: { screens: RegExp; modules: RegExp[] }[];
}

function closure(file: string, byFile: Map<string, BuiltChunk>, seen = new Set<string>()): Set<string> {
  if (seen.has(file)) return seen;
  seen.add(file);
  for (const imported of byFile.get(file)?.imports ?? []) closure(imported, byFile, seen);
  return seen;
}

/**
 * By route, the files a screen's first drawing needs that the app's own start does not bring: its chunk and the
 * chunks it imports, the modules loaded beside every screen and their style files; never what a screen loads
 * later.
 */
export function screenFileTable(chunks: BuiltChunk[], modules: ScreenModules): Record<string, string[]> {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const files = (pattern: RegExp) =>
    chunks
      .filter((chunk) => chunk.facadeModuleId && pattern.test(chunk.facadeModuleId))
      .map((c) => c.fileName);
  const booted = new Set<string>();
  for (const file of files(modules.boot)) closure(file, byFile, booted);
  const beside = modules.beside.map(({ screens, modules: loaded }) => ({
    screens,
    files: loaded.flatMap(files),
  }));
  const table: Record<string, string[]> = {};
  for (const chunk of chunks) {
    const screen = /\/src\/(pages\/.+)\.vue$/.exec(chunk.facadeModuleId ?? '')?.[1];
    if (!screen || screen.includes('/parts/')) continue;
    const scripts = new Set<string>();
    const starts = [
      chunk.fileName,
      ...beside.flatMap((also) => (also.screens.test(screen) ? also.files : [])),
    ];
    for (const start of starts) closure(start, byFile, scripts);
    const needed = [...scripts].filter((file) => !booted.has(file));
    const styles = needed.flatMap((file) => [...(byFile.get(file)?.css ?? [])]);
    table[`/${screen}`] = [...new Set([...needed, ...styles])];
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
      const chunks = Object.values(bundle).flatMap((output) =>
        output.type === 'chunk' ? [{ ...output, css: output.viteMetadata?.importedCss }] : [],
      );
      const table = screenFileTable(chunks, {
        boot: /\/src\/boot\.ts$/,
        beside: [
          // the router's table of screens, and the IM client every screen but the home waits for
          { screens: /^/, modules: [/\/src\/router\/pageFiles\.ts$/, /\/src\/im\/createImClient\.ts$/] },
          // every screen but the tabs has a back arrow
          { screens: /^pages\/(?!tabbar\/)/, modules: [/\/src\/components\/PageBackButton\.vue$/] },
          // the screens drawn from the IM service connect at once
          {
            screens: /^pages\/(tabbar\/Message\/|packages\/ImChat\/)/,
            modules: [/\/src\/im\/(websocket|mediaUpload|outbox)\.ts$/],
          },
        ],
      });
      this.emitFile({ type: 'asset', fileName: SCREEN_FILES, source: JSON.stringify(table) });
    },
  };
}
