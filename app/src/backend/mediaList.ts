import { errorText, textOf } from '@/records/text';
import { services } from '@/services';
import type { PickedFile, PictureSize } from '@/platform/media/types';
import { asEnvelope } from './envelope';
import { numberOf } from '@/records/read';
import { REQUEST_TIMEOUT_MS, showMsg, watchSignIn } from './http';
import { readToken } from './signInRecord';

/** Uploaded file URLs with the most entries they may hold; the screen keeps it in its reactive state. */
export interface MediaList {
  urls: string[];
  limit: number;
  /** the avatar: each upload replaces the only entry */
  replacing?: boolean;
}

export type UploadEndpoint = 'api/uploadToQiniu' | 'api/upload_file';

export interface UploadOptions {
  /** shown when an upload gets no answer; screens without one stay quiet */
  failText?: string;
}

export interface PickOptions extends UploadOptions {
  /** offers compressed pictures only */
  compressedOnly?: boolean;
}

// One loading indicator for every upload: it stays until the last running upload has ended,
// so nothing can be submitted while a picked file is still on its way.
let running = 0;

async function send(endpoint: UploadEndpoint, file: PickedFile): Promise<string> {
  const form = new FormData();
  form.append('file', file.blob, file.name);
  const headers = new Headers();
  const token = await readToken();
  if (token) headers.set('token', token);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const response = await services.fetch(services.config.basicService + endpoint, {
      method: 'POST',
      headers,
      body: form,
      signal: controller.signal,
    });
    return await response.text();
  } finally {
    clearTimeout(timer);
  }
}

function readAnswer(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function addEntry(list: MediaList, limit: number, url: string): void {
  if (list.replacing) list.urls.splice(0, list.urls.length, url);
  else if (list.urls.length < limit) list.urls.push(url);
}

async function upload(
  list: MediaList,
  limit: number,
  endpoint: UploadEndpoint,
  file: PickedFile,
  options: UploadOptions,
) {
  running += 1;
  services.overlays.showLoading('上传中');
  let text: string | undefined;
  try {
    text = await send(endpoint, file);
  } catch (error) {
    console.debug(`upload ${endpoint}: no answer`, errorText(error));
  } finally {
    running -= 1;
    if (running === 0) services.overlays.hideLoading();
  }
  if (text === undefined) {
    if (options.failText) showMsg(options.failText);
    return;
  }
  const answer = readAnswer(text);
  if (watchSignIn(answer)) return;
  const envelope = asEnvelope(answer);
  if (!envelope) return;
  if (numberOf(envelope.code) === 0) {
    showMsg(textOf(envelope.msg));
    return;
  }
  if (typeof envelope.data !== 'string' || envelope.data === '') {
    showMsg('数据格式有误');
    return;
  }
  addEntry(list, limit, envelope.data);
}

/** True while any upload is on its way: a form sent now would lack that file. */
export function uploadsRunning(): boolean {
  return running > 0;
}

/** Sends one file and adds the URL the backend answers with. */
export function uploadFile(
  list: MediaList,
  endpoint: UploadEndpoint,
  file: PickedFile,
  options: UploadOptions = {},
) {
  return upload(list, list.limit, endpoint, file, options);
}

/** Opens the picture picker for the room left in the list, then uploads every picked file at once. */
export async function pickPictures(list: MediaList, endpoint: UploadEndpoint, options: PickOptions = {}) {
  const count = list.replacing ? 1 : list.limit - list.urls.length;
  if (count <= 0) return;
  const sizes: PictureSize[] = options.compressedOnly ? ['compressed'] : ['original', 'compressed'];
  const files = await services.media.pickPictures({ count, sizes });
  await Promise.all(files.slice(0, count).map((file) => upload(list, list.limit, endpoint, file, options)));
}

/** Opens the video picker for a compressed video and uploads it into the list of one. */
export async function pickVideo(list: MediaList, endpoint: UploadEndpoint, options: UploadOptions = {}) {
  const file = await services.media.pickVideo({ compressed: true });
  if (file) await upload(list, 1, endpoint, file, options);
}

/** Removes one entry; the stored file stays on the backend. */
export function deleteEntry(list: MediaList, index: number): void {
  if (Number.isInteger(index) && index >= 0 && index < list.urls.length) list.urls.splice(index, 1);
}

export function previewEntries(list: MediaList, index: number): void {
  if (list.urls.length === 0) return;
  services.preview.open([...list.urls], Math.min(Math.max(0, index), list.urls.length - 1));
}

/** The submitted form: the URLs joined with ",", the empty text for an empty list. */
export function joinMedia(urls: string[]): string {
  return urls.join(',');
}

/** A stored value back into entries; empty text (or no text at all) gives none. */
export function splitMedia(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return [];
  return text.split(',').filter((url) => url !== '');
}
