/*
 * Loads the gifts of one circle and turns the backend's records into grid cells of plain text. The
 * circle id arrives in the page query, goes out as `qid`, and the answer passes through
 * `readGiftList` before it reaches the reactive state.
 */
import { reactive } from 'vue';
import type { LocationQuery } from 'vue-router';
import { queryText } from '@/platform/navigation/queryRecord';
import { numberOr, recordOf, recordsOf } from '@/records/read';
import { cutText } from '@/records/text';
import { callData } from '@/backend/http';
import { webUrl } from '@/helpers/webUrl';
import { NAME_SHOWN } from './circleRecords';

export interface GiftCell {
  key: string;
  image: string;
  name: string;
  count: string;
}

export function readGiftList(record: unknown): GiftCell[] {
  // The index at the end keeps keys distinct when a gift id repeats: id 7 at positions 0 and 1
  // gives `7-0` and `7-1`.
  return recordsOf(recordOf(record).gift_list).map((gift, index) => ({
    key: `${numberOr(gift.gift_id, index)}-${index}`,
    image: webUrl(gift.gift_image),
    name: cutText(gift.gift_name, NAME_SHOWN),
    count: cutText(gift.gift_num, 12),
  }));
}

export function useGroupGifts() {
  const state = reactive({ gifts: [] as GiftCell[] });

  async function onLoad(query: LocationQuery) {
    const qid = queryText(query.CircleId);
    const gifts = await callData('api/creat_info', { qid }, (data) =>
      data === null ? undefined : readGiftList(data),
    );
    // An empty array is truthy, so an empty list still replaces the cells; undefined leaves them
    // as they were.
    if (gifts) state.gifts = gifts;
  }

  return { state, onLoad };
}
