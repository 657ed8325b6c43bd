import { reactive } from 'vue';
import { recordsOrNone } from '@/records/read';
import { callData } from '@/backend/http';
import type { PastRequest } from './matchRecords';
import { openResults, startMatch } from './matchRun';

export function useHistory() {
  const state = reactive({ list: [] as PastRequest[] });

  /** Loaded once: coming back from the results does not reload it. */
  async function onLoad() {
    const list = await callData('api/history_mymatch', undefined, recordsOrNone);
    if (list) state.list = list;
  }

  /** Runs the match again at once and opens its results, without the timed phase. */
  async function cardClick(request: PastRequest) {
    const answer = await startMatch(request.id);
    if (answer) openResults(answer.list);
  }

  return { state, onLoad, cardClick };
}
