/*
 * Holds the state of the match form and of the timed run that follows it. submitMatch checks and
 * saves the form, reads the stored request back to refill the fields and learn its id, and starts
 * a run with it. An interval then moves the clock until it meets the end the backend gave, and the
 * results open. stopRun is the single way back to idle, shared by cancelling, finishing and
 * leaving the screen.
 */
import { computed, reactive } from 'vue';
import { services } from '@/services';
import { createRegionChoice } from '@/components/regionPicker';
import type { DateRange } from '@/components/dateRange';
import { choiceSheet } from '@/composables/choiceSheet';
import { fetchCurrentUser, type CurrentUser } from '@/backend/currentUser';
import { call, showMsg, throttle } from '@/backend/http';
import { isRecord, numberOf } from '@/records/read';
import { timestampToTime } from '@/helpers/dateText';
import type { MatchRequest } from './matchRecords';
import { openResults, startMatch } from './matchRun';
import { NAME_CHARS, clockText } from './matchText';
import { firstChars, textOf } from '@/records/text';

/**
 * Serves as the interval, the step and the starting value of the clock, so a run begins at 00:01.
 */
export const CLOCK_TICK_MS = 1000;
export const PEOPLE_MAX_LENGTH = 3;
export const REMARK_MAX_LENGTH = 100;

export type Gender = 0 | 1 | 2;

export interface Destination {
  /** goes back to the backend as it came */
  id: unknown;
  name: string;
}

/**
 * Several shapes count as no stored request: undefined, null, an empty string, an empty array or
 * an empty record. Other values that are not records, such as a non-empty string, go on to the
 * format message.
 */
function isEmptyData(data: unknown): boolean {
  if (data === undefined || data === null || data === '') return true;
  if (Array.isArray(data)) return data.length === 0;
  return isRecord(data) && Object.keys(data).length === 0;
}

/** The stored request's period: its dates come in seconds. */
function periodOf(request: MatchRequest): DateRange | undefined {
  // Both dates must be numbers; with one missing there is no period at all, never half of one.
  const first = numberOf(request.btiem);
  const last = numberOf(request.etime);
  if (!Number.isFinite(first) || !Number.isFinite(last)) return undefined;
  return [timestampToTime(first * 1000), timestampToTime(last * 1000)];
}

function destinationOf(request: MatchRequest): Destination | undefined {
  // Without an id there is nothing to send back, so a city name alone makes no destination.
  if (request.city_id === undefined || request.city_id === null || textOf(request.city_id) === '')
    return undefined;
  return { id: request.city_id, name: textOf(request.city_name) };
}

export function useMatching() {
  const state = reactive({
    phase: 'idle' as 'idle' | 'running',
    gender: 0 as Gender,
    period: undefined as DateRange | undefined,
    destination: undefined as Destination | undefined,
    people: '',
    remark: '',
    clock: CLOCK_TICK_MS,
    stored: undefined as MatchRequest | undefined,
    user: undefined as CurrentUser | undefined,
    today: '',
  });
  const periodSheet = choiceSheet<DateRange>((range) => {
    state.period = range;
  });
  /** A province without cities picks nothing: the destination stays as it was. */
  const region = createRegionChoice(({ city }) => {
    state.destination = { id: city.id, name: city.name };
  });
  let timer: ReturnType<typeof setInterval> | undefined;
  // An answer that arrives after the screen has gone starts no run.
  let closed = false;

  const nickname = computed(() => firstChars(state.user?.nickname, NAME_CHARS));
  const periodText = computed(() => (state.period ? `${state.period[0]}--${state.period[1]}` : '请选择'));
  // Uses || so that a destination with an empty name shows the prompt too.
  const cityText = computed(() => state.destination?.name || '请选择');
  const clock = computed(() => clockText(state.clock));

  function stopRun() {
    clearInterval(timer);
    timer = undefined;
    state.phase = 'idle';
    state.clock = CLOCK_TICK_MS;
  }

  // Replaces all the form fields, so anything the request lacks is cleared, not kept from before.
  function fill(request: MatchRequest) {
    const sex = numberOf(request.require_sex);
    // Any value but 1 or 2 becomes 0, which keeps the state within Gender.
    state.gender = sex === 1 || sex === 2 ? sex : 0;
    state.period = periodOf(request);
    state.destination = destinationOf(request);
    state.people = textOf(request.people_num);
    state.remark = textOf(request.remark);
  }

  async function startRun(request: MatchRequest) {
    const answer = await startMatch(request.id);
    // The screen may have gone while the request was under way; a timer started now would have
    // nothing left to clear it.
    if (!answer || closed) return;
    // Clears an earlier interval and resets the clock, so two runs cannot tick at once.
    stopRun();
    state.phase = 'running';
    const end = answer.num * CLOCK_TICK_MS;
    timer = setInterval(() => {
      state.clock += CLOCK_TICK_MS;
      // Compares for equality: with num 5 the clock goes 2000, 3000, 4000, 5000 and ends on the
      // fourth tick. An end that is not a multiple of the tick, is below 2000 or is NaN is not
      // met, and the run lasts until it is cancelled.
      if (state.clock !== end) return;
      stopRun();
      openResults(answer.list);
    }, CLOCK_TICK_MS);
  }

  /** The backend's stored request refills the form; with `startAfter` a run follows. */
  async function loadStored(startAfter = false) {
    const result = await call('api/mymatchs');
    // A refused call or empty data leaves the form as it is and, even with startAfter, starts no
    // run.
    if (!result || isEmptyData(result.data)) return;
    if (!isRecord(result.data)) return showMsg('数据格式有误');
    const request: MatchRequest = result.data;
    state.stored = request;
    fill(request);
    if (startAfter && !closed) await startRun(request);
  }

  function onLoad() {
    state.today = timestampToTime(Date.now());
    return region.picker.load();
  }

  // Runs each time the screen is shown, so unsaved entries give way to the stored request if there
  // is one.
  async function onShow() {
    const user = await fetchCurrentUser();
    if (!user) return;
    state.user = user;
    await loadStored();
  }

  function onUnload() {
    // Set before anything else and not reset: this instance starts no run after it.
    closed = true;
    stopRun();
  }

  async function submitMatch() {
    const { period, destination } = state;
    if (!period) return showMsg('请选择出行日期');
    if (!destination) return showMsg('请选择目的地');
    if (state.people.trim() === '') return showMsg('请输入人数');
    const saved = await call('api/set_match', {
      require_sex: state.gender,
      btime: period[0],
      etime: period[1],
      city_id: destination.id,
      people_num: state.people,
      remark: state.remark,
    });
    if (!saved) return;
    // Reads the request back because the run needs the id the backend keeps it under.
    await loadStored(true);
  }

  function genderClick(gender: Gender) {
    state.gender = gender;
  }

  function periodClick() {
    periodSheet.show();
  }

  function cityClick() {
    region.show();
  }

  function historyClick() {
    services.nav.push('matchHistory');
  }

  function backClick() {
    services.nav.back();
  }

  // The button should use matchClick, the throttled form; submitMatch runs on every call.
  return {
    state,
    region,
    nickname,
    periodText,
    cityText,
    clock,
    onLoad,
    onShow,
    onUnload,
    submitMatch,
    matchClick: throttle(submitMatch),
    cancelClick: stopRun,
    genderClick,
    periodClick,
    periodSheet,
    cityClick,
    historyClick,
    backClick,
  };
}
