/*
 * Checks the circle directory through useCityCircle, with fake services that answer its requests
 * and record what it sends, shows and opens. setup installs the fakes before it creates the
 * screen, and a test may swap a route afterwards to change the next answer. Tests of joining call
 * onShow first, since it loads both the cards and the user whose coins decide whether a join is
 * sent. Others hold answers back to see what the screen shows while a request is under way or when
 * answers arrive in the wrong order.
 */
import { describe, expect, it } from 'vitest';
import { takeJoinNotice } from '../ImChat/joinNotice';
import { useCityCircle } from './useCityCircle';
import { installFakes, json, settle } from '../../../../test/fakeServices';
import { heldAnswers } from '../../../../test/heldAnswers';

/**
 * Five members and three tags are more than a card shows, so the first test can see both lists
 * being cut.
 */
const card = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  quan_name: `圈子${id}`,
  quan_image: 'https://pics.test/a.png,https://pics.test/b.png',
  city_name: '成都市',
  in_price: 5,
  quanzi_user: [1, 2, 3, 4, 5].map((uid) => ({ uid, avatar: `https://pics.test/${uid}.png` })),
  tags: [
    { id: 1, name: '户外' },
    { id: 2, name: '摄影' },
    { id: 3, name: '美食' },
  ],
  people_num: 5,
  liveness_today: 1,
  liveness_month: 2,
  liveness_year: 3,
  is_join: 0,
  ...fields,
});

/**
 * onShow fetches the user only with a sign-in on record; without a user, cardClick would offer a
 * top-up instead of joining.
 */
const signedIn = { userinfo: JSON.stringify({ id: 7, token: 't' }) };

function setup(coin: number, cards = [card(1)], total = cards.length) {
  const fakes = installFakes(
    {
      'api/tags': {
        code: 1,
        data: [
          { id: 1, name: '户外' },
          { id: 2, name: '摄影' },
        ],
      },
      'api/circle_list': { code: 1, data: { data: cards, total, per_page: 10 } },
      'api/MyIndex': { code: 1, data: { id: 7, nickname: '小鹿', avatar: 'https://pics.test/me.png', coin } },
      'api/citylist': { code: 1, data: [] },
      'api/join_circle': { code: 1, msg: '加入成功' },
      'api/querryquanziid': { code: 1, data: [{ qid: 1 }, { qid: 9 }] },
    },
    signedIn,
  );
  // The caller's coin reaches the screen through api/MyIndex, so state.user stays undefined until
  // onShow has run.
  const screen = useCityCircle();
  const listBodies = () =>
    fakes.backend.sent
      .filter((r) => r.url.endsWith('api/circle_list'))
      .map((r) => r.body as Record<string, unknown>);
  return { fakes, screen, listBodies };
}

describe('circle directory', () => {
  it('sends no city or tag without filters; tag chips toggle and empty the list at once; cancel clears the city', async () => {
    const { screen, listBodies } = setup(10);
    await screen.onLoad();
    await screen.onShow();
    // The screen's scope counts from 1 and its order from 0, while the request has type from 0 and
    // order_type from 1: scope 1 and order 0 go out as type 0 and order_type 1.
    expect(listBodies().at(-1)).toEqual({ page: 1, type: 0, key_word: '', order_type: 1 });
    expect(screen.cards.value[0]?.avatars).toHaveLength(4);
    expect(screen.cards.value[0]?.tags.map((t) => t.name)).toEqual(['户外', '摄影']);

    // The promise is kept rather than awaited, so the next line sees the list as tagClick leaves
    // it before any answer arrives.
    const reload = screen.tagClick(screen.state.tags[0]!);
    expect(screen.list.list).toEqual([]);
    await reload;
    expect(listBodies().at(-1)).toMatchObject({ tag_id: 1 });
    // A second tap on the chosen tag clears it, and the filter then leaves tag_id out altogether
    // instead of sending an empty value.
    await screen.tagClick(screen.state.tags[0]!);
    expect(listBodies().at(-1)).not.toHaveProperty('tag_id');

    await screen.region.confirm({ province: { id: 51, name: '四川省' }, city: { id: 5101, name: '成都市' } });
    expect(listBodies().at(-1)).toMatchObject({ city_id: 5101 });
    await screen.region.cancel();
    expect(screen.state.city).toBeUndefined();
    expect(listBodies().at(-1)).not.toHaveProperty('city_id');

    // keywordInput cuts the 60 characters to 50 but sends nothing; the request goes out with
    // searchClick.
    screen.keywordInput('x'.repeat(60));
    await screen.searchClick();
    expect(listBodies().at(-1)).toMatchObject({ key_word: 'x'.repeat(50) });
    await screen.scopeClick(3);
    expect(listBodies().at(-1)).toMatchObject({ type: 2 });
  });

  it('a full first page shows "已经到底了呦" and sends nothing', async () => {
    const cards = Array.from({ length: 10 }, (_, i) => card(i + 1));
    const { fakes, screen, listBodies } = setup(10, cards, 10);
    await screen.onShow();
    // Ten cards with a total of 10 leave no further page, so reaching the bottom must not raise
    // this count.
    const sent = listBodies().length;
    await screen.onReachBottom();
    expect(listBodies()).toHaveLength(sent);
    expect(fakes.overlays.toasts.map((t) => t.text)).toContain('已经到底了呦');
  });

  // The rows sit on the edge of coin >= price: 5 against 5 joins, 4 against 5 does not, and a free
  // circle joins with no coins, though its dialog still asks.
  it.each([
    [5, 5, true],
    [4, 5, false],
    [0, 0, true],
  ])('balance %i against price %i: joins %s', async (coin, price, joins) => {
    const { fakes, screen } = setup(coin, [card(1, { in_price: price })]);
    await screen.onShow();
    // When the coins suffice, only the first answer is used, for the payment dialog. At 4 against
    // 5 the second one agrees to the top-up, which opens payGold.
    fakes.overlays.dialogAnswers.push({ confirmed: true, value: '' }, { confirmed: true, value: '' });
    await screen.cardClick(screen.cards.value[0]!);
    await settle();
    expect(fakes.overlays.dialogs[0]?.text).toBe(`加入该圈子需支付${price}金币，是否支付？`);
    if (joins) {
      // The group ids 1 and 9 from api/querryquanziid are subscribed as strings in a single call,
      // before the chat opens.
      expect(fakes.im.calls.subscriptions).toEqual([['1', '9']]);
      const opened = fakes.nav.events.at(-1);
      expect(opened).toMatchObject({ kind: 'push', route: 'circleChat', query: { backName: 'join_circle' } });
      const query = (opened as { query: Record<string, string> }).query;
      // The query carries the record's full picture text, both addresses with their comma, not
      // just the first picture.
      expect(JSON.parse(query.groupInfo!)).toEqual({
        id: '1',
        name: '圈子1',
        avatar: 'https://pics.test/a.png,https://pics.test/b.png',
      });
      expect(JSON.parse(query.UserInfo!)).toEqual({
        id: 7,
        nickname: '小鹿',
        avatar: 'https://pics.test/me.png',
      });
      // the chat's join notice waits for it, once
      expect(await takeJoinNotice('1')).toEqual(expect.any(String));
      expect(await takeJoinNotice('1')).toBeUndefined();
    } else {
      // A join that was never sent must leave no notice waiting, or the chat would announce it
      // later.
      expect(await takeJoinNotice('1')).toBeUndefined();
      expect(fakes.overlays.dialogs[1]?.text).toBe('金币不足，是否前往充值？');
      expect(fakes.nav.events.at(-1)).toEqual({ kind: 'push', route: 'payGold', query: undefined });
    }
  });

  it('a price raised after the dialog is refused, the circle reloaded and the join asked again at the new price', async () => {
    const { fakes, screen } = setup(100, [card(1, { in_price: 50 })]);
    let price = 90;
    // Both routes read price when they are called, so assigning it later changes what join_circle
    // accepts and what creat_info reports together.
    fakes.backend.routes['api/join_circle'] = ({ body }) =>
      json(
        (body as { in_price: unknown }).in_price === price
          ? { code: 1, msg: '加入成功' }
          : { code: 0, msg: '圈子价格已变更，请重新确认' },
      );
    fakes.backend.routes['api/creat_info'] = () => json({ code: 1, data: { id: 1, in_price: price } });
    await screen.onShow();
    const joins = () =>
      fakes.backend.sent.filter((r) => r.url.endsWith('api/join_circle')).map((r) => r.body);

    // asked again and declined: nothing more is sent, the card shows the new price
    fakes.overlays.dialogAnswers.push({ confirmed: true, value: '' }, { confirmed: false, value: '' });
    await screen.cardClick(screen.cards.value[0]!);
    await settle();
    // The first dialog was agreed at 50 and that price was sent and refused. Declining the second
    // dialog, which showed 90, ends the exchange with a single request.
    expect(joins()).toEqual([{ qid: '1', in_price: 50 }]);
    expect(fakes.overlays.dialogs.map((d) => [d.title, d.text])).toEqual([
      ['提示', '加入该圈子需支付50金币，是否支付？'],
      ['圈子价格已变更', '加入该圈子需支付90金币，是否支付？'],
    ]);
    expect(fakes.overlays.toasts).toEqual([]);
    expect(screen.cards.value[0]?.priceText).toBe('90');

    // raised once more while the second dialog was open, then agreed at the price shown last
    price = 95;
    // The card still holds 90, so the first yes sends 90 and is refused. reloadCircle then reads
    // 95, the second yes sends that, and the user's 100 coins cover both.
    fakes.overlays.dialogAnswers.push({ confirmed: true, value: '' }, { confirmed: true, value: '' });
    await screen.cardClick(screen.cards.value[0]!);
    await settle();
    expect(joins().slice(1)).toEqual([
      { qid: '1', in_price: 90 },
      { qid: '1', in_price: 95 },
    ]);
    expect(fakes.overlays.dialogs.at(-1)?.text).toBe('加入该圈子需支付95金币，是否支付？');
    expect(fakes.nav.events.at(-1)).toMatchObject({
      route: 'circleChat',
      query: { backName: 'join_circle' },
    });
  });

  it('a member card opens the chat without joining; a refused join opens nothing', async () => {
    const { fakes, screen } = setup(10, [card(1, { is_join: 1 }), card(2)]);
    await screen.onShow();
    await screen.cardClick(screen.cards.value[0]!);
    expect(fakes.nav.events.at(-1)).toMatchObject({ route: 'circleChat' });
    // backName is added only when the chat opens after a fresh join, so a member's query must lack
    // it.
    expect(fakes.nav.events.at(-1)).not.toHaveProperty('query.backName');
    fakes.backend.routes['api/join_circle'] = { code: 0, msg: '您已经是该圈子成员' };
    await screen.cardClick(screen.cards.value[1]!);
    await settle();
    // The one event is the member card's push. This refusal is not the price-changed message, so
    // join returns without reloading the circle or asking again.
    expect(fakes.nav.events).toHaveLength(1);
    expect(fakes.overlays.toasts.map((t) => t.text)).toContain('您已经是该圈子成员');
  });

  it('a quick second tap on a circle asks once and joins once', async () => {
    const { fakes, screen } = setup(10, [card(2)]);
    await screen.onShow();
    const circle = screen.cards.value[0]!;
    // Both taps start before either is awaited, so the second meets the first still running and
    // oneAtATime has to drop it.
    await Promise.all([screen.cardClick(circle), screen.cardClick(circle)]);
    expect(fakes.overlays.dialogs).toHaveLength(1);
    expect(fakes.backend.sent.filter((r) => r.url.endsWith('api/join_circle'))).toHaveLength(1);
  });

  it('cards with markup and huge names stay text of a bounded length', () => {
    installFakes();
    const screen = useCityCircle();
    // Records are put straight into the list state, so cards is computed from them without a
    // request. The name is 8 characters repeated 2000 times, 16000 in all, and the record with a
    // null id must yield no card.
    screen.list.list = [
      card(1, { quan_name: '<b>x</b>'.repeat(2000), tags: 'nope', quanzi_user: null }),
      { id: null },
    ];
    expect(screen.cards.value).toHaveLength(1);
    expect(screen.cards.value[0]!.name.length).toBeLessThanOrEqual(61);
    expect(screen.cards.value[0]!.tags).toEqual([]);
  });
});

describe('an empty directory', () => {
  // The scope picks the text only while no filter is set; in the last row the keyword decides,
  // although the scope is 1 as in the first.
  it.each([
    ['all circles', 1, '', '暂无圈子'],
    ['the joined ones', 2, '', '还没有加入圈子'],
    ['the managed ones', 3, '', '还没有管理的圈子'],
    ['a search', 1, '没有的圈子', '没有找到相关圈子'],
  ])('of %s says so once its answer is in', async (_case, scope, keyword, text) => {
    const { screen, fakes } = setup(10, []);
    let answer: (response: Response) => void = () => undefined;
    // The route hands its resolve function to answer, so the test chooses when the list request
    // completes.
    fakes.backend.routes['api/circle_list'] = () => new Promise<Response>((resolve) => (answer = resolve));
    await screen.onLoad();
    screen.keywordInput(keyword);
    const shown = screen.scopeClick(scope);
    await settle();
    // The first page is still on its way, so the screen must not yet claim that the directory is
    // empty.
    expect(screen.emptyText.value).toBe('');
    answer(json({ code: 1, data: { data: [], total: 0, per_page: 10 } }));
    await shown;
    expect(screen.emptyText.value).toBe(text);
  });

  it('says nothing beside cards', async () => {
    const { screen } = setup(10);
    await screen.onShow();
    expect(screen.cards.value).toHaveLength(1);
    expect(screen.emptyText.value).toBe('');
  });
});

describe('the directory with answers out of order', () => {
  it('shows the circles of the newest filter when an earlier answer comes after it', async () => {
    const { held, route } = heldAnswers();
    const { fakes, screen } = setup(0);
    fakes.backend.routes['api/circle_list'] = route;
    const joined = screen.scopeClick(2);
    const managed = screen.scopeClick(3);
    await settle();
    // held[1] belongs to the managed scope, which was asked last, and is answered first. The late
    // answer for the joined scope brings cards 2 and 4, and the screen must still show only card
    // 3.
    held[1]?.answer({ code: 1, data: { data: [card(3)], total: 1, per_page: 10 } });
    await managed;
    held[0]?.answer({ code: 1, data: { data: [card(2), card(4)], total: 2, per_page: 10 } });
    await joined;
    expect(screen.cards.value.map((view) => view.id)).toEqual(['3']);
  });
});
