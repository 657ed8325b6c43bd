/*
 * Derives the upload address from the socket address and posts one file there as a form. An
 * unusable address is a ConfigError; a missing token, a failed or timed-out request and a refusal
 * are each an ImError. Success is judged by the JSON body, not by the HTTP status.
 */
import { ConfigError } from '@/config';
import { isRecord, numberOf } from '@/records/read';
import { ImError } from './types';
import { REQUEST_TIMEOUT_MS } from './requestTable';

const UPLOAD_PROTOCOLS: Record<string, string> = {
  'wss:': 'https:',
  'https:': 'https:',
  'ws:': 'http:',
  'http:': 'http:',
};

/** The IM service takes media beside its socket: ws(s)://host/im → http(s)://host/im/files. */
export function uploadUrlFor(imHost: string): string {
  let url: URL;
  try {
    url = new URL(imHost);
  } catch {
    throw new ConfigError(`IM 地址无效：${imHost}`);
  }
  const protocol = UPLOAD_PROTOCOLS[url.protocol];
  if (!protocol) throw new ConfigError(`IM 地址无效：${imHost}`);
  // The URL setter accepts this switch because ws, wss, http and https are all special schemes.
  url.protocol = protocol;
  // Trailing slashes go first, so `/im` and `/im/` both become `/im/files`; a bare host gives
  // `/files`.
  url.pathname = `${url.pathname.replace(/\/+$/, '')}/files`;
  url.search = '';
  url.hash = '';
  return url.toString();
}

function isWebUrl(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const { protocol } = new URL(value);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

export interface UploadRequest {
  url: string;
  appKey: string;
  token: string | undefined;
  fetch: typeof fetch;
  file: Blob;
}

/** Uploads one file; resolves with its URL, rejects with the reason the service gave. */
export async function uploadMedia({ url, appKey, token, fetch, file }: UploadRequest): Promise<string> {
  if (!token) throw new ImError('UNAUTHENTICATED', 'upload: not signed in');
  const form = new FormData();
  form.append('file', file, file instanceof File ? file.name : 'upload');
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  let body: unknown;
  try {
    // No content type is set: fetch derives it from the form, including the boundary that
    // separates the parts.
    const response = await fetch(url, {
      method: 'POST',
      headers: { token, 'x-im-app-key': appKey },
      body: form,
      signal: controller.signal,
    });
    // Reading the body inside the try keeps the time-out running over it and turns an answer that
    // is not JSON into UPLOAD_FAILED.
    body = await response.json();
  } catch (error) {
    throw new ImError(
      'UPLOAD_FAILED',
      `upload: no usable answer (${error instanceof Error ? error.message : 'error'})`,
    );
  } finally {
    clearTimeout(timer);
  }
  const fileUrl = isRecord(body) && isRecord(body.data) ? body.data.url : undefined;
  // Code 1 without an http(s) URL is still a failure, reported with the service's `msg` or
  // 'refused'.
  if (isRecord(body) && numberOf(body.code) === 1 && isWebUrl(fileUrl)) return fileUrl;
  const msg = isRecord(body) && typeof body.msg === 'string' && body.msg !== '' ? body.msg : 'refused';
  throw new ImError('UPLOAD_FAILED', `upload: ${msg}`);
}
