import type { RequestData } from '@/backend/send';
import { earlySender } from './earlySender';

interface EarlyCall {
  path: string;
  data?: RequestData;
}

const CURRENT_USER: EarlyCall = { path: 'api/MyIndex' };

/** The id of a record that travels as the JSON text of a query parameter, as the screen reads it. */
function recordId(text: string | null): string {
  try {
    const id: unknown = (JSON.parse(text ?? '') as { id?: unknown } | null)?.id;
    return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
  } catch {
    return '';
  }
}

/**
 * The first calls of the screens people open directly (a notification, a shared link, a reload), each as the
 * screen itself makes it, data included: the entry asks for them beside the screen's own download, and the
 * screen takes their answers instead of asking once it has loaded. By route path: the entry stays free of the
 * app's route table.
 */
const SCREEN_CALLS = new Map<string, (query: URLSearchParams) => EarlyCall[]>(
  Object.entries({
    '/pages/packages/Topic/TopicDeta': (query) => [
      { path: 'api/tiziinfo', data: { did: query.get('id') ?? '' } },
      CURRENT_USER,
    ],
    '/pages/packages/Activity/ActivityDeta': (query) => [
      { path: 'api/hdinfo', data: { id: query.get('id') ?? '' } },
      CURRENT_USER,
    ],
    '/pages/packages/ImChat/CircleChat': (query) => {
      const qid = recordId(query.get('groupInfo'));
      if (qid === '') return [];
      return [
        CURRENT_USER,
        { path: 'api/creat_myst', data: { qid } },
        { path: 'api/creat_info', data: { qid } },
      ];
    },
    '/pages/packages/cityCircle/cityCircle': () => [{ path: 'api/tags', data: { limit: 2 } }, CURRENT_USER],
  }),
);

/** The early calls of the screen at `pathname`, none for a screen not listed. */
export function screenCalls(pathname: string, search: string): EarlyCall[] {
  return SCREEN_CALLS.get(pathname.replace(/\/+$/, ''))?.(new URLSearchParams(search)) ?? [];
}

/** Asks for the first data of the screen a launch opens, before the app has booted. */
export function startScreenRequests(
  storage: Storage,
  pageOrigin: string,
  fetcher: typeof fetch,
  location: { pathname: string; search: string },
): void {
  const calls = screenCalls(location.pathname, location.search);
  if (calls.length === 0) return;
  const ask = earlySender(storage, pageOrigin, fetcher);
  for (const call of calls) void ask?.(call.path, call.data).catch(() => undefined);
}
