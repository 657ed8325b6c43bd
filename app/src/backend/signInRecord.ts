/*
 * Keeps the sign-in record, and reads the location record, as JSON text in the storage service.
 * Record reads pass through `readJson`, so absent or malformed text comes back as undefined
 * instead of throwing. Nothing is cached here: each read asks storage again.
 */
import { services } from '@/services';
import { LOCATION_KEY, SIGN_IN_KEY, storedRecord, tokenOf } from './storedRecord';

export { LOCATION_KEY, SIGN_IN_KEY };

/** The stored sign-in record: the sign-in answer's `data`, kept whole. */
export interface SignInRecord {
  /**
   * These types are not checked on reading; `tokenOf` tests the token itself.
   */
  token?: string;
  id?: number;
  [field: string]: unknown;
}

export interface LocationRecord {
  longitude?: unknown;
  latitude?: unknown;
}

async function readJson(key: string): Promise<Record<string, unknown> | undefined> {
  return storedRecord(await services.storage.get(key));
}

export async function readSignIn(): Promise<SignInRecord | undefined> {
  return readJson(SIGN_IN_KEY);
}

/** The user counts as signed in while the key holds a value. */
export async function hasSignIn(): Promise<boolean> {
  // Only the presence of text is tested, without parsing it.
  const text = await services.storage.get(SIGN_IN_KEY);
  return text !== null && text !== '';
}

export async function readToken(): Promise<string | undefined> {
  return tokenOf(await readSignIn());
}

export async function writeSignIn(record: unknown): Promise<void> {
  // `JSON.stringify(undefined)` gives no string, so an absent record is stored as the text `null`.
  await services.storage.set(SIGN_IN_KEY, JSON.stringify(record ?? null));
}

export async function readLocation(): Promise<LocationRecord | undefined> {
  return readJson(LOCATION_KEY);
}
