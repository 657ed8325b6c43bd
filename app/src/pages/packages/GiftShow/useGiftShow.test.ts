/*
 * Opens the gift showcase against a faked profile request and checks both outcomes: gifts turned
 * into display rows, and a refusal that leaves the list empty.
 */
import { describe, expect, it } from 'vitest';
import { installFakes } from '../../../../test/fakeServices';
import { useGiftShow } from './useGiftShow';

describe('gift showcase', () => {
  it('asks for the signed-in user and shows each kind with its count and worth', async () => {
    const fakes = installFakes(
      {
        'api/usermainpage': {
          code: 1,
          data: {
            gift_list: [
              { gift_image: 'https://x/1.png', gift_name: '玫瑰', gift_num: 3, gift_price_all: 3 },
              'junk',
            ],
          },
        },
      },
      { userinfo: JSON.stringify({ token: 't', id: 7 }) },
    );
    const screen = useGiftShow();
    await screen.onLoad();
    // The id is taken from the stored sign-in and sent as the number 7, not as text.
    expect(fakes.backend.sent[0]?.body).toEqual({ user_id: 7 });
    // The 'junk' entry is dropped because it is not a record, and the numeric count and worth of 3
    // come out as '3'.
    expect(screen.state.gifts).toEqual([expect.objectContaining({ name: '玫瑰', count: '3', worth: '3' })]);
  });

  it('a refusal shows its msg and leaves the sections empty', async () => {
    const fakes = installFakes({ 'api/usermainpage': { code: 0, msg: '用户不存在' } });
    const screen = useGiftShow();
    await screen.onLoad();
    expect(fakes.overlays.toasts.map((t) => t.text)).toEqual(['用户不存在']);
    expect(screen.state.gifts).toEqual([]);
  });
});
