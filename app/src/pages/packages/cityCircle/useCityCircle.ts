import { recordOrNone, recordsOrNone } from '@/records/read';
import { computed, reactive } from 'vue';
import { services } from '@/services';
import { createRegionChoice, type Region } from '@/components/regionPicker';
import { getchatGroupList } from '@/im/sequences';
import { fetchCurrentUser, type CurrentUser } from '@/backend/currentUser';
import { call, callData, showMsg } from '@/backend/http';
import { createPagedList } from '@/composables/pagedList';
import { hasSignIn } from '@/backend/signInRecord';
import { chatQuery, readCard, readTags, type CircleCardView, type TagView } from './circleRecords';
import { oneAtATime } from '@/composables/oneAtATime';
import { expectJoinNotice } from '../ImChat/joinNotice';

export const KEYWORD_MAX_LENGTH = 50;
export const SCOPES = ['全部圈子', '我加入的圈子', '我管理的圈子'] as const;
export const ORDERS = ['日活跃度', '月活跃度', '年活跃度'] as const;
/** what an empty directory says, by scope, when no filter narrows it */
export const EMPTY_SCOPES = ['暂无圈子', '还没有加入圈子', '还没有管理的圈子'] as const;
export const NOTHING_FOUND = '没有找到相关圈子';
/** the backend's refusal of a join at a price the circle no longer has */
const PRICE_CHANGED = '圈子价格已变更，请重新确认';
/** the title of the dialog that asks again (its text asks for the confirmation) */
const PRICE_CHANGED_TITLE = '圈子价格已变更';

export function useCityCircle() {
  const state = reactive({
    city: undefined as Region | undefined,
    tag: undefined as TagView | undefined,
    keyword: '',
    /** 1 all, 2 joined, 3 managed */
    scope: 1,
    order: 0,
    tags: [] as TagView[],
    user: undefined as CurrentUser | undefined,
    candidate: undefined as CircleCardView | undefined,
  });
  const region = createRegionChoice(
    ({ city }) => {
      state.city = city;
      return reload();
    },
    // cancelling the picker means every city again
    () => {
      state.city = undefined;
      return reload();
    },
  );
  const list = createPagedList<Record<string, unknown>>({
    url: 'api/circle_list',
    filters: () => ({
      type: state.scope - 1,
      key_word: state.keyword,
      order_type: state.order + 1,
      ...(state.city ? { city_id: state.city.id } : {}),
      ...(state.tag ? { tag_id: state.tag.id } : {}),
    }),
  });
  // a record read once keeps its view, so an appended page leaves the cards above it as they are
  const views = new WeakMap<object, CircleCardView | null>();
  const viewOf = (record: Record<string, unknown>) => {
    if (!views.has(record)) views.set(record, readCard(record) ?? null);
    return views.get(record) ?? undefined;
  };
  const cards = computed(() =>
    list.state.list.map(viewOf).filter((card): card is CircleCardView => card !== undefined),
  );

  /** what the directory says in place of cards: nothing while its first page is on the way */
  const emptyText = computed(() => {
    if (!list.state.loaded || cards.value.length > 0) return '';
    if (state.keyword.trim() !== '' || state.city || state.tag) return NOTHING_FOUND;
    return EMPTY_SCOPES[state.scope - 1] ?? EMPTY_SCOPES[0];
  });

  function reload() {
    return list.reload();
  }

  async function onLoad() {
    void region.picker.load();
    const tags = await callData('api/tags', { limit: 2 }, recordsOrNone);
    if (tags) state.tags = readTags(tags);
  }

  async function onShow() {
    const refreshUser = (async () => {
      if (!(await hasSignIn())) return;
      const user = await fetchCurrentUser();
      if (user) state.user = user;
    })();
    await Promise.all([refreshUser, reload()]);
  }

  function onPullDownRefresh() {
    return reload();
  }

  function onReachBottom() {
    return list.reachBottom();
  }

  function cityClick() {
    region.show();
  }

  function keywordInput(text: string) {
    state.keyword = text.slice(0, KEYWORD_MAX_LENGTH);
  }

  function searchClick() {
    return reload();
  }

  function clearClick() {
    state.keyword = '';
    return reload();
  }

  function tagClick(tag: TagView) {
    state.tag = state.tag?.id === tag.id ? undefined : tag;
    list.state.list = [];
    list.state.loaded = false;
    return reload();
  }

  function scopeClick(scope: number) {
    state.scope = scope;
    return reload();
  }

  async function orderClick() {
    const index = await services.overlays.actionSheet([...ORDERS]);
    if (index === undefined) return;
    state.order = index;
    return reload();
  }

  function openChat(card: CircleCardView, joined: boolean) {
    const query = chatQuery(card, state.user);
    services.nav.push('circleChat', joined ? { ...query, backName: 'join_circle' } : query);
  }

  /** The card with the circle's price as it stands now, also in the list; undefined when it cannot be read. */
  async function reloadCircle(card: CircleCardView): Promise<CircleCardView | undefined> {
    const circle = await callData('api/creat_info', { qid: card.id }, recordOrNone);
    if (!circle) return undefined;
    const index = list.state.list.findIndex((record) => readCard(record)?.id === card.id);
    const record = { ...(list.state.list[index] ?? {}), in_price: circle.in_price };
    if (index >= 0) list.state.list.splice(index, 1, record);
    return readCard(record);
  }

  /** Joins at the price the dialog showed; when the owner changed it meanwhile, asks again at the new one. */
  async function join(card: CircleCardView): Promise<void> {
    let priceChanged = false;
    const joined = await call(
      'api/join_circle',
      { qid: card.id, in_price: card.price },
      { onRefused: (msg) => (priceChanged = msg === PRICE_CHANGED) },
    );
    if (joined) {
      showMsg(joined.msg);
      await expectJoinNotice(card.id);
      await getchatGroupList(() => openChat(card, true));
      return;
    }
    if (!priceChanged) return;
    const current = await reloadCircle(card);
    // the dialog that asks again says why
    if (current) await cardClick(current, PRICE_CHANGED_TITLE);
    else showMsg(PRICE_CHANGED);
  }

  async function cardClick(card: CircleCardView, title = '提示') {
    state.candidate = card;
    if (card.isJoin) return openChat(card, false);
    const agreed = await services.overlays.dialog({
      title,
      text: `加入该圈子需支付${card.priceText}金币，是否支付？`,
      cancelText: '关闭',
      confirmText: '同意',
    });
    if (!agreed.confirmed) return;
    const coin = Number(state.user?.coin);
    if (state.user && Number.isFinite(coin) && coin >= card.price) return join(card);
    const topUp = await services.overlays.dialog({
      title: '提示',
      text: '金币不足，是否前往充值？',
      cancelText: '关闭',
      confirmText: '去充值',
    });
    if (topUp.confirmed) services.nav.push('payGold');
  }

  function createClick() {
    services.nav.push('createCircle', {});
  }

  return {
    region,
    state,
    list: list.state,
    cards,
    emptyText,
    onLoad,
    onShow,
    onPullDownRefresh,
    onReachBottom,
    cityClick,
    keywordInput,
    searchClick,
    clearClick,
    tagClick,
    scopeClick,
    orderClick,
    cardClick: oneAtATime(cardClick),
    createClick,
  };
}
