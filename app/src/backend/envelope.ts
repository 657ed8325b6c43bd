import { isRecord, numberOf } from '@/records/read';
import { textOf } from '@/records/text';

/** The answer of every backend endpoint. Fields are as received: nothing here is trusted. */
export interface Envelope {
  code?: unknown;
  msg?: unknown;
  data?: unknown;
  message?: unknown;
  errmsg?: unknown;
  errcode?: unknown;
}

export function asEnvelope(body: unknown): Envelope | undefined {
  return isRecord(body) ? body : undefined;
}

export function isSuccess(body: unknown): boolean {
  return numberOf(asEnvelope(body)?.code) === 1;
}

/** The message of a failed answer; answers without one (an error page) get a plain fallback. */
export function messageOf(body: unknown): string {
  return textOf(asEnvelope(body)?.msg) || '服务器繁忙，请稍后再试';
}
