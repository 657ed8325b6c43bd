/** where the build writes the table of each screen's script files (vite-plugins/screenFiles.ts) */
const TABLE = 'screens.json';

let table: Promise<unknown> | undefined;
const asked = new Set<string>();

function readTable(base: string, fetcher: typeof fetch): Promise<unknown> {
  table ??= fetcher(base + TABLE)
    .then((answer) => (answer.ok ? answer.json() : undefined))
    // no table (a development server): screens load as the router asks for them
    .catch(() => undefined);
  return table;
}

/**
 * Asks for the script and style files of the screen at `pathname` now, from the build's table of them, so they
 * arrive beside the app's own download rather than after it. Each file is asked for once; a style applies only
 * once the app loads it as its own.
 */
export async function preloadScreen(pathname: string, base: string, fetcher: typeof fetch): Promise<void> {
  const files: unknown = ((await readTable(base, fetcher)) as Record<string, unknown> | undefined)?.[
    pathname.replace(/\/+$/, '')
  ];
  if (!Array.isArray(files)) return;
  for (const file of files) {
    if (typeof file !== 'string' || asked.has(file)) continue;
    asked.add(file);
    const link = document.createElement('link');
    if (file.endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
    } else link.rel = 'modulepreload';
    // as the app's own scripts and styles are asked for, so the browser uses this answer for them
    link.crossOrigin = '';
    link.href = base + file;
    document.head.append(link);
  }
}
