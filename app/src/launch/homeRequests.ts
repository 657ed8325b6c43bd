import { configuredBasicService } from '@/config';
import { startEarly } from '@/backend/earlyRequests';
import { send, withLocation } from '@/backend/send';
import { LOCATION_KEY, SIGN_IN_KEY, storedRecord, tokenOf } from '@/backend/storedRecord';

/** the requests the home's first show makes: the current user and the nearby faces */
export const HOME_DATA = ['api/MyIndex', 'api/roundusers'] as const;

export interface HomeAnswers {
  user: Promise<unknown>;
  nearby: Promise<unknown>;
}

/**
 * Asks for the home's data before the app has booted, as the app would ask for it, from the browser's storage
 * (the web build keeps its records there). The app's home takes the same answers when it mounts. None without a
 * sign-in, or with a backend setting the app refuses (it says why once booted).
 */
export function startHomeRequests(
  storage: Storage,
  pageOrigin: string,
  fetcher: typeof fetch,
): HomeAnswers | undefined {
  const token = tokenOf(storedRecord(storage.getItem(SIGN_IN_KEY)));
  if (!token) return undefined;
  let base: string;
  try {
    base = configuredBasicService(pageOrigin);
  } catch {
    return undefined;
  }
  const location = storedRecord(storage.getItem(LOCATION_KEY));
  const ask = (path: (typeof HOME_DATA)[number]) => {
    const answer = send(fetcher, { path, url: base + path, body: withLocation(undefined, location), token });
    startEarly(path, () => answer);
    return answer;
  };
  return { user: ask('api/MyIndex'), nearby: ask('api/roundusers') };
}
