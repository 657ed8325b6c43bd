import { numberOf as toNumber, recordOf } from '@/records/read';
import { cutText } from '@/records/text';
import { webUrl } from '@/helpers/webUrl';

// Payloads come from other users' phones: every field is read with a safe default, texts are
// cut to a length the layout can hold, and only http(s) addresses are ever used.

/** Longest text kept of a name, an address or a number field. */
export const FIELD_MAX = 200;
/** Longest text message drawn; the input allows 1000 characters. */
export const TEXT_MAX = 1000;

/** A string or a finite number as text, cut to `max` characters. */
export function fieldText(value: unknown, max = FIELD_MAX): string {
  return cutText(value, max);
}

/** A number, or a number written as text; anything else is NaN. */
function fieldNumber(value: unknown): number {
  const number = toNumber(value);
  return Number.isFinite(number) ? number : NaN;
}

const part = recordOf;

export function readTextPayload(payload: unknown): string {
  return fieldText(part(payload).text, TEXT_MAX);
}

export interface PictureView {
  url: string;
  width: number;
  height: number;
}

export function readImage(payload: unknown): PictureView {
  const p = part(payload);
  return { url: webUrl(p.url), width: fieldNumber(p.width), height: fieldNumber(p.height) };
}

export interface VideoView {
  url: string;
  thumbnail: PictureView;
}

export function readVideo(payload: unknown): VideoView {
  const p = part(payload);
  return { url: webUrl(part(p.video).url), thumbnail: readImage(p.thumbnail) };
}

export interface AudioView {
  url: string;
  /** seconds, 0 when missing or not a number */
  duration: number;
}

export function readAudio(payload: unknown): AudioView {
  const p = part(payload);
  const duration = fieldNumber(p.duration);
  return { url: webUrl(p.url), duration: duration > 0 ? duration : 0 };
}

export interface FileView {
  name: string;
  /** bytes, 0 when missing or not a number */
  size: number;
}

export function readFile(payload: unknown): FileView {
  const p = part(payload);
  const size = fieldNumber(p.size);
  return { name: fieldText(p.name), size: size > 0 ? size : 0 };
}

export interface OrderView {
  id: string;
  url: string;
  name: string;
  price: string;
  count: string;
}

export function readOrder(payload: unknown): OrderView {
  const p = part(payload);
  return {
    id: fieldText(p.id),
    url: webUrl(p.url),
    name: fieldText(p.name),
    price: fieldText(p.price),
    count: fieldText(p.count),
  };
}

export interface GiftView {
  name: string;
  image: string;
}

export function readGift(payload: unknown): GiftView {
  const p = part(payload);
  return { name: fieldText(p.gift_name), image: webUrl(p.gift_image) };
}

/** The fields receivers read from a `Plan` payload. */
export interface PlanView {
  id: string;
  /** NaN when missing or not a number */
  status: number;
  is_clock_uid: number;
  is_clock_touid: number;
  address: string;
  btime: string;
  etime: string;
  pep_num: string;
  bzj_price: string;
}

export function readPlan(payload: unknown): PlanView {
  const p = part(payload);
  return {
    id: fieldText(p.id),
    status: fieldNumber(p.status),
    is_clock_uid: fieldNumber(p.is_clock_uid),
    is_clock_touid: fieldNumber(p.is_clock_touid),
    address: fieldText(p.address),
    btime: fieldText(p.btime),
    etime: fieldText(p.etime),
    pep_num: fieldText(p.pep_num),
    bzj_price: fieldText(p.bzj_price),
  };
}
