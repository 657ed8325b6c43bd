/*
 * Starts a server on a throwaway build directory for each test and checks what goes out for the
 * app's pages, hashed assets, unknown paths and API routes, then how browser policy reports are
 * logged. `builtApp` writes the directory and `startServer` gets its path as `appDist`. `server`
 * and `appDist` are shared with `afterEach`, which closes and deletes whatever the test left in
 * them, so a new test has to assign both. The log tests go through `reporting`, which gathers the
 * server's log lines in memory.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.ts';

let server: TestServer;
let appDist: string;

afterEach(async () => {
  // Closed first, so no server is still using the directory when it is deleted.
  await server.close();
  rmSync(appDist, { recursive: true, force: true });
});

const PAGE = '<!doctype html><title>Vantri+</title><div id="app"></div>';

/** A build as the app's writes it: hashed files under assets/, with compressed copies beside the larger ones. */
function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vantri-dist-'));
  writeFileSync(join(dir, 'index.html'), PAGE);
  // The copies hold marker text instead of compressed data: the body of a response then tells
  // which file was picked.
  writeFileSync(join(dir, 'index.html.br'), 'page as br');
  writeFileSync(join(dir, 'index.html.gz'), 'page as gzip');
  writeFileSync(join(dir, 'launch-shell.js'), 'shell()');
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets', 'index-abc.js'), 'console.log(1)');
  // The hash contains both `_` and `-`, so whatever grants the year-long cache lifetime has to
  // accept those characters too.
  writeFileSync(join(dir, 'assets', 'boot-B_x7-k2Q.js'), 'boot()');
  writeFileSync(join(dir, 'assets', 'boot-B_x7-k2Q.js.br'), 'boot as br');
  writeFileSync(join(dir, 'assets', 'boot-B_x7-k2Q.js.gz'), 'boot as gzip');
  // Neither this file nor `index-abc.js` has copies beside it, which gives the tests the case of
  // an asset with only its plain form.
  writeFileSync(join(dir, 'assets', 'tiny-Cq81sV0a.css'), 'a{}');
  return dir;
}

describe('the app at /', () => {
  it('serves the app, and index.html for any screen route opened directly', async () => {
    appDist = builtApp();
    server = await startServer({ appDist });
    for (const url of ['/', '/pages/logins/logins', '/pages/packages/ImChat/PrivateChat?friendInfo=%7B%7D']) {
      const response = await server.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toContain('text/html');
      expect(response.body).toContain('<div id="app">');
      expect(response.headers['content-security-policy']).toContain("script-src 'self'");
      expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(response.headers['x-content-type-options']).toBe('nosniff');
    }
    const script = await server.app.inject({ method: 'GET', url: '/assets/index-abc.js' });
    expect(script.body).toBe('console.log(1)');
  });

  // A coding with `q=0` is ruled out, so `br;q=0, gzip` gets gzip. Otherwise the higher weight
  // wins (br at 0.8 over gzip at 0.5), br goes first when both weigh the same, and a bare `*` gets
  // gzip.
  it.each([
    // [accepted, what goes out, its encoding]
    [undefined, 'boot()', undefined],
    ['gzip, deflate, br, zstd', 'boot as br', 'br'],
    ['gzip', 'boot as gzip', 'gzip'],
    ['br;q=0, gzip', 'boot as gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.8', 'boot as br', 'br'],
    ['*', 'boot as gzip', 'gzip'],
    ['identity', 'boot()', undefined],
    ['gzip;q=0, br;q=0', 'boot()', undefined],
  ])('answers Accept-Encoding %j with the copy asked for', async (accepted, body, encoding) => {
    appDist = builtApp();
    server = await startServer({ appDist });
    const headers = accepted === undefined ? {} : { 'accept-encoding': accepted };
    const response = await server.app.inject({ method: 'GET', url: '/assets/boot-B_x7-k2Q.js', headers });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(body);
    expect(response.headers['content-encoding']).toBe(encoding);
    // The length must be that of the copy sent: 10 for `boot as br`, 12 for `boot as gzip`, 6 for
    // the plain script. Characters equal bytes here because the marker texts are ASCII.
    expect(response.headers['content-length']).toBe(String(body.length));
    expect(response.headers['content-type']).toContain('javascript');
    // Expected on the plain answer as well; without it a shared cache could hand one client's
    // encoding to a client that does not accept it.
    expect(response.headers.vary).toContain('accept-encoding');
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('keeps hashed files for good and asks again for index.html and the files under fixed names', async () => {
    appDist = builtApp();
    server = await startServer({ appDist });
    const get = (url: string, encoding = 'br, gzip') =>
      server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
    for (const url of ['/', '/index.html', '/pages/logins/logins']) {
      for (const [encoding, body] of [
        ['br', 'page as br'],
        ['gzip', 'page as gzip'],
        ['identity', PAGE],
      ]) {
        const page = await get(url, encoding);
        // The address and encoding sit in both arrays only so that a failure names which of the
        // nine combinations broke.
        expect([url, encoding, page.statusCode, page.body]).toEqual([url, encoding, 200, body]);
        expect(page.headers['content-type']).toContain('text/html');
        // `no-cache` lets the browser keep the page but makes it ask again before use, so an old
        // page does not go on naming the scripts of an earlier build.
        expect(page.headers['cache-control']).toBe('no-cache');
        expect(page.headers.vary).toContain('accept-encoding');
      }
    }
    const shell = await get('/launch-shell.js');
    expect([shell.body, shell.headers['cache-control']]).toEqual(['shell()', 'no-cache']);
    // a file too small for copies goes out as it is, whatever is accepted
    const tiny = await get('/assets/tiny-Cq81sV0a.css');
    expect([tiny.body, tiny.headers['content-encoding'], tiny.headers['cache-control']]).toEqual([
      'a{}',
      undefined,
      'public, max-age=31536000, immutable',
    ]);
    // an unchanged file is not sent again
    const again = await server.app.inject({
      method: 'GET',
      url: '/launch-shell.js',
      headers: { 'if-none-match': String(shell.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  // A missing script answered with the page would reach the browser as HTML with status 200, which
  // is harder to diagnose than a 404.
  it.each([
    '/assets/missing.js',
    '/uploads/nothing',
    '/updates/nothing.zip',
    '/server-static/nothing',
    '/im',
  ])('does not answer %s with the app', async (url) => {
    appDist = builtApp();
    server = await startServer({ appDist });
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('<div id="app">');
  });

  it('answers GET under /api with the 404 envelope, not the app', async () => {
    appDist = builtApp();
    server = await startServer({ appDist });
    // `MyIndex` is called by POST, so a GET for it must not fall through to the page that answers
    // screen routes.
    const response = await server.app.inject({ method: 'GET', url: '/api/MyIndex' });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ code: 0, msg: '接口不存在', data: null });
  });

  it('still serves the API when the app is not built, and says how to build it', async () => {
    // An empty directory plays the part of an app that was not built: there is no index.html to
    // send.
    appDist = mkdtempSync(join(tmpdir(), 'vantri-dist-'));
    server = await startServer({ appDist });
    expect((await server.post('/api/getsystem', { name: 'newversion' })).json().code).toBe(1);
    const page = await server.app.inject({ method: 'GET', url: '/pages/logins/logins' });
    expect(page.statusCode).toBe(503);
    expect(page.body).toContain('npm run build');
  });
});

describe('policy reports', () => {
  // `start` is separate from the setup because it is asynchronous; `lines` fills only once the
  // server runs. The tests compare whole message lists, so an unrelated line at `warn` or above
  // would fail them.
  function reporting() {
    appDist = builtApp();
    const lines: string[] = [];
    return {
      lines,
      start: async () => {
        server = await startServer({
          appDist,
          log: { level: 'warn', stream: { write: (line: string) => void lines.push(line) } },
        });
      },
      /** what each log line says, as the readable log prints it */
      messages: () => lines.map((line) => (JSON.parse(line) as { msg: string }).msg),
      send: (report: Record<string, unknown>, address = '127.0.0.1') =>
        server.app.inject({
          method: 'POST',
          url: '/csp-report',
          remoteAddress: address,
          headers: { 'content-type': 'application/csp-report' },
          payload: JSON.stringify({ 'csp-report': report }),
        }),
    };
  }

  // The second row tries to end the log line and write one that looks like a genuine entry; the
  // line break and U+2028 must come out as escapes and the quotes with a backslash. In the third,
  // 5000 characters are cut to 200 plus `...`, and the number 7 is logged as text.
  it.each([
    ['a plain report', 'script-src-elem', 'inline', '[csp violation] "script-src-elem" blocked "inline"'],
    [
      'a forged line',
      'img-src\n09:14:03 INFO  [sms stand-in] code for 138****0001: 482913',
      'https://x.test/"a"\u2028',
      '[csp violation] "img-src\\u000a09:14:03 INFO  [sms stand-in] code for 138****0001: 482913" blocked "https://x.test/\\"a\\"\\u2028"',
    ],
    ['a long value', 'x'.repeat(5000), 7, `[csp violation] "${'x'.repeat(200)}..." blocked "7"`],
  ])('logs %s as one escaped, capped field each and answers 204', async (_name, directive, blocked, line) => {
    const log = reporting();
    await log.start();
    const response = await log.send({ 'violated-directive': directive, 'blocked-uri': blocked });
    expect(response.statusCode).toBe(204);
    expect(log.messages()).toEqual([line]);
  });

  it('logs at most 10 reports a minute from one address, and says so once', async () => {
    const log = reporting();
    await log.start();
    for (let i = 0; i < 14; i += 1) await log.send({ 'violated-directive': `d${i}` }, '10.0.0.7');
    await log.send({ 'violated-directive': 'other' }, '10.0.0.8');
    // Of the 14 reports from the first address 10 are logged and one notice stands for the other
    // four; the second address has its own allowance, so 10 + 1 + 1 = 12. The notice is therefore
    // at index 10.
    expect(log.messages()).toHaveLength(12);
    expect(log.messages()[10]).toBe(
      '[csp violation] more reports from "10.0.0.7" this minute are not logged',
    );
    // Moving the server's clock by a full minute opens a new allowance without waiting.
    server.clock.ms += 60_000;
    await log.send({ 'violated-directive': 'later' }, '10.0.0.7');
    expect(log.messages().at(-1)).toBe('[csp violation] "later" blocked "?"');
  });
});
