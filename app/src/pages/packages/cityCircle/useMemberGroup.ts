/*
 * Drives a circle's member list in which one purpose, taken from the route query, decides what
 * each row's control does. onLoad stores the purpose, the circle id and the user's own id before
 * it loads the members, and rows then pairs every other member with a control. controlClick
 * carries the control out: most actions call the backend and reload the list, muting waits for
 * muteConfirm, and picking or transferring leaves the screen.
 */
import { recordsOrNone } from '@/records/read';
import { computed, reactive } from 'vue';
import type { LocationQuery } from 'vue-router';
import { services } from '@/services';
import { queryText } from '@/platform/navigation/queryRecord';
import { textOf } from '@/records/text';
import { call, callData, showMsg } from '@/backend/http';
import { createNewestRequest } from '@/composables/newestRequest';
import { oneAtATime } from '@/composables/oneAtATime';
import { publishNotice } from '@/helpers/notices';
import { readSignIn } from '@/backend/signInRecord';
import { readMembers, type MemberView } from './circleRecords';

export const PURPOSES = ['移除群成员', '设置管理员', '禁言', '转让群主', '选择群成员'] as const;
export type Purpose = (typeof PURPOSES)[number];
export const TRANSFER_BACK_MS = 1200;

/** The one control of a row: its icon and what a tap does. */
export interface RowControl {
  icon: 'apply' | 'revoke';
  action: 'remove' | 'setAdmin' | 'unsetAdmin' | 'mute' | 'unmute' | 'transfer' | 'pick';
}

/**
 * The purpose is a plain string because it comes from the query; an unknown one yields undefined,
 * so the row has no control. Under 设置管理员 a member with identity 2 gets unsetAdmin, and any other
 * identity gets setAdmin.
 */
export function controlOf(purpose: string, member: MemberView): RowControl | undefined {
  switch (purpose) {
    case '移除群成员':
      return { icon: 'revoke', action: 'remove' };
    case '设置管理员':
      return member.identity === 2
        ? { icon: 'revoke', action: 'unsetAdmin' }
        : { icon: 'apply', action: 'setAdmin' };
    case '禁言':
      return member.status === 0 ? { icon: 'apply', action: 'mute' } : { icon: 'revoke', action: 'unmute' };
    case '转让群主':
      return { icon: 'apply', action: 'transfer' };
    case '选择群成员':
      return { icon: 'apply', action: 'pick' };
    default:
      return undefined;
  }
}

/**
 * Holds just the actions that need no more than the member's uid. The other three have their own
 * cases in controlClick, which lets its default branch index this table without a missing key.
 */
const ENDPOINTS = {
  remove: 'api/creat_mtu_del',
  setAdmin: 'api/set_administrators',
  unsetAdmin: 'api/notset_administrators',
  unmute: 'api/setcellspeak',
} as const;

export function useMemberGroup() {
  const state = reactive({
    purpose: '',
    circleId: '',
    search: '',
    members: [] as MemberView[],
    selfId: '',
    chosen: undefined as MemberView | undefined,
    minutes: '',
    muteOpen: false,
  });
  let timer: ReturnType<typeof setTimeout> | undefined;

  const rows = computed(() =>
    state.members
      .filter((member) => member.uid !== state.selfId)
      .map((member) => ({ member, control: controlOf(state.purpose, member) })),
  );

  const newest = createNewestRequest();

  async function load() {
    // Taken before the request and asked again after it, so the answer to an older search cannot
    // replace the list of a newer one.
    const current = newest.start();
    const members = await callData(
      'api/creat_user',
      { qid: state.circleId, search: state.search },
      recordsOrNone,
    );
    if (members && current()) state.members = readMembers(members);
  }

  async function onLoad(query: LocationQuery) {
    state.purpose = queryText(query.backType);
    state.circleId = queryText(query.CircleId);
    // Set before the members load; otherwise the user's own row would show until the id arrived.
    state.selfId = textOf((await readSignIn())?.id);
    await load();
  }

  function onUnload() {
    // Cancels a pending transfer return, which would otherwise go back two screens from wherever
    // the user is by then.
    clearTimeout(timer);
    publishNotice('memberGroup', {});
  }

  function backClick() {
    services.nav.back();
  }

  function searchInput(text: string) {
    state.search = text;
  }

  function searchClick() {
    return load();
  }

  function clearClick() {
    state.search = '';
    return load();
  }

  // Undefined means the call failed. Callers compare with undefined instead of testing truth, so
  // an empty message still counts as success.
  async function act(url: string, fields: Record<string, unknown>): Promise<string | undefined> {
    const result = await call(url, { qid: state.circleId, ...fields });
    if (!result) return undefined;
    showMsg(result.msg);
    return result.msg;
  }

  async function controlClick(member: MemberView, control: RowControl) {
    switch (control.action) {
      case 'mute':
        // Sends nothing yet: the member is remembered for muteConfirm, which runs once the minutes
        // are entered.
        state.chosen = member;
        state.muteOpen = true;
        return;
      case 'pick':
        publishNotice('memtrips', { item: member.record });
        services.nav.back();
        return;
      case 'transfer':
        if ((await act('api/creatadm_save', { touid: member.uid })) === undefined) return;
        // past the settings screen, to the chat that opened it
        timer = setTimeout(() => services.nav.back(2), TRANSFER_BACK_MS);
        return;
      default:
        if ((await act(ENDPOINTS[control.action], { touid: member.uid })) === undefined) return;
        state.muteOpen = false;
        await load();
    }
  }

  function muteCancel() {
    state.muteOpen = false;
  }

  /** The minutes go as typed: the backend judges them. */
  const muteConfirm = oneAtATime(async () => {
    const member = state.chosen;
    if (!member) return;
    // After a refusal the dialog stays open and the typed minutes are kept for another try.
    if ((await act('api/setnotspeak', { min: state.minutes, touid: member.uid })) === undefined) return;
    state.muteOpen = false;
    await load();
  });

  return {
    state,
    rows,
    onLoad,
    onUnload,
    backClick,
    searchInput,
    searchClick,
    clearClick,
    controlClick,
    muteCancel,
    muteConfirm,
  };
}
