/*
 * Holds the form for a new travel plan, creates the plan in the backend and hands it to the
 * private chat. The invitee comes from the route query or, when the screen was opened with a
 * circle id, from a member received through the "memtrips" notice. onLoad has to run before
 * anything else, since it sets the invitee, today's date and that subscription. submit checks the
 * form, sends it and then either replaces this screen by the chat or notifies the chat and goes
 * back. onUnload marks the screen closed, which submit looks at once the answer is in.
 */
import { computed, reactive } from 'vue';
import type { LocationQuery } from 'vue-router';
import { services } from '@/services';
import type { DateRange } from '@/components/dateRange';
import { choiceSheet } from '@/composables/choiceSheet';
import type { PickedPlace } from '@/platform/placePicker/types';
import { queryText, recordQuery } from '@/platform/navigation/queryRecord';
import { callData, showMsg, throttle } from '@/backend/http';
import { isRecord } from '@/records/read';
import { textOf } from '@/records/text';
import { timestampToTime } from '@/helpers/dateText';
import { publishNotice, subscribeNotice } from '@/helpers/notices';

export const MEMBER_PICK_TYPE = '选择群成员';
/**
 * Counts characters, so in the deposit the decimal point uses up one of the 11.
 */
export const NUMBER_MAX_LENGTH = 11;
export const REMARK_MAX_LENGTH = 150;

/** A circle member as the member screen hands it over. */
export interface MemberRecord {
  uid?: unknown;
  avatar?: unknown;
  nickname?: unknown;
  [field: string]: unknown;
}

/** The new plan's id: a number or a text, as the backend gives it. */
function readPlanId(data: unknown): string | number | undefined {
  // Zero passes as an id, so callers must compare with undefined instead of testing for a falsy
  // value.
  if (typeof data === 'number' && Number.isFinite(data)) return data;
  if (typeof data === 'string' && data !== '') return data;
  return undefined;
}

/** The number of people field keeps digits only. */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '').slice(0, NUMBER_MAX_LENGTH);
}

/** The deposit field keeps digits and one decimal point. */
export function decimalOnly(text: string): string {
  const [whole = '', ...rest] = text.replace(/[^\d.]/g, '').split('.');
  // A trailing point survives, "5." stays "5.", so that the decimals can still be typed after it.
  const kept = rest.length > 0 ? `${whole}.${rest.join('')}` : whole;
  return kept.slice(0, NUMBER_MAX_LENGTH);
}

export function usePlanCreation() {
  const state = reactive({
    circleId: '',
    touid: '',
    member: undefined as MemberRecord | undefined,
    today: '',
    range: undefined as DateRange | undefined,
    place: undefined as PickedPlace | undefined,
    people: '',
    deposit: '',
    remark: '',
  });
  const rangeSheet = choiceSheet<DateRange>((range) => {
    // the calendar offers no earlier day; a range from before today is not taken either way
    if (range[0] >= state.today) state.range = range;
  });
  let unsubscribe: (() => void) | undefined;
  // Set for good at unload; a submit still waiting for its answer reads it to decide whether it
  // may navigate.
  let closed = false;

  const fromCircle = computed(() => state.circleId !== '');
  const memberText = computed(() => textOf(state.member?.nickname));
  const rangeText = computed(() => (state.range ? `${state.range[0]}--${state.range[1]}` : ''));
  const placeText = computed(() => (state.place ? `${state.place.address}${state.place.name}` : ''));

  function takeMember(item: unknown) {
    if (!isRecord(item)) return;
    const uid = textOf(item.uid);
    if (uid === '') return;
    // Member and touid change together, so the name shown and the user invited agree. An unusable
    // item has returned above and leaves the earlier choice in place.
    state.member = item;
    state.touid = uid;
  }

  function onLoad(query: LocationQuery) {
    state.circleId = queryText(query.CircleId);
    state.touid = queryText(query.touid);
    state.today = timestampToTime(Date.now());
    unsubscribe = subscribeNotice('memtrips', ({ item }) => takeMember(item));
  }

  function onUnload() {
    closed = true;
    unsubscribe?.();
    unsubscribe = undefined;
  }

  function memberClick() {
    services.nav.push('memberGroup', { backType: MEMBER_PICK_TYPE, CircleId: state.circleId });
  }

  function rangeClick() {
    rangeSheet.show();
  }

  async function placeClick() {
    const place = await services.placePicker.pick();
    // A cancelled pick gives undefined and keeps the earlier place.
    if (place) state.place = place;
  }

  function peopleInput(text: string) {
    state.people = digitsOnly(text);
  }

  function depositInput(text: string) {
    state.deposit = decimalOnly(text);
  }

  /** The first failed check's text, in the order the form asks for them. */
  function missing(): string | undefined {
    // In a circle a touid alone is not enough: the member record supplies the name and avatar for
    // the chat opened afterwards.
    if (state.touid === '' || (fromCircle.value && !state.member)) return '请选择出行人员';
    if (!state.range) return '请选择出行周期';
    if (!state.place) return '请选择目的地（打卡地）';
    if (state.people === '') return '请输入人数';
    if (state.deposit === '') return '请输入保证金';
    return undefined;
  }

  async function submit() {
    const problem = missing();
    if (problem) return showMsg(problem);
    // Taken before the request, so that choices made during the wait do not alter the payload
    // handed on.
    const { range, place, member } = state;
    // missing() has already ruled this out; the line narrows the types for the compiler.
    if (!range || !place) return;
    const fields = {
      btime: range[0],
      etime: range[1],
      address: `${place.address}${place.name}`,
      lon: place.longitude,
      lat: place.latitude,
      pep_num: state.people,
      bzj_price: state.deposit,
      remark: state.remark,
    };
    const id = await callData('api/creatplan', { touid: state.touid, ...fields }, readPlanId);
    if (id === undefined) return;
    const payload = { id, ...fields, status: 1 };
    if (fromCircle.value && member) {
      // Once this screen is gone, replace would act on whichever screen is now in front.
      if (closed) return;
      const friendInfo = { userId: member.uid, avatar: member.avatar, nickname: member.nickname };
      services.nav.replace('privateChat', {
        ...recordQuery('friendInfo', friendInfo),
        ...recordQuery('creatPlan', payload),
      });
      return;
    }
    // The private chat subscribes to this notice while it is open and sends the payload on as a
    // plan message.
    publishNotice('creatPlan', { obj: payload });
    // left already: the chat below still gets the plan, and nothing else is closed
    if (!closed) services.nav.back();
  }

  return {
    state,
    fromCircle,
    memberText,
    rangeText,
    placeText,
    onLoad,
    onUnload,
    memberClick,
    rangeClick,
    rangeSheet,
    placeClick,
    peopleInput,
    depositInput,
    submit,
    creatplanClick: throttle(submit),
  };
}
