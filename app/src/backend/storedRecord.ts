import { isRecord } from '@/records/read';

export const SIGN_IN_KEY = 'userinfo';
export const LOCATION_KEY = 'Location';

/** A record kept as JSON text under a storage key; no text, bad JSON or a non-record is none. */
export function storedRecord(text: string | null): Record<string, unknown> | undefined {
  if (text === null || text === '') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The token of a stored sign-in record, when it holds one. */
export function tokenOf(record: Record<string, unknown> | undefined): string | undefined {
  const token = record?.token;
  return typeof token === 'string' && token !== '' ? token : undefined;
}
