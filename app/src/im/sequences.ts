import type { RouteName } from '@/router/routes';
import { services } from '@/services';
import { callData, request } from '@/backend/http';
import { recordsOrNone } from '@/records/read';
import { errorText, textOf } from '@/records/text';
import type { CurrentUser } from '@/backend/currentUser';
import type { ImIdentityData } from './types';

export type Continuation = () => unknown;

/** The signed-in user as the IM service knows them; peers see `data` on their messages. */
export function imIdentity(user: Pick<CurrentUser, 'id' | 'nickname' | 'avatar'>): {
  id: string;
  data: ImIdentityData;
} {
  return { id: textOf(user.id), data: { name: textOf(user.nickname), avatar: textOf(user.avatar) } };
}

/** Connects with the user's identity; a refusal shows nothing and is not retried. */
export async function connectIm(user: CurrentUser, continuation?: Continuation): Promise<void> {
  try {
    await services.im.connect(imIdentity(user));
  } catch (error) {
    console.debug('IM connect failed', errorText(error));
    return;
  }
  await continuation?.();
}

function circleIds(list: Record<string, unknown>[]): string[] {
  const ids = list.map(({ qid }) => textOf(qid)).filter((qid) => qid !== '');
  return [...new Set(ids)];
}

/** `null` stands for "no circles" on some backends; any other non-list is an error. */
function readCircleIds(data: unknown): Record<string, unknown>[] | undefined {
  return data === null || data === undefined ? [] : recordsOrNone(data);
}

/** Subscribes the user's circles (not awaited), then runs the continuation. */
export async function getchatGroupList(continuation: Continuation): Promise<void> {
  const list = await callData('api/querryquanziid', undefined, readCircleIds);
  if (!list) return;
  const ids = circleIds(list);
  if (ids.length > 0) {
    services.im.subscribeGroups(ids).then(
      () => console.debug('IM subscribed', ids.length, 'circles'),
      (error: unknown) => console.debug('IM subscription failed', errorText(error)),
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
    console.debug('IM disconnect failed', errorText(error));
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
    console.debug('sign-out call failed', errorText(error));
  }
  try {
    await services.storage.clear();
  } catch (error) {
    console.error('clearing local storage failed', errorText(error));
  }
  services.im.disconnect().then(
    () => console.debug('IM disconnected'),
    (error: unknown) => console.debug('IM disconnect failed', errorText(error)),
  );
  services.nav.relaunch(route);
}
