/*
 * Drives the sign-up screen. Opening it stores the activity id first and then loads, because the
 * list reads the id through its filter callback. A tap sends one decision and, once that is
 * accepted, schedules a reload; the rows are computed from the fetched records, so a new state
 * shows only after it.
 */
import { computed, reactive } from 'vue';
import type { LocationQuery } from 'vue-router';
import { services } from '@/services';
import { queryText } from '@/platform/navigation/queryRecord';
import { call, showMsg } from '@/backend/http';
import { createPagedList } from '@/composables/pagedList';
import { stopPullDownRefresh } from '@/composables/pullDown';
import { readSignUp } from './signUpRecord';

export const RELOAD_DELAY_MS = 100;
export const ACCEPT = 1;
export const REFUSE = 2;

/** The sign-ups of one activity, for its publisher: accept or refuse each, then the reloaded list shows it. */
export function useUserjoin() {
  const state = reactive({ id: '' });
  const signUps = createPagedList<Record<string, unknown>>({
    url: 'api/baominglist',
    // Passed as a function because the id is still '' when the list is created and is filled in by
    // onLoad.
    filters: () => ({ id: state.id }),
  });
  // one decision at a time per row: a second tap while it is under way sends nothing
  const deciding = new Set<string>();
  const rows = computed(() => signUps.state.list.map((record) => ({ record, view: readSignUp(record) })));
  const load = () => signUps.reload({ onAnswer: stopPullDownRefresh });

  function onLoad(query: LocationQuery) {
    state.id = queryText(query.id);
    return load();
  }

  async function decideClick(record: unknown, status: typeof ACCEPT | typeof REFUSE) {
    const { id } = readSignUp(record);
    if (deciding.has(id)) return;
    deciding.add(id);
    try {
      const result = await call('api/hdpass', { lid: id, status, id: state.id });
      if (!result) return;
      showMsg(result.msg);
      setTimeout(() => void signUps.reload(), RELOAD_DELAY_MS);
    } finally {
      // Runs on the early return and on a thrown error too, so a failed decision can be tapped
      // again.
      deciding.delete(id);
    }
  }

  function rowClick(record: unknown) {
    const { uid } = readSignUp(record);
    // A sign-up without a user id opens nothing.
    if (uid !== '') services.nav.push('homePage', { user_id: uid });
  }

  return {
    state,
    list: signUps.state,
    rows,
    onLoad,
    onPullDownRefresh: load,
    onReachBottom: () => signUps.reachBottom(),
    acceptClick: (record: unknown) => decideClick(record, ACCEPT),
    refuseClick: (record: unknown) => decideClick(record, REFUSE),
    rowClick,
  };
}
