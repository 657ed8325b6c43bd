/*
 * Loads the gifts received by the signed-in user and turns each backend row into text for the
 * showcase; onLoad fills the reactive state that the caller draws from.
 */
import { reactive } from 'vue';
import { recordOf, recordsOf } from '@/records/read';
import { textOf } from '@/records/text';
import { call } from '@/backend/http';
import { readSignIn } from '@/backend/signInRecord';

/** A received-gift entry as the showcase draws it. */
export interface ShownGift {
  key: string;
  image: unknown;
  name: string;
  count: string;
  worth: string;
}

/**
 * The index keeps keys apart when a gift name repeats: two rows named "Rose" at positions 0 and 1
 * get "0-Rose" and "1-Rose".
 */
function shownGift(entry: Record<string, unknown>, index: number): ShownGift {
  return {
    key: `${index}-${textOf(entry.gift_name)}`,
    image: entry.gift_image,
    name: textOf(entry.gift_name),
    count: textOf(entry.gift_num),
    worth: textOf(entry.gift_price_all),
  };
}

export function useGiftShow() {
  const state = reactive({ gifts: [] as ShownGift[], loaded: false });

  // once, on opening
  async function onLoad() {
    const record = await readSignIn();
    const result = await call('api/usermainpage', { user_id: record?.id ?? '' });
    // Without a result, loaded stays false, which tells a list that never arrived from one that is
    // empty.
    if (!result) return;
    state.gifts = recordsOf(recordOf(result.data).gift_list).map(shownGift);
    state.loaded = true;
  }

  return { state, onLoad };
}
