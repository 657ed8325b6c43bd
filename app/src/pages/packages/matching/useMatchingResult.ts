import { reactive } from 'vue';
import type { LocationQuery } from 'vue-router';
import { services } from '@/services';
import { isRecord, toNumber } from '@/utils/envelope';
import { toggleFollow } from '@/utils/follow';
import { readQueryRecord } from '@/platform/navigation/queryRecord';
import type { MatchResult } from './matchRecords';
import { shown } from './matchText';

export function useMatchingResult() {
  const state = reactive({ list: [] as MatchResult[] });

  /** A `List` that is missing or not a JSON array gives the empty list. */
  function onLoad(query: LocationQuery) {
    const list: unknown[] = readQueryRecord<unknown[]>(query.List, []);
    state.list = list.filter(isRecord) as unknown as MatchResult[];
  }

  function rowClick(result: MatchResult) {
    services.nav.push('homePage', { user_id: shown(result.uid), TypeNmae: '世界' });
  }

  /** Only this row flips; another row of the same user keeps its label. */
  async function followClick(result: MatchResult) {
    if (!(await toggleFollow(result.uid))) return;
    result.is_gz = toNumber(result.is_gz) === 0 ? 1 : 0;
  }

  return { state, onLoad, rowClick, followClick };
}
