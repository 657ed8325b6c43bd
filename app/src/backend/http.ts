import { services } from '@/services';
import { asEnvelope, isSuccess, messageOf } from './envelope';
import { numberOf } from '@/records/read';
import { errorText, textOf } from '@/records/text';
import { readLocation, readToken } from './signInRecord';
import { startEarly, takeEarly } from './earlyRequests';

export const REQUEST_TIMEOUT_MS = 60000;

export interface RequestOptions {
  url: string;
  method?: string;
}

export type RequestData = Record<string, unknown>;

/** The call got no answer: no network, or the time-out. */
export class TransportError extends Error {}

function isEmptyLat(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0;
}

async function bodyOf(data: RequestData | undefined): Promise<RequestData> {
  if (data && !isEmptyLat(data.lat)) return data;
  const { lat: _lat, lon: _lon, ...rest } = data ?? {};
  const location = await readLocation();
  if (location?.longitude !== undefined && location.longitude !== null) rest.lon = location.longitude;
  if (location?.latitude !== undefined && location.latitude !== null) rest.lat = location.latitude;
  return rest;
}

function formEncode(body: RequestData): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(body)) {
    if (value === undefined) continue;
    params.append(key, typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value));
  }
  return params.toString();
}

function hasErrcode(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';
}

const openExpiryTexts = new Set<string>();

/**
 * Raised for every answer that reports an expired sign-in, uploads included; never holds the answer
 * back. True when the answer was one.
 */
export function watchSignIn(body: unknown): boolean {
  const envelope = asEnvelope(body);
  if (!envelope) return false;
  const code = numberOf(envelope.code);
  if (code !== 401 && code !== 1004 && !hasErrcode(envelope.errcode)) return false;
  const text = textOf(envelope.message) || textOf(envelope.errmsg) || textOf(envelope.msg);
  // the calls of one screen are refused together: one dialog stands for all of them
  if (openExpiryTexts.has(text)) return true;
  openExpiryTexts.add(text);
  void services.overlays
    .dialog({ title: '提示', text })
    .finally(() => openExpiryTexts.delete(text))
    .then(({ confirmed }) => {
      if (confirmed) services.nav.relaunch('signIn');
    });
  return true;
}

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Sends one backend call; completes with the answer body whatever the HTTP status. */
export async function request(
  options: RequestOptions,
  data?: RequestData,
  formEncoded?: boolean,
): Promise<unknown> {
  const body = await bodyOf(data);
  const headers = new Headers({
    'Content-type': 'application/json',
    'If-Modified-Since': '0',
    'Cache-Control': 'no-cache',
  });
  const token = await readToken();
  if (token) headers.set('token', token);
  if (formEncoded) headers.set('Content-Type', 'application/x-www-form-urlencoded;charset=UTF-8');

  const url = services.config.basicService + options.url;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  let answer: unknown;
  try {
    const response = await services.fetch(url, {
      method: options.method ?? 'POST',
      headers,
      body: formEncoded ? formEncode(body) : JSON.stringify(body),
      cache: 'no-store',
      signal: controller.signal,
    });
    answer = await readBody(response);
  } catch (error) {
    console.debug(`request ${options.url}: no answer`, errorText(error));
    throw new TransportError(`no answer from ${options.url}`);
  } finally {
    clearTimeout(timer);
  }
  watchSignIn(answer);
  return answer;
}

/** Starts these requests without data now; the first `call` of each takes its answer instead of asking again. */
export function prefetch(urls: string[]): void {
  for (const url of urls) startEarly(url, () => request({ url }));
}

/** A toast without icon, 1500 ms unless told otherwise. */
export function showMsg(text: string, duration = 1500): void {
  if (text === '') return;
  services.overlays.toast(text, { duration, icon: 'none' });
}

export interface CallOptions {
  /** runs as soon as the answer arrives, before `code` is tested (pull-down refresh indicators) */
  onAnswer?: () => void;
  /** refusal codes that end the call without a message */
  silentCodes?: number[];
}

export interface CallResult {
  data: unknown;
  msg: string;
}

/**
 * The screen call convention: the answer when `code` is 1; otherwise `msg` is shown and the
 * result is undefined. A call without an answer ends quietly with undefined.
 */
export async function call(
  url: string,
  data?: RequestData,
  options: CallOptions = {},
): Promise<CallResult | undefined> {
  let body: unknown;
  try {
    body = await ((data === undefined ? takeEarly(url) : undefined) ?? request({ url }, data));
  } catch {
    return undefined;
  }
  options.onAnswer?.();
  if (!isSuccess(body)) {
    if (!options.silentCodes?.includes(numberOf(asEnvelope(body)?.code))) showMsg(messageOf(body));
    return undefined;
  }
  return { data: asEnvelope(body)?.data, msg: textOf(asEnvelope(body)?.msg) };
}

/** `call`, then the answer's `data` read by `read`; data of the wrong shape is reported, not used. */
export async function callData<T>(
  url: string,
  data: RequestData | undefined,
  read: (data: unknown) => T | undefined,
  options?: CallOptions,
): Promise<T | undefined> {
  const result = await call(url, data, options);
  if (!result) return undefined;
  const value = read(result.data);
  if (value === undefined) showMsg('数据格式有误');
  return value;
}

/** Submit buttons: the first tap runs at once, further taps within `ms` are ignored. */
export function throttle<A extends unknown[]>(
  handler: (...args: A) => unknown,
  ms = 1500,
): (...args: A) => void {
  let last = -Infinity;
  return (...args: A) => {
    const now = Date.now();
    if (now - last < ms) return;
    last = now;
    void handler(...args);
  };
}
