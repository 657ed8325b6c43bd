/** The answer of every backend endpoint. Fields are as received: nothing here is trusted. */
export interface Envelope {
  code?: unknown;
  msg?: unknown;
  data?: unknown;
  message?: unknown;
  errmsg?: unknown;
  errcode?: unknown;
}

/** The `data` of a paged answer. */
export interface PagedData<T> {
  data: T[];
  total: number;
  per_page: number;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asEnvelope(body: unknown): Envelope | undefined {
  return isRecord(body) ? body : undefined;
}

/** Backend numbers may arrive as text; compare "as numbers". */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

export function isSuccess(body: unknown): boolean {
  return asEnvelope(body)?.code === 1 || toNumber(asEnvelope(body)?.code) === 1;
}

/** The envelope's `msg` as text, '' when it has none. */
export function msgText(body: unknown): string {
  const msg = asEnvelope(body)?.msg;
  if (typeof msg === 'string') return msg;
  if (typeof msg === 'number') return String(msg);
  return '';
}

/** The message of a failed answer; answers without one (an error page) get a plain fallback. */
export function messageOf(body: unknown): string {
  return msgText(body) || '服务器繁忙，请稍后再试';
}
