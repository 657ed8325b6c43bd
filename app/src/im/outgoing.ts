/*
 * Builds messages made on this device and the plain forms the service takes. For media there are
 * two payloads of the same shape: one with an empty URL before the upload, and one filled in when
 * the upload has finished.
 */
import { reactive } from 'vue';
import type { ImIdentityData, ImMessage, Recipient } from './types';
import type { MediaProbe } from './mediaProbe';
import { textOf } from '@/records/text';

export const VIDEO_THUMBNAIL_SUFFIX = '?vframe/jpg/offset/0';

/** A version-4 UUID; randomUUID is missing outside secure contexts (a dev server on the LAN). */
export function newMessageId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  // Keeps the low four bits and sets the version digit to 4: 0xab becomes 0x4b.
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  // Sets the top two bits to 10, so the digit is 8, 9, a or b: 0xff becomes 0xbf.
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  // Padding keeps a byte below 16 at two digits; without it the slices below would shift.
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export interface Sender {
  id: string;
  data: ImIdentityData;
}

/** A message made here, shown at once and sent later; reactive so its row follows its status. */
export function createOutgoing(
  sender: Sender,
  to: Recipient,
  type: string,
  payload: Record<string, unknown>,
): ImMessage {
  // The sender's data is copied, so replacing the name there later does not alter this message;
  // `payload` is kept by reference.
  const message: ImMessage = {
    messageId: newMessageId(),
    type,
    senderId: sender.id,
    senderData: { ...sender.data },
    timestamp: Date.now(),
    status: 'sending',
    recalled: false,
    read: false,
    payload,
  };
  if (to.type === 'private') message.receiverId = to.id;
  else message.groupId = to.id;
  // Status changes must be made on the returned proxy; writes to the raw object would not update
  // the view.
  return reactive(message) as ImMessage;
}

/** The identity data as the service takes it: texts only. */
export function wireIdentity(data: ImIdentityData): { name: string; avatar: string; TypeNmae?: string } {
  const wire: { name: string; avatar: string; TypeNmae?: string } = {
    name: textOf(data.name),
    avatar: textOf(data.avatar),
  };
  if (typeof data.TypeNmae === 'string' && data.TypeNmae !== '') wire.TypeNmae = data.TypeNmae;
  return wire;
}

export function wireRecipient(to: Recipient) {
  return { type: to.type, id: String(to.id), data: wireIdentity(to.data) };
}

export type PendingMedia =
  | { kind: 'image'; file: Blob }
  | { kind: 'video'; file: Blob }
  | { kind: 'audio'; file: Blob; durationMs: number };

export function emptyMediaPayload(media: PendingMedia): Record<string, unknown> {
  if (media.kind === 'image') return { url: '', width: 0, height: 0 };
  if (media.kind === 'audio') return { url: '', duration: seconds(media.durationMs) };
  return {
    video: { url: '', width: 0, height: 0, duration: 0 },
    thumbnail: { url: '', width: 0, height: 0 },
  };
}

/**
 * 2500 ms gives 2.5; NaN, infinite, zero and negative lengths give 0.
 */
function seconds(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? ms / 1000 : 0;
}

/** Uploads the file (a failure rejects) and reads its size beside the upload. */
export async function mediaPayload(
  media: PendingMedia,
  upload: (file: Blob) => Promise<string>,
  probe: MediaProbe,
): Promise<Record<string, unknown>> {
  if (media.kind === 'audio') return { url: await upload(media.file), duration: seconds(media.durationMs) };
  if (media.kind === 'image') {
    // Both run at once. Only a failed upload rejects; a failed probe gives zeros and the message
    // still goes out.
    const [url, size] = await Promise.all([
      upload(media.file),
      probe.image(media.file).catch(() => ({ width: 0, height: 0 })),
    ]);
    return { url, width: size.width, height: size.height };
  }
  const [url, info] = await Promise.all([
    upload(media.file),
    probe.video(media.file).catch(() => ({ width: 0, height: 0, duration: 0 })),
  ]);
  // No thumbnail is uploaded: its URL is the video's with the suffix added, and it takes the
  // video's size.
  return {
    video: { url, width: info.width, height: info.height, duration: info.duration },
    thumbnail: { url: url + VIDEO_THUMBNAIL_SUFFIX, width: info.width, height: info.height },
  };
}
