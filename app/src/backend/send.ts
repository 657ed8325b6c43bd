import { errorText } from '@/records/text';

export const REQUEST_TIMEOUT_MS = 60000;

export type RequestData = Record<string, unknown>;

/** The call got no answer: no network, or the time-out. */
export class TransportError extends Error {}

function isEmptyLat(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0;
}

/** The body sent: the data, with the stored position as `lon`/`lat` unless the data brings its own. */
export function withLocation(
  data: RequestData | undefined,
  location: { longitude?: unknown; latitude?: unknown } | undefined,
): RequestData {
  if (data && !isEmptyLat(data.lat)) return data;
  const { lat: _lat, lon: _lon, ...rest } = data ?? {};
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

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export interface Outgoing {
  /** the path below the backend's base URL, as logged */
  path: string;
  url: string;
  method?: string;
  body: RequestData;
  token: string | undefined;
  formEncoded?: boolean;
}

/** Sends one backend call as the backend expects it; completes with the answer body whatever the HTTP status. */
export async function send(fetcher: typeof fetch, outgoing: Outgoing): Promise<unknown> {
  const headers = new Headers({
    'Content-type': 'application/json',
    'If-Modified-Since': '0',
    'Cache-Control': 'no-cache',
  });
  if (outgoing.token) headers.set('token', outgoing.token);
  if (outgoing.formEncoded) headers.set('Content-Type', 'application/x-www-form-urlencoded;charset=UTF-8');
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const response = await fetcher(outgoing.url, {
      method: outgoing.method ?? 'POST',
      headers,
      body: outgoing.formEncoded ? formEncode(outgoing.body) : JSON.stringify(outgoing.body),
      cache: 'no-store',
      signal: controller.signal,
    });
    return await readBody(response);
  } catch (error) {
    console.debug(`request ${outgoing.path}: no answer`, errorText(error));
    throw new TransportError(`no answer from ${outgoing.path}`);
  } finally {
    clearTimeout(timer);
  }
}
