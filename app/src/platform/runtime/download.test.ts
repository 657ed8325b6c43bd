/*
 * Exercises the download over hand-made fetch responses, then the two runtimes' version and
 * install rules. The fake bodies control how chunks arrive, so events, the size limit and the idle
 * timeout can be checked exactly. The runtime tests use an in-memory store whose version outlives
 * each runtime built over it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppRuntime } from './appRuntime';
import { createStandInRuntime } from './standIn';
import { DownloadTimeout, downloadFile } from './download';
import { DownloadTooLarge, InstallError, type DownloadEvent } from './types';

/** A body delivered in the given chunks; `stall` leaves the stream open after them. */
function streamed(chunks: string[], headers: Record<string, string> = {}, stall = false): Response {
  const encoder = new TextEncoder();
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      // Chunks are queued separately, so the tests can expect one progress event for each.
      for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
      if (!stall) controller.close();
    },
  });
  return new Response(body, { status: 200, headers });
}

// Restored here rather than inside the timeout test, so a failed assertion there cannot leave fake
// timers to later tests.
afterEach(() => vi.useRealTimers());

describe('download', () => {
  it('streams the body, reporting started, progress against content-length, completed', async () => {
    const events: DownloadEvent[] = [];
    const fetchFn = vi.fn(async () => streamed(['abc', 'defg', 'hij'], { 'content-length': '10' }));
    const result = await downloadFile(fetchFn as typeof fetch, 'https://cdn.test/app.wgt', 100, (e) =>
      events.push(e),
    );
    expect(new TextDecoder().decode(result.body)).toBe('abcdefghij');
    expect(result.status).toBe(200);
    // Loaded is cumulative: 3, then 3 + 4 = 7, then 7 + 3 = 10.
    expect(events).toEqual([
      { kind: 'started' },
      { kind: 'progress', loaded: 3, total: 10 },
      { kind: 'progress', loaded: 7, total: 10 },
      { kind: 'progress', loaded: 10, total: 10 },
      { kind: 'completed' },
    ]);
  });

  // Without a length the total stays 0, meaning unknown. With a stated length of 2, the total
  // rises to what has arrived: 3 after 'abc', 5 after 'de'.
  it.each([
    ['no content-length', {}, [0, 0]],
    ['a content-length smaller than what arrives', { 'content-length': '2' }, [3, 5]],
  ])('%s never gives more than 100 %%', async (_name, headers, totals) => {
    const events: DownloadEvent[] = [];
    await downloadFile((async () => streamed(['abc', 'de'], headers)) as typeof fetch, 'u', 100, (e) =>
      events.push(e),
    );
    expect(events.flatMap((e) => (e.kind === 'progress' ? [e.total] : []))).toEqual(totals);
  });

  it('answers another status without reading the body', async () => {
    const events: DownloadEvent[] = [];
    const result = await downloadFile(
      (async () => new Response('missing', { status: 404 })) as typeof fetch,
      'u',
      100,
      (e) => events.push(e),
    );
    expect(result).toEqual({ status: 404, body: new ArrayBuffer(0) });
    // Completed is sent for a 404 too, so it marks the end of the transfer, not success; callers
    // must check the status.
    expect(events.map((e) => e.kind)).toEqual(['started', 'completed']);
  });

  it('gives up after 60 s without data, counted from the last chunk', async () => {
    vi.useFakeTimers();
    // Sends one chunk at 30 s and then stays silent. The stream fails on abort, as a real fetch
    // body does, so a pending read can end.
    const stalled = (async (_url: unknown, init?: RequestInit) =>
      new Response(
        new ReadableStream<Uint8Array>({
          start(controller) {
            setTimeout(() => controller.enqueue(new TextEncoder().encode('abc')), 30000);
            init?.signal?.addEventListener('abort', () =>
              controller.error(new DOMException('aborted', 'AbortError')),
            );
          },
        }),
      )) as typeof fetch;
    const events: DownloadEvent[] = [];
    let outcome: unknown = 'running';
    // Not awaited, because it settles only once the fake clock moves. The handler is attached up
    // front so the rejection is caught and kept in outcome.
    void downloadFile(stalled, 'u', 100, (e) => events.push(e)).catch((error: unknown) => (outcome = error));
    // The chunk at 30 s restarts the 60 s wait, so the limit falls at 90 s. Counted from the
    // start, the download would already have failed by 89 s.
    await vi.advanceTimersByTimeAsync(89000);
    expect(events.map((e) => e.kind)).toEqual(['started', 'progress']);
    expect(outcome).toBe('running');
    await vi.advanceTimersByTimeAsync(1000);
    expect(outcome).toBeInstanceOf(DownloadTimeout);
  });

  it('cuts off a body longer than allowed', async () => {
    // The body is 10 bytes with no content-length, so the limit has to act on the bytes received.
    // A limit of 9 rejects and 10 passes: the maximum is inclusive.
    const fetchFn = (async () => streamed(['abc', 'defg', 'hij'])) as typeof fetch;
    await expect(downloadFile(fetchFn, 'u', 9, () => {})).rejects.toBeInstanceOf(DownloadTooLarge);
    await expect(downloadFile(fetchFn, 'u', 10, () => {})).resolves.toMatchObject({ status: 200 });
  });

  it('passes a network failure on', async () => {
    const failing = (async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch;
    await expect(downloadFile(failing, 'u', 100, () => {})).rejects.toThrow('Failed to fetch');
  });
});

describe('app runtime', () => {
  it('reports the version of the installed package, and the shell version while none newer is installed', async () => {
    // Plays the persistent store: each createAppRuntime call below is a fresh start that reads
    // this same variable.
    let installed: number | undefined;
    const store = {
      installedVersion: async () => installed,
      install: async (_pkg: ArrayBuffer, version: number) => void (installed = version),
    };
    // Nothing installed counts as 0, so the shell's own 101 wins.
    await expect(createAppRuntime(store).versionCode()).resolves.toBe(101);
    await createAppRuntime(store).install(new ArrayBuffer(1), 104);
    // a later start reads what the store keeps
    await expect(createAppRuntime(store).versionCode()).resolves.toBe(104);
    // An installed package older than the shell must not lower the reported version: the larger of
    // 101 and 99 is 101.
    installed = 99;
    await expect(createAppRuntime(store).versionCode()).resolves.toBe(101);
  });
});

describe('stand-in runtime', () => {
  it('reports the built version code and refuses to install', async () => {
    const runtime = createStandInRuntime('浏览器中无法安装资源包');
    await expect(runtime.versionCode()).resolves.toBe(101);
    // Turns the rejection into a value so its class and fields can both be checked. If install
    // resolved instead, failure would be undefined and the next assertion would fail.
    const failure = await runtime.install(new ArrayBuffer(1), 102).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(InstallError);
    expect(failure).toMatchObject({ code: 'UNAVAILABLE', message: '浏览器中无法安装资源包' });
  });
});
