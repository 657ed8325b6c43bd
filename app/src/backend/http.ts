import { services } from '@/services';
import { asEnvelope, isSuccess, messageOf } from './envelope';
import { numberOf } from '@/records/read';
import { textOf } from '@/records/text';
import { readLocation, readToken } from './signInRecord';
import { send, withLocation, type RequestData } from './send';
import { earlyKey, startEarly, takeEarly } from './earlyRequests';

export { REQUEST_TIMEOUT_MS, TransportError, type RequestData } from './send';

export interface RequestOptions {
  url: string;
  method?: string;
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

/** Sends one backend call; nobody is told of an expired sign-in. */
async function sendUnwatched(
  options: RequestOptions,
  data?: RequestData,
  formEncoded?: boolean,
): Promise<unknown> {
  return send(services.fetch, {
    path: options.url,
    url: services.config.basicService + options.url,
    method: options.method,
    body: withLocation(data, await readLocation()),
    token: await readToken(),
    formEncoded,
  });
}

/** Sends one backend call; completes with the answer body whatever the HTTP status. */
export async function request(
  options: RequestOptions,
  data?: RequestData,
  formEncoded?: boolean,
): Promise<unknown> {
  const answer = await sendUnwatched(options, data, formEncoded);
  watchSignIn(answer);
  return answer;
}

/** Starts these requests without data now; the first `call` of each takes its answer instead of asking again. */
export function prefetch(urls: string[]): void {
  for (const url of urls) startEarly(url, () => sendUnwatched({ url }));
}

/** The answer of an early request for this call once, told as the screen takes it when it is an expired sign-in. */
function takeWatched(url: string, data: RequestData | undefined): Promise<unknown> | undefined {
  return takeEarly(earlyKey(url, data))?.then((answer) => {
    watchSignIn(answer);
    return answer;
  });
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
  /** runs when no answer came at all (no network), before the call ends with undefined */
  onNoAnswer?: () => void;
  /** told the refusal's `msg` first: true when the screen answers it in its own way, and it is not shown */
  onRefused?: (msg: string) => boolean;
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
    body = await (takeWatched(url, data) ?? request({ url }, data));
  } catch {
    options.onNoAnswer?.();
    return undefined;
  }
  options.onAnswer?.();
  if (!isSuccess(body)) {
    const handled = options.onRefused?.(messageOf(body)) === true;
    if (!handled && !options.silentCodes?.includes(numberOf(asEnvelope(body)?.code)))
      showMsg(messageOf(body));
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
