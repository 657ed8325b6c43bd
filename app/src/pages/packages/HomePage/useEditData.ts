/*
 * Holds the state and actions of a profile editor. onLoad fetches the current user into
 * state.record and copies its avatar, covers and city into fields of their own, which the pickers
 * change. save folds those fields back into the record, posts all of it and, once accepted,
 * reconnects IM with it. An "After" notice fetches again and replaces both the record and the
 * copies, until onUnload ends the subscription.
 */
import { reactive } from 'vue';
import { services } from '@/services';
import { createRegionChoice, regionText } from '@/components/regionPicker';
import { reconnectIm } from '@/im/sequences';
import { flagOf, numberOr } from '@/records/read';
import { textOf } from '@/records/text';
import { fetchCurrentUser, type CurrentUser } from '@/backend/currentUser';
import { timestampToTime } from '@/helpers/dateText';
import { call, showMsg, throttle } from '@/backend/http';
import {
  deleteEntry,
  joinMedia,
  pickPictures,
  previewEntries,
  splitMedia,
  type MediaList,
} from '@/backend/mediaList';
import { subscribeNotice } from '@/helpers/notices';

export const NICKNAME_MAX = 20;
export const INTRODUCE_MAX = 100;
export const COVERS_MAX = 9;
/** a picker without a saved birthday opens this many years before today, near most users' own */
export const BIRTHDAY_YEARS_BACK = 25;

/**
 * Fixed widths make text order equal date order, so days that match can be compared with <=
 * without parsing.
 */
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day the birthday picker opens at: the saved birthday, or the same day some years before `today`. */
export function birthdayShownFirst(saved: string, today: string): string {
  if (DAY_TEXT.test(saved) && saved <= today) return saved;
  const match = DAY_TEXT.exec(today);
  if (!match) return today;
  // 29 February has no twin in most years
  const day = match[2] === '02' && match[3] === '29' ? '28' : match[3];
  // 2026-12-30 gives 2001-12-30; month and day are reused as text, which keeps their leading
  // zeros.
  return `${Number(match[1]) - BIRTHDAY_YEARS_BACK}-${match[2]}-${day}`;
}

export function useEditData() {
  const state = reactive({
    record: undefined as CurrentUser | undefined,
    avatar: { urls: [], limit: 1, replacing: true } as MediaList,
    covers: { urls: [], limit: COVERS_MAX } as MediaList,
    city: undefined as { id: unknown; name: string } | undefined,
    lastBirthday: timestampToTime(Date.now()),
    birthdayOpen: false,
    /** where the birthday picker opens */
    birthdayStart: '',
  });
  const region = createRegionChoice((pick) => {
    // The province survives only in the shown name; save sends just the city's id.
    state.city = { id: pick.city.id, name: regionText(pick, 'provinceCity') };
  });
  // Room for one subscription: a second onLoad without onUnload between them would overwrite the
  // handle and leave the first one running.
  let unsubscribe: (() => void) | undefined;

  async function fetchRecord() {
    const record = await fetchCurrentUser();
    // A failed fetch leaves the record and any edits as they are.
    if (!record) return;
    state.record = record;
    state.avatar.urls = splitMedia(record.avatar);
    state.covers.urls = splitMedia(record.images);
    const cityId = numberOr(record.city, 0);
    // City 0 stands for no city: it becomes undefined here, and save turns undefined back into 0.
    state.city = cityId === 0 ? undefined : { id: cityId, name: textOf(record.city_name) };
  }

  function onLoad() {
    // Taken again on opening, since this day is both the latest birthday accepted and the base for
    // the picker's first day.
    state.lastBirthday = timestampToTime(Date.now());
    unsubscribe = subscribeNotice('After', () => void fetchRecord());
    // Not awaited, so the promise onLoad returns follows the record alone.
    void region.picker.load();
    return fetchRecord();
  }

  function onUnload() {
    unsubscribe?.();
    unsubscribe = undefined;
  }

  function avatarClick() {
    return pickPictures(state.avatar, 'api/uploadToQiniu');
  }

  function sexClick(sex: 1 | 2) {
    if (state.record) state.record.sex = sex;
  }

  function birthdayClick() {
    state.birthdayStart = birthdayShownFirst(textOf(state.record?.birthday), state.lastBirthday);
    state.birthdayOpen = true;
  }

  function birthdayConfirm(day: string) {
    state.birthdayOpen = false;
    // A day after today closes the picker but leaves the record unchanged.
    if (state.record && day <= state.lastBirthday) state.record.birthday = day;
  }

  function birthdayCancel() {
    state.birthdayOpen = false;
  }

  function cityClick() {
    region.show();
  }

  function certificationClick() {
    const record = state.record;
    if (!record) return;
    services.nav.push('certification', {
      realName: textOf(record.real_name),
      idCard: textOf(record.idcarnum),
      is_real: flagOf(record.is_real) ? '1' : '0',
    });
  }

  function coverAddClick() {
    return pickPictures(state.covers, 'api/uploadToQiniu');
  }

  function coverDeleteClick(index: number) {
    deleteEntry(state.covers, index);
  }

  function coverPreviewClick(index: number) {
    previewEntries(state.covers, index);
  }

  async function save() {
    const record = state.record;
    if (!record) return;
    // avatar, images and city in the record are stale until this point, because the pickers change
    // only the separate fields. They must be folded in before the copy below is posted.
    record.avatar = joinMedia(state.avatar.urls);
    record.images = joinMedia(state.covers.urls);
    record.city = state.city?.id ?? 0;
    const result = await call('api/save_user', { ...record });
    if (!result) return;
    showMsg(result.msg);
    // Uses the record captured when save began, even if an "After" fetch has replaced state.record
    // in the meantime.
    await reconnectIm(record);
  }

  return {
    state,
    region,
    onLoad,
    onUnload,
    avatarClick,
    sexClick,
    birthdayClick,
    birthdayConfirm,
    birthdayCancel,
    cityClick,
    certificationClick,
    coverAddClick,
    coverDeleteClick,
    coverPreviewClick,
    saveClick: throttle(save),
    save,
  };
}
