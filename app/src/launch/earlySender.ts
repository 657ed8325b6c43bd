import { configuredBasicService } from '@/config';
import { earlyKey, startEarly } from '@/backend/earlyRequests';
import { send, withLocation, type RequestData } from '@/backend/send';
import { LOCATION_KEY, SIGN_IN_KEY, storedRecord, tokenOf } from '@/backend/storedRecord';

/** Starts one backend call now, as the app would send it; the app's first `call` of the same takes its answer. */
export type EarlyAsk = (path: string, data?: RequestData) => Promise<unknown>;

/**
 * The sender of calls made before the app has booted, from the browser's storage (the web build keeps its
 * records there). None without a sign-in, or with a backend setting the app refuses (it says why once booted).
 */
export function earlySender(
  storage: Storage,
  pageOrigin: string,
  fetcher: typeof fetch,
): EarlyAsk | undefined {
  const token = tokenOf(storedRecord(storage.getItem(SIGN_IN_KEY)));
  if (!token) return undefined;
  let base: string;
  try {
    base = configuredBasicService(pageOrigin);
  } catch {
    return undefined;
  }
  const location = storedRecord(storage.getItem(LOCATION_KEY));
  return (path, data) => {
    const answer = send(fetcher, { path, url: base + path, body: withLocation(data, location), token });
    startEarly(earlyKey(path, data), () => answer);
    return answer;
  };
}
