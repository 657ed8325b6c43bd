/*
 * Replaces the app's services with fakes, so that tests can script answers and inspect what was
 * sent. A request made through the installed fetch is recorded in `sent`, then answered from the
 * route table by its path. A test calls installFakes before the code under test reaches for a
 * service, and keeps the returned object to work with the same instances the app sees.
 */
import { installServices } from '@/services';
import type { AppConfig } from '@/config';
import { createMemoryStorage } from '@/platform/storage/fake';
import { createFakeOverlays } from '@/platform/overlays/fake';
import { createFakeNavigation } from '@/platform/navigation/fake';
import { createFakeMediaPicker } from '@/platform/media/fake';
import { createFakeImClient } from '@/im/fake';
import { createFakePayment } from '@/platform/payment/fake';

export const TEST_BASE = 'https://backend.test/';

export interface SentRequest {
  url: string;
  method: string;
  headers: Headers;
  body: unknown;
  signal?: AbortSignal | null;
}

export type Responder = (request: SentRequest) => Response | Promise<Response> | 'no-answer';

/** An answer body to send as JSON, or a function that answers. */
export type Route = Responder | Record<string, unknown> | unknown[] | string;

/** A fake backend: answers by endpoint path (relative to the base URL), records what was sent. */
export function createFakeBackend(routes: Record<string, Route> = {}) {
  const sent: SentRequest[] = [];
  const fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = String(input);
    const headers = new Headers(init.headers);
    let body: unknown = init.body;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // form-encoded or plain text stays as text
      }
    }
    const request: SentRequest = { url, method: init.method ?? 'GET', headers, body, signal: init.signal };
    // Recorded before the route is looked up, so requests that find no route or get 'no-answer'
    // are listed too.
    sent.push(request);
    const path = url.startsWith(TEST_BASE) ? url.slice(TEST_BASE.length) : url;
    const route = routes[path];
    if (route === undefined) return json({ code: 0, msg: `no route ${path}` });
    const answer = typeof route === 'function' ? await route(request) : json(route);
    // fetch rejects with a TypeError when the network fails, so callers take the same path here.
    if (answer === 'no-answer') throw new TypeError('Failed to fetch');
    return answer;
  };
  // `routes` is the very object that fetch reads on each call, so a test can add or replace a
  // route midway.
  return { fetch: fetch as typeof globalThis.fetch, sent, routes };
}

/**
 * A string goes out as it stands, which lets a test answer with text that is not JSON.
 */
export function json(body: unknown, status = 200): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

export const testConfig: AppConfig = {
  basicService: TEST_BASE,
  imHost: 'wss://backend.test/im',
  imAppKey: 'test-key',
  emojiBaseUrl: 'https://backend.test/emoji/',
  amapKey: '',
  amapSecurityCode: '',
  wxpayAppId: '',
  wechatAppId: '',
  updatePublicKey: '',
};

/** Installs fakes of every service; returns them for the test to script and inspect. */
export function installFakes(routes: Record<string, Route> = {}, storage: Record<string, string> = {}) {
  const backend = createFakeBackend(routes);
  const fakes = {
    backend,
    storage: createMemoryStorage(storage),
    overlays: createFakeOverlays(),
    nav: createFakeNavigation(),
    media: createFakeMediaPicker(),
    im: createFakeImClient(),
    payment: createFakePayment(),
  };
  installServices({
    config: testConfig,
    fetch: backend.fetch,
    storage: fakes.storage,
    overlays: fakes.overlays,
    nav: fakes.nav,
    media: fakes.media,
    im: fakes.im,
    payment: fakes.payment,
  });
  return fakes;
}

/** Lets pending promise chains run. */
export async function settle(): Promise<void> {
  // Each await lets one round of microtasks run; timers are not waited for.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
