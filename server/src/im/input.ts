/*
 * Turns untyped JSON values into typed ones, or throws an ImRefusal that names the bad field. The
 * small readers check one value each; the larger ones, up to readOutgoing for a whole message, are
 * built from them and pass down a path such as `message.to.id` for the error text. Nothing is kept
 * between calls.
 */
import { badRequest, ImRefusal } from './errors.ts';
import type { ConversationRef, ConversationType, IdentityData } from './records.ts';

// Everything here comes from a socket: each field is checked, and a wrong one refuses the whole frame.

export type Fields = Record<string, unknown>;

export const PAYLOAD_MAX_BYTES = 64 * 1024;
const MESSAGE_ID_FORM = /^[A-Za-z0-9_-]{1,64}$/;
const TYPE_MAX_LENGTH = 32;
const NAME_MAX_LENGTH = 100;
const AVATAR_MAX_LENGTH = 2048;
const TAG_MAX_LENGTH = 32;
const WEB_URL = /^https?:\/\/\S+$/;

/**
 * Lists and null also have typeof "object", so both are ruled out by hand.
 */
export function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function fieldsOf(value: unknown, name: string): Fields {
  if (!isFields(value)) throw badRequest(`${name} must be an object`);
  return value;
}

/** Ids travel as text ("12"); a number is taken as its digits. */
export function readId(value: unknown, name: string): number {
  // Fifteen digits stay below the largest safe integer, so Number() is exact. "012" gives 12; "0"
  // matches but fails the check for positive ids; "1.5" stays a string and is refused.
  const number = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isSafeInteger(number) || number <= 0) {
    throw badRequest(`${name} must be an id`);
  }
  return number;
}

/**
 * Length counts UTF-16 units, so many emoji count as two or more.
 */
export function readString(value: unknown, name: string, maxLength: number): string {
  if (typeof value !== 'string') throw badRequest(`${name} must be a string`);
  if (value.length > maxLength) throw badRequest(`${name} is longer than ${maxLength} characters`);
  return value;
}

/**
 * Only an absent field becomes empty text; an explicit null is refused.
 */
function optionalString(value: unknown, name: string, maxLength: number): string {
  return value === undefined ? '' : readString(value, name, maxLength);
}

/**
 * Zero and fractions pass; the value is not rounded.
 */
export function readTime(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw badRequest(`${name} must be a time in milliseconds`);
  }
  return value;
}

export function readWholeNumber(value: unknown, name: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw badRequest(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

export function readBoolean(value: unknown, name: string): boolean {
  if (typeof value !== 'boolean') throw badRequest(`${name} must be true or false`);
  return value;
}

function readConversationType(value: unknown, name: string): ConversationType {
  if (value !== 'private' && value !== 'group') throw badRequest(`${name} must be "private" or "group"`);
  return value;
}

export function readConversationRef(value: unknown, name = 'conversation'): ConversationRef {
  const fields = fieldsOf(value, name);
  return {
    type: readConversationType(fields.type, `${name}.type`),
    id: readId(fields.id, `${name}.id`),
  };
}

/** `{name, avatar}`, and `TypeNmae` where a recipient may carry it; missing texts are empty. */
export function readIdentity(value: unknown, name: string, withTag: boolean): IdentityData {
  const fields = value === undefined ? {} : fieldsOf(value, name);
  const data: IdentityData = {
    name: optionalString(fields.name, `${name}.name`, NAME_MAX_LENGTH),
    avatar: optionalString(fields.avatar, `${name}.avatar`, AVATAR_MAX_LENGTH),
  };
  // An empty tag counts as absent, so the key is left out. Without `withTag` a tag sent along is
  // dropped silently, not refused.
  if (withTag && fields.TypeNmae !== undefined && fields.TypeNmae !== '') {
    data.TypeNmae = readString(fields.TypeNmae, `${name}.TypeNmae`, TAG_MAX_LENGTH);
  }
  return data;
}

export function readMessageId(value: unknown, name = 'messageId'): string {
  if (typeof value !== 'string' || !MESSAGE_ID_FORM.test(value)) {
    throw badRequest(`${name} must be 1 to 64 letters, digits, "-" or "_"`);
  }
  return value;
}

/**
 * The maximum applies before duplicates are removed: with max 2, ["a","b","a"] is refused, while
 * with max 3 it gives ["a","b"], in order of first appearance.
 */
export function readMessageIds(value: unknown, name: string, max: number): string[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > max) {
    throw badRequest(`${name} must be a list of 1 to ${max} message ids`);
  }
  return [...new Set(value.map((id, index) => readMessageId(id, `${name}[${index}]`)))];
}

/**
 * Unlike readMessageIds, an empty list is accepted. Duplicates are removed after conversion, so
 * ["7", 7] gives [7].
 */
export function readIdList(value: unknown, name: string, max: number): number[] {
  if (!Array.isArray(value) || value.length > max)
    throw badRequest(`${name} must be a list of at most ${max} ids`);
  return [...new Set(value.map((id, index) => readId(id, `${name}[${index}]`)))];
}

export interface OutgoingMessage {
  messageId: string;
  type: string;
  to: ConversationRef & { data: IdentityData };
  /** the payload as it is stored */
  payloadJson: string;
}

function webUrl(value: unknown, name: string): void {
  if (typeof value !== 'string' || value.length > AVATAR_MAX_LENGTH || !WEB_URL.test(value)) {
    throw badRequest(`${name} must be an http(s) URL`);
  }
}

/** Receivers read these fields of the kinds the app creates; anything else is the sender's own business. */
function checkKnownKind(type: string, payload: Fields): void {
  // Types not named here pass with any payload object, so a new kind needs its own check if
  // receivers rely on its fields.
  if (type === 'text' && typeof payload.text !== 'string') throw badRequest('payload.text must be a string');
  if (type === 'image' || type === 'audio') webUrl(payload.url, 'payload.url');
  if (type === 'video') {
    webUrl(fieldsOf(payload.video, 'payload.video').url, 'payload.video.url');
    webUrl(fieldsOf(payload.thumbnail, 'payload.thumbnail').url, 'payload.thumbnail.url');
  }
}

export function readOutgoing(value: unknown): OutgoingMessage {
  const fields = fieldsOf(value, 'message');
  const messageId = readMessageId(fields.messageId, 'message.messageId');
  const type = readString(fields.type, 'message.type', TYPE_MAX_LENGTH);
  // Refuses blank names and control characters; the name is otherwise kept as sent, spaces
  // included.
  if (type.trim() === '' || /[\u0000-\u001f]/.test(type))
    throw badRequest('message.type must be a type name');
  const to = fieldsOf(fields.to, 'message.to');
  const ref = readConversationRef(to, 'message.to');
  const data = readIdentity(to.data, 'message.to.data', true);
  const payload = fieldsOf(fields.payload, 'message.payload');
  checkKnownKind(type, payload);
  // The limit is measured on this re-serialised text, the one that gets stored, so spacing in the
  // client's JSON does not count. It counts UTF-8 bytes, not characters: a Chinese character takes
  // three. 65536 bytes pass, 65537 are refused.
  const payloadJson = JSON.stringify(payload);
  if (Buffer.byteLength(payloadJson) > PAYLOAD_MAX_BYTES) {
    throw new ImRefusal('TOO_LARGE', `message.payload is larger than ${PAYLOAD_MAX_BYTES / 1024} KB`);
  }
  return { messageId, type, to: { ...ref, data }, payloadJson };
}
