/*
 * Drives one form that creates a circle or, when the page is opened with a CircleId, manages an
 * existing one. onLoad sets the id and loads the circle with its member previews, while onShow
 * fetches the user, the tag catalogue, the membership and the creation price. The membership's
 * identity decides which rows show and whether the city and an empty cover can be changed. create
 * and save send the same fields and leave the page through one delayed step, which onUnload
 * cancels.
 */
import { recordsOrNone } from '@/records/read';
import { computed, reactive } from 'vue';
import type { LocationQuery } from 'vue-router';
import { services } from '@/services';
import { createRegionChoice, type Region } from '@/components/regionPicker';
import { queryText, recordQuery } from '@/platform/navigation/queryRecord';
import { recordOf } from '@/records/read';
import { textOf } from '@/records/text';
import { fetchCurrentUser, type CurrentUser } from '@/backend/currentUser';
import { call, callData, showMsg, throttle } from '@/backend/http';
import {
  deleteEntry,
  joinMedia,
  pickPictures,
  previewEntries,
  splitMedia,
  type MediaList,
} from '@/backend/mediaList';
import { getSetting } from '@/backend/namedSetting';
import { publishNotice, subscribeNotice } from '@/helpers/notices';
import { webUrl } from '@/helpers/webUrl';
import { hasSignIn } from '@/backend/signInRecord';
import {
  chatQuery,
  readMembers,
  readMembership,
  readTags,
  type MemberView,
  type MembershipView,
  type TagView,
} from './circleRecords';

export const NAME_MAX_LENGTH = 30;
export const PRICE_MAX_LENGTH = 9;
export const AFTER_SUCCESS_MS = 1200;
export const OWNER = 1;
export const ADMIN = 2;
/** the membership of a non-member: read-only like an ordinary member */
const NO_MEMBERSHIP: MembershipView = { identity: 0, status: 0 };

export type MemberPurpose = '移除群成员' | '设置管理员' | '禁言' | '转让群主';

/**
 * Text that comes out empty counts as no id, so the caller picks its own fallback.
 */
function readId(data: unknown): string | undefined {
  const id = textOf(data);
  return id === '' ? undefined : id;
}

export function useCreateCircle() {
  const state = reactive({
    circleId: '',
    name: '',
    price: '',
    city: undefined as Region | undefined,
    tags: [] as TagView[],
    covers: { urls: [], limit: 1 } as MediaList,
    content: '',
    allMuted: false,
    creationPrice: '',
    catalogue: [] as TagView[],
    members: [] as MemberView[],
    admins: [] as MemberView[],
    muted: [] as MemberView[],
    membership: undefined as MembershipView | undefined,
    user: undefined as CurrentUser | undefined,
    /** the circle record as last loaded */
    record: undefined as Record<string, unknown> | undefined,
  });
  const region = createRegionChoice(({ city }) => {
    state.city = city;
  });
  let unsubscribe: (() => void) | undefined;
  // Clearing the timer in onUnload is not enough: a create or save still waiting for its answer
  // would start a new one afterwards, and this flag stops that step.
  let closed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const manage = computed(() => state.circleId !== '');
  const identity = computed(() => state.membership?.identity);
  const title = computed(() => (manage.value ? '管理圈子' : '创建圈子'));
  // until the membership arrives the form is a manager's, without the owner's own rows
  const isManager = computed(
    () => identity.value === undefined || identity.value === OWNER || identity.value === ADMIN,
  );
  const editable = computed(() => !manage.value || isManager.value);
  const managerRows = computed(() => manage.value && isManager.value);
  const ownerRows = computed(() => manage.value && identity.value === OWNER);
  // Saving needs a loaded record: until fill has run the fields are still blank, and a save would
  // send those blanks.
  const saveShown = computed(() => managerRows.value && state.record !== undefined);

  function fill(record: Record<string, unknown>) {
    state.record = record;
    state.name = textOf(record.quan_name);
    state.price = textOf(record.in_price);
    const cityId = Number(record.city_id);
    // Number('') is 0 and passes as finite, so an empty city_id needs the text check as well, or
    // the form would hold a city with id 0.
    state.city =
      Number.isFinite(cityId) && textOf(record.city_id) !== ''
        ? { id: cityId, name: textOf(record.city_name) }
        : undefined;
    state.tags = readTags(record.tags_list);
    // the cover is drawn as a picture: only a web address is one
    state.covers.urls = splitMedia(record.quan_image)
      .filter((url) => webUrl(url) !== '')
      .slice(0, 1);
    state.content = textOf(record.quan_content);
    state.allMuted = Number(record.not_speech) === 1;
  }

  async function loadCircle() {
    const qid = state.circleId;
    const record = await callData('api/creat_info', { qid }, (data) =>
      data === null ? undefined : recordOf(data),
    );
    if (!record) return;
    fill(record);
    // Each entry pairs the extra request fields with the list that keeps the answer: up to nine
    // members, three admins (identity 2) and three muted members (status 1).
    const previews: [Record<string, unknown>, (members: MemberView[]) => void][] = [
      [{ qid, limit: 9 }, (members) => (state.members = members)],
      [{ qid, limit: 3, identity: 2 }, (members) => (state.admins = members)],
      [{ qid, limit: 3, status: 1 }, (members) => (state.muted = members)],
    ];
    // The previews are fetched one after another. When one fails the loop ends, and that list and
    // those after it keep what they held before.
    for (const [fields, keep] of previews) {
      const members = await callData('api/creat_user', fields, recordsOrNone);
      if (!members) return;
      keep(readMembers(members));
    }
  }

  async function onLoad(query: LocationQuery) {
    state.circleId = queryText(query.CircleId);
    // The member screen publishes this notice as it closes, so the previews are loaded again after
    // members were removed, muted or promoted there. The whole record is filled again too, which
    // replaces edits not yet saved.
    unsubscribe = subscribeNotice('memberGroup', () => {
      if (manage.value) void loadCircle();
    });
    void region.picker.load();
    if (manage.value) await loadCircle();
  }

  // Each step waits for the one before it, and a missing sign-in or a failed step ends the chain.
  // The membership is asked for only when managing, as a new circle has none.
  async function userChain() {
    if (!(await hasSignIn())) return;
    const user = await fetchCurrentUser();
    if (!user) return;
    state.user = user;
    const tags = await callData('api/tags', {}, recordsOrNone);
    if (!tags) return;
    state.catalogue = readTags(tags);
    if (!manage.value) return;
    const membership = await call('api/creat_myst', { qid: state.circleId });
    // An answer that cannot be read counts as identity 0, which makes the form read-only. A failed
    // call keeps the membership held so far.
    if (membership) state.membership = readMembership(membership.data) ?? NO_MEMBERSHIP;
  }

  async function priceFetch() {
    const setting = await getSetting('creat_circle_price');
    if (setting) state.creationPrice = textOf(setting.value);
  }

  // The price is fetched beside the user chain, so it can appear even without a sign-in.
  function onShow() {
    return Promise.all([userChain(), priceFetch()]);
  }

  function onUnload() {
    closed = true;
    clearTimeout(timer);
    unsubscribe?.();
    unsubscribe = undefined;
  }

  function nameInput(text: string) {
    state.name = text.slice(0, NAME_MAX_LENGTH);
  }

  function priceInput(text: string) {
    // Keeps digits only and at most nine of them: '12元' becomes '12', and a ten-digit entry loses
    // its last digit.
    state.price = text.replace(/\D/g, '').slice(0, PRICE_MAX_LENGTH);
  }

  function cityClick() {
    if (editable.value) region.show();
  }

  async function addTagClick() {
    const index = await services.overlays.actionSheet(state.catalogue.map((tag) => tag.name));
    const tag = index === undefined ? undefined : state.catalogue[index];
    // A dismissed sheet gives no index and so no tag. A tag already chosen is skipped by its id,
    // so the joined list of ids sent with the form gains no duplicate.
    if (tag && !state.tags.some((chosen) => chosen.id === tag.id)) state.tags.push(tag);
  }

  function deleteTagClick(index: number) {
    state.tags.splice(index, 1);
  }

  function coverClick() {
    // A chosen cover opens as a preview for everyone, read-only viewers included; only an empty
    // slot leads to an upload and needs editing rights.
    if (state.covers.urls.length > 0) return previewEntries(state.covers, 0);
    if (!editable.value) return;
    return pickPictures(state.covers, 'api/uploadToQiniu', { failText: '上传失败，请重新上传' });
  }

  function deleteCoverClick() {
    deleteEntry(state.covers, 0);
  }

  /** The switch's new position; false when the backend refused and the switch must show the stored flag. */
  async function allMuteChange(wanted: boolean): Promise<boolean> {
    const result = await call('api/setallnotspk', { qid: state.circleId });
    // Returning before the flag is set keeps state.allMuted at the stored value, which the switch
    // falls back to.
    if (!result) return false;
    showMsg(result.msg);
    state.allMuted = wanted;
    return true;
  }

  // The body shared by create and save, to which save adds the circle id. Without a city, city_id
  // is left out instead of being sent empty.
  function fields() {
    return {
      quan_name: state.name,
      in_price: state.price,
      ...(state.city ? { city_id: state.city.id } : {}),
      tags: state.tags.map((tag) => tag.id).join(','),
      quan_image: joinMedia(state.covers.urls),
      quan_content: state.content,
    };
  }

  // The wait leaves the success message on screen before the page changes. A newer call replaces
  // the pending step, so at most one is waiting.
  function later(step: () => void) {
    clearTimeout(timer);
    timer = setTimeout(() => {
      if (!closed) step();
    }, AFTER_SUCCESS_MS);
  }

  async function create() {
    const result = await call('api/creat_circle', fields());
    if (!result) return;
    showMsg(result.msg);
    const id = readId(result.data) ?? '';
    const circle = { id, name: state.name, image: joinMedia(state.covers.urls) };
    // The chat takes the form's place in the history, so going back from it does not return to the
    // filled form.
    later(() => services.nav.replace('circleChat', chatQuery(circle, state.user)));
  }

  async function save() {
    const result = await call('api/creat_save', { qid: state.circleId, ...fields() });
    if (!result) return;
    showMsg(result.msg);
    const image = joinMedia(state.covers.urls);
    const record = state.record ?? {};
    // Built now rather than inside the delayed step, so it holds the values that were just saved.
    // An empty savename or saveavatar means no change: renaming 圈子1 to 圈子2 gives savename 圈子2,
    // while keeping the name gives ''.
    const payload = {
      ...recordQuery('groupInfo', { id: state.circleId, name: state.name, avatar: image }),
      ...recordQuery(
        'UserInfo',
        state.user ? { id: state.user.id, nickname: state.user.nickname, avatar: state.user.avatar } : {},
      ),
      savename: state.name !== textOf(record.quan_name) ? state.name : '',
      saveavatar: image !== textOf(record.quan_image) ? image : '',
    };
    // The notice goes out before the page closes, so its subscribers have the new name and picture
    // by the time the user is back.
    later(() => {
      publishNotice('creat_save', payload);
      services.nav.back();
    });
  }

  function memberClick(member: MemberView) {
    services.nav.push('homePage', { user_id: member.uid });
  }

  function purposeClick(backType: MemberPurpose) {
    services.nav.push('memberGroup', { backType, CircleId: state.circleId });
  }

  function giftsClick() {
    services.nav.push('groupGifts', { CircleId: state.circleId });
  }

  return {
    region,
    state,
    manage,
    title,
    editable,
    managerRows,
    ownerRows,
    saveShown,
    onLoad,
    onShow,
    onUnload,
    nameInput,
    priceInput,
    cityClick,
    addTagClick,
    deleteTagClick,
    coverClick,
    deleteCoverClick,
    allMuteChange,
    memberClick,
    purposeClick,
    giftsClick,
    create,
    save,
    createClick: throttle(create),
    saveClick: throttle(save),
  };
}
