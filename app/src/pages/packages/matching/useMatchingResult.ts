import { reactive } from 'vue';
import type { LocationQuery } from 'vue-router';
import { services } from '@/services';
import { numberOf, recordsOf } from '@/records/read';
import { toggleFollow } from '@/backend/follow';
import { readQueryList } from '@/platform/navigation/queryRecord';
import type { MatchResult } from './matchRecords';
import { textOf } from '@/records/text';

export function useMatchingResult() {
  const state = reactive({ list: [] as MatchResult[] });

  /** A `List` that is missing or not a JSON array gives the empty list. */
  function onLoad(query: LocationQuery) {
    state.list = recordsOf(readQueryList(query.List));
  }

  function rowClick(result: MatchResult) {
    services.nav.push('homePage', { user_id: textOf(result.uid), TypeNmae: '世界' });
  }

  /** Only this row flips; another row of the same user keeps its label. */
  async function followClick(result: MatchResult) {
    if (!(await toggleFollow(result.uid))) return;
    result.is_gz = numberOf(result.is_gz) === 0 ? 1 : 0;
  }

  return { state, onLoad, rowClick, followClick };
}
