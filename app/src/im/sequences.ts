import type { RouteName } from '@/router/routes';
import { services } from '@/services';
import { callData, readList, request } from '@/utils/http';
import type { CurrentUser } from '@/utils/currentUser';
import type { ImIdentityData } from './types';

export type Continuation = () => unknown;

/** The signed-in user as the IM service knows them; peers see `data` on their messages. */
export function imIdentity(user: Pick<CurrentUser, 'id' | 'nickname' | 'avatar'>): {
  id: string;
  data: ImIdentityData;
} {
  return { id: String(user.id), data: { name: user.nickname, avatar: user.avatar } };
}

function reason(error: unknown): unknown {
  return error instanceof Error ? error.message : error;
}

/** Connects with the user's identity; a refusal shows nothing and is not retried. */
export async function connectIm(user: CurrentUser, continuation?: Continuation): Promise<void> {
  try {
    await services.im.connect(imIdentity(user));
  } catch (error) {
    console.debug('IM connect failed', reason(error));
    return;
  }
  await continuation?.();
}

interface CircleId {
  qid?: unknown;
}

function circleIds(list: CircleId[]): string[] {
  const ids = list
    .map(({ qid }) => (typeof qid === 'number' && Number.isFinite(qid) ? String(qid) : qid))
    .filter((qid): qid is string => typeof qid === 'string' && qid !== '');
  return [...new Set(ids)];
}

/** `null` stands for "no circles" on some backends; any other non-list is an error. */
function readCircleIds(data: unknown): CircleId[] | undefined {
  return data === null || data === undefined ? [] : readList<CircleId>(data);
}

/** Subscribes the user's circles (not awaited), then runs the continuation. */
export async function getchatGroupList(continuation: Continuation): Promise<void> {
  const list = await callData('api/querryquanziid', undefined, readCircleIds);
  if (!list) return;
  const ids = circleIds(list);
  if (ids.length > 0) {
    services.im.subscribeGroups(ids).then(
      () => console.debug('IM subscribed', ids.length, 'circles'),
      (error: unknown) => console.debug('IM subscription failed', reason(error)),
    );
  }
  await continuation();
}

/**
 * The IM start sequence, once the screen has the current user record: a connection when there is none,
 * the circles, then the continuation.
 */
export async function startIm(user: CurrentUser, continuation: Continuation): Promise<void> {
  const subscribeThenContinue = () => getchatGroupList(continuation);
  if (services.im.getConnectionStatus() === 'disconnected') await connectIm(user, subscribeThenContinue);
  else await subscribeThenContinue();
}

export const RECONNECT_PAUSE_MS = 100;

/** After a profile change: the new name and avatar reach the IM identity. */
export async function reconnectIm(user: CurrentUser): Promise<void> {
  try {
    await services.im.disconnect();
  } catch (error) {
    console.debug('IM disconnect failed', reason(error));
    return;
  }
  await new Promise((resolve) => setTimeout(resolve, RECONNECT_PAUSE_MS));
  await connectIm(user);
}

/** Sign-out and account deletion: nothing of the user stays on the phone or on the socket. */
export async function disconnectAndRelaunch(route: RouteName): Promise<void> {
  // the backend ends the session first, so a copy of the token stops working; a failure changes nothing here
  try {
    await request({ url: 'api/logout' });
  } catch (error) {
    console.debug('sign-out call failed', reason(error));
  }
  try {
    await services.storage.clear();
  } catch (error) {
    console.error('clearing local storage failed', reason(error));
  }
  services.im.disconnect().then(
    () => console.debug('IM disconnected'),
    (error: unknown) => console.debug('IM disconnect failed', reason(error)),
  );
  services.nav.relaunch(route);
}
