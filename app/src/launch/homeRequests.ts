import { earlySender } from './earlySender';

/** the requests the home's first show makes: the current user and the nearby faces */
export const HOME_DATA = ['api/MyIndex', 'api/roundusers'] as const;

export interface HomeAnswers {
  user: Promise<unknown>;
  nearby: Promise<unknown>;
}

/**
 * Asks for the home's data before the app has booted, as the app would ask for it. The app's home takes the
 * same answers when it mounts. None without a sign-in.
 */
export function startHomeRequests(
  storage: Storage,
  pageOrigin: string,
  fetcher: typeof fetch,
): HomeAnswers | undefined {
  const ask = earlySender(storage, pageOrigin, fetcher);
  if (!ask) return undefined;
  return { user: ask('api/MyIndex'), nearby: ask('api/roundusers') };
}
