import type { RequestData } from '@/backend/send';
import { earlySender } from './earlySender';

interface EarlyCall {
  path: string;
  data?: RequestData;
}

const CURRENT_USER: EarlyCall = { path: 'api/MyIndex' };
const UNREAD_FLAGS: EarlyCall = { path: 'api/isnewmsg' };
/** page 1 of a paged list, as the list asks for it: the screen's filters, then the page */
const FIRST_PAGE = (path: string, filters: Record<string, string> = {}): EarlyCall => ({
  path,
  data: { ...filters, page: 1 },
});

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
    '/pages/tabbar/Home/Home': () => [CURRENT_USER, { path: 'api/roundusers' }],
    '/pages/tabbar/Circle/Circle': () => [FIRST_PAGE('api/tiezis'), CURRENT_USER, UNREAD_FLAGS],
    '/pages/tabbar/Activity/Activity': () => [FIRST_PAGE('api/hdlist'), CURRENT_USER],
    '/pages/tabbar/Message/Message': () => [CURRENT_USER, UNREAD_FLAGS],
    '/pages/tabbar/Mine/Mine': () => [CURRENT_USER],
    '/pages/packages/wallet/wallet': () => [CURRENT_USER],
    '/pages/packages/ImChat/PrivateChat': () => [CURRENT_USER],
    '/pages/packages/HomePage/HomePage': (query) => {
      const userId = (query.get('user_id') ?? '').trim();
      // without one the page is the user's own, whose id the screen reads from the sign-in
      if (userId === '') return [];
      return [
        FIRST_PAGE('api/tiezis', { user_id: userId }),
        { path: 'api/usermainpage', data: { user_id: userId } },
      ];
    },
    '/pages/packages/matching/matching': () => [
      { path: 'api/citylist', data: { pid: 0 } },
      CURRENT_USER,
      { path: 'api/mymatchs' },
    ],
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
