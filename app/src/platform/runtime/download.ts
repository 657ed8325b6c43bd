/*
 * Fetches one address into a single ArrayBuffer and reports started, progress and completed on the
 * way. One AbortController serves both the idle timer and the size limit, and the `timedOut` flag
 * tells the first from every other failure. Chunks are collected in a list and joined once, after
 * the stream ends.
 */
import { REQUEST_TIMEOUT_MS } from '@/backend/http';
import { DownloadTooLarge, type DownloadEvent, type DownloadResult } from './types';

export class DownloadTimeout extends Error {
  constructor() {
    super('time-out');
  }
}

function contentLength(response: Response): number {
  // A missing header gives Number(null) = 0 and a malformed one NaN; both end as 0, which stands
  // for an unknown length.
  const value = Number(response.headers.get('content-length'));
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * `size` must be the sum of the chunk lengths: with less, set() throws a RangeError; with more,
 * the body ends in zero bytes.
 */
function joinChunks(chunks: Uint8Array[], size: number): ArrayBuffer {
  const body = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body.buffer;
}

/**
 * Downloads into memory, streaming the body so progress can be reported. The time-out covers the
 * connection and every pause in the data: 60 s without a byte aborts the download.
 */
export async function downloadFile(
  fetchFn: typeof fetch,
  url: string,
  maxBytes: number,
  onEvent: (event: DownloadEvent) => void,
  timeoutMs = REQUEST_TIMEOUT_MS,
): Promise<DownloadResult> {
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      // Set before the abort, so the flag is already true when the catch block sees the resulting
      // rejection.
      timedOut = true;
      controller.abort();
    }, timeoutMs);
  };
  arm();
  try {
    const response = await fetchFn(url, { cache: 'no-store', signal: controller.signal });
    onEvent({ kind: 'started' });
    if (response.status !== 200 || !response.body) {
      await response.body?.cancel();
      onEvent({ kind: 'completed' });
      return { status: response.status, body: new ArrayBuffer(0) };
    }
    const expected = contentLength(response);
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let loaded = 0;
    for (;;) {
      // Restarted before each read, so the limit applies to a single pause and not to the whole
      // download.
      arm();
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      loaded += value.length;
      // Checked before the progress event, so the chunk that crosses the limit is never reported.
      if (loaded > maxBytes) {
        controller.abort();
        throw new DownloadTooLarge();
      }
      // a compressed transfer can deliver more bytes than its content-length
      onEvent({ kind: 'progress', loaded, total: expected > 0 ? Math.max(expected, loaded) : 0 });
    }
    onEvent({ kind: 'completed' });
    return { status: response.status, body: joinChunks(chunks, loaded) };
  } catch (error) {
    // An abort by the timer surfaces as a general abort error; the flag turns it into one that
    // callers can recognise.
    if (timedOut) throw new DownloadTimeout();
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
