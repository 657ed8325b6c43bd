import { services } from '@/services';
import { isRecord } from '@/records/read';

export const SIGN_IN_KEY = 'userinfo';
export const LOCATION_KEY = 'Location';

/** The stored sign-in record: the sign-in answer's `data`, kept whole. */
export interface SignInRecord {
  token?: string;
  id?: number;
  [field: string]: unknown;
}

export interface LocationRecord {
  longitude?: unknown;
  latitude?: unknown;
}

async function readJson(key: string): Promise<Record<string, unknown> | undefined> {
  const text = await services.storage.get(key);
  if (text === null || text === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export async function readSignIn(): Promise<SignInRecord | undefined> {
  return readJson(SIGN_IN_KEY);
}

/** The user counts as signed in while the key holds a value. */
export async function hasSignIn(): Promise<boolean> {
  const text = await services.storage.get(SIGN_IN_KEY);
  return text !== null && text !== '';
}

export async function readToken(): Promise<string | undefined> {
  const token = (await readSignIn())?.token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

export async function writeSignIn(record: unknown): Promise<void> {
  await services.storage.set(SIGN_IN_KEY, JSON.stringify(record ?? null));
}

export async function readLocation(): Promise<LocationRecord | undefined> {
  return readJson(LOCATION_KEY);
}
