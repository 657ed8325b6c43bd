import type { Plugin } from 'vite';

export interface BootChunk {
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
}

/** The script files of the app's start, the chunk of `bootModule` and the chunks it imports, but the entry. */
export function bootFiles(chunks: BootChunk[], bootModule: RegExp): string[] {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const boot = chunks.find((chunk) => chunk.facadeModuleId && bootModule.test(chunk.facadeModuleId));
  const entries = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
  const files: string[] = [];
  const visit = (file: string) => {
    if (entries.has(file) || files.includes(file)) return;
    files.push(file);
    for (const imported of byFile.get(file)?.imports ?? []) visit(imported);
  };
  if (boot) visit(boot.fileName);
  return files;
}

/**
 * The page asks for the app's start with its first bytes, beside the entry: the entry paints the launch frame
 * and evaluates the app only later (main.ts), its download and parsing are done by then. At a low priority, so
 * that on a slow link it does not share the line with the frame's own script, which the first paint waits for.
 */
export function bootPreload(): Plugin {
  let base = '/';
  return {
    name: 'boot-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunks = Object.values(bundle ?? {}).flatMap((output) =>
          output.type === 'chunk' ? [output] : [],
        );
        return bootFiles(chunks, /\/src\/boot\.ts$/).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', fetchpriority: 'low', href: base + file },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
