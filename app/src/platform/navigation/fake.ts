/*
 * Records navigation calls as plain entries in an array instead of moving between screens, so the
 * moves asked for can be read back in call order. A back() without a number is recorded with n =
 * 1.
 */
import type { RouteName } from '@/router/routes';
import type { Navigation, Query } from './types';

export interface NavEvent {
  kind: 'push' | 'back' | 'replace' | 'relaunch';
  route?: RouteName;
  query?: Query;
  n?: number;
}

export function createFakeNavigation(): Navigation & { events: NavEvent[] } {
  const events: NavEvent[] = [];
  return {
    events,
    push: (route, ...[query]: [Query?]) => void events.push({ kind: 'push', route, query }),
    back: (n = 1) => void events.push({ kind: 'back', n }),
    replace: (route, ...[query]: [Query?]) => void events.push({ kind: 'replace', route, query }),
    relaunch: (route) => void events.push({ kind: 'relaunch', route }),
  };
}
