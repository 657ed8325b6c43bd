/*
 * Checks how a screen's files are asked for ahead of the app, in two halves. The first feeds
 * preloadScreen a table through a fake fetch and reads the links it leaves in the document's head.
 * The second runs the page's own script and looks at the links it tries to add, which ask for the
 * same table that preloadScreen later fetches.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Both lists name `list.js`, to show that a shared file is asked for once; the 7 must be skipped,
 * and the last entry is a bare string instead of a list.
 */
const TABLE = {
  '/pages/packages/Topic/TopicDeta': ['assets/TopicDeta.js', 'assets/list.js', 7],
  '/pages/packages/wallet/wallet': ['assets/wallet.js', 'assets/list.js', 'assets/wallet.css'],
  '/pages/tabbar/Mine/Mine': 'assets/Mine.js',
};

/**
 * Reads the attribute as written, since the `href` property would give the resolved address.
 */
const preloaded = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) =>
    link.getAttribute('href'),
  );
// asked for as the app's own style links ask, and not applied before the app loads them
const styles = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')].map((link) => ({
    href: link.getAttribute('href'),
    crossorigin: link.getAttribute('crossorigin'),
  }));

// the table is read once a page's life: each case loads the module afresh
async function fresh(answer: () => Promise<Response>) {
  // The module keeps its table and the set of files asked for in module variables, so the reset
  // must come before the import below. The links of earlier cases are cleared from the head as
  // well.
  vi.resetModules();
  document.head.innerHTML = '';
  const fetcher = vi.fn(answer);
  const { preloadScreen } = await import('./preloadScreen');
  return { fetcher, preload: (path: string) => preloadScreen(path, '/', fetcher as typeof fetch) };
}

describe("a screen's files asked for before the app has booted", () => {
  beforeEach(() => vi.restoreAllMocks());

  it("asks for the screen's files once each, the table once", async () => {
    const { fetcher, preload } = await fresh(async () => new Response(JSON.stringify(TABLE)));
    // The trailing slash is stripped before the lookup, so this path still finds its entry.
    await preload('/pages/packages/Topic/TopicDeta/');
    await preload('/pages/packages/wallet/wallet');
    expect(preloaded()).toEqual(['/assets/TopicDeta.js', '/assets/list.js', '/assets/wallet.js']);
    expect(styles()).toEqual([{ href: '/assets/wallet.css', crossorigin: '' }]);
    expect(document.head.querySelectorAll('link[rel="stylesheet"]')).toHaveLength(0);
    // The second call reuses the promise the first one stored.
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(fetcher).toHaveBeenCalledWith('/screens.json');
  });

  // The 404 is dropped by its status, while the page sent with status 200 fails only when parsed
  // as JSON. That failure and the rejected fetch end in the same catch, so neither reaches the
  // caller.
  it.each([
    ['a screen not in the table', async () => new Response(JSON.stringify(TABLE)), '/pages/nowhere'],
    [
      'a table entry that is no list',
      async () => new Response(JSON.stringify(TABLE)),
      '/pages/tabbar/Mine/Mine',
    ],
    ['no table', async () => new Response('<html></html>', { status: 404 }), '/pages/packages/wallet/wallet'],
    ['a page instead of a table', async () => new Response('<html></html>'), '/pages/packages/wallet/wallet'],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), '/pages/packages/wallet/wallet'],
  ])('asks for nothing with %s', async (_, answer, path) => {
    const { preload } = await fresh(answer);
    await expect(preload(path)).resolves.toBeUndefined();
    expect(preloaded()).toEqual([]);
  });
});

describe("the page's first script, before the entry", () => {
  const script = readFileSync(join(__dirname, '..', '..', 'public', 'launch-shell.js'), 'utf8');
  afterEach(() => {
    vi.restoreAllMocks();
    window.history.replaceState(null, '', '/');
  });

  it.each([
    [
      'a screen opened by a link',
      '/pages/packages/Topic/TopicDeta',
      [['/screens.json', 'fetch', 'anonymous']],
    ],
    ['the root, whose home comes with the app', '/', []],
  ])('asks for the table of files on %s', (_, path, asked) => {
    // kept from the document: the test page has no server to answer it
    const added = vi.spyOn(document.head, 'append').mockImplementation(() => undefined);
    // The address has to be in place before the script runs, as the links expected depend on it.
    window.history.replaceState(null, '', path);
    new Function(script)();
    // One append may take several nodes, so the calls' arguments are flattened before the links
    // are picked out.
    const links = added.mock.calls.flat().filter((node) => node instanceof HTMLLinkElement);
    // A preload for `fetch` with anonymous cross-origin matches the mode of a plain fetch() call,
    // so the browser can hand its answer to that call.
    expect(
      links.map((link) => [link.getAttribute('href'), link.as, link.getAttribute('crossorigin')]),
    ).toEqual(asked);
    window.history.replaceState(null, '', '/');
  });
});
