/*
 * Runs the circle gift list against fake backend answers: one accepted list, one refusal, and
 * inputs that hold no list at all. The composable is called directly, so its state can be read
 * once `onLoad` has settled.
 */
import { describe, expect, it } from 'vitest';
import { readGiftList, useGroupGifts } from './useGroupGifts';
import { installFakes } from '../../../../test/fakeServices';

describe('circle gift list', () => {
  it('one cell per kind with its count; a refusal leaves the grid empty', async () => {
    const fakes = installFakes({
      'api/creat_info': {
        code: 1,
        data: {
          gift_list: [{ gift_id: 1, gift_name: '玫瑰', gift_image: 'javascript:alert(1)', gift_num: 3 }],
        },
      },
    });
    const screen = useGroupGifts();
    await screen.onLoad({ CircleId: '3' });
    // The key joins gift id 1 and index 0, the `javascript:` address comes out as an empty image,
    // and the numeric 3 becomes text.
    expect(screen.state.gifts).toEqual([{ key: '1-0', image: '', name: '玫瑰', count: '3' }]);
    fakes.backend.routes['api/creat_info'] = { code: 0, msg: '圈子不存在' };
    const other = useGroupGifts();
    await other.onLoad({ CircleId: 'x' });
    expect(other.state.gifts).toEqual([]);
    expect(fakes.overlays.toasts.map((t) => t.text)).toEqual(['圈子不存在']);
  });

  it('reads nothing from a record without a list', () => {
    expect(readGiftList({ gift_list: 'nope' })).toEqual([]);
    expect(readGiftList(null)).toEqual([]);
  });
});
