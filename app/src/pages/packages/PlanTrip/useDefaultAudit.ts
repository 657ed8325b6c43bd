/*
 * Holds the state and actions of the page where a plan's no-show complaint is filed, changed or
 * withdrawn. onLoad takes the plan id from the query and fetches the plan; the complaint inside it
 * decides the button, stamp and editability through computed values. After a successful submit or
 * withdrawal the plan is fetched again, so the new state comes from the backend and is not worked
 * out here. The form text and pictures are kept apart from the plan and are overwritten only when
 * a load brings a complaint.
 */
import { computed, reactive } from 'vue';
import type { LocationQuery } from 'vue-router';
import { queryText } from '@/platform/navigation/queryRecord';
import { call, callData, showMsg, throttle } from '@/backend/http';
import { recordOrNone } from '@/records/read';
import {
  deleteEntry,
  joinMedia,
  pickPictures,
  previewEntries,
  splitMedia,
  type MediaList,
} from '@/backend/mediaList';
import { numberOf } from '@/records/read';
import { REJECTED, auditButton, complaintOf, evidenceEditable, stampOf, type PlanInfo } from './complaint';
import { textOf } from '@/records/text';

export const EVIDENCE_LIMIT = 9;
export const CONTENT_MAX_LENGTH = 300;

export function useDefaultAudit() {
  const state = reactive({
    id: '',
    plan: undefined as PlanInfo | undefined,
    /** the switch "对方是否爽约" */
    broken: false,
    content: '',
    pictures: { urls: [], limit: EVIDENCE_LIMIT } as MediaList,
  });

  const complaint = computed(() => complaintOf(state.plan));
  const button = computed(() => auditButton(complaint.value));
  const stamp = computed(() => stampOf(complaint.value));
  const editable = computed(() => evidenceEditable(complaint.value));
  const rejected = computed(() => numberOf(complaint.value?.status) === REJECTED);
  const clockTime = computed(() => textOf(state.plan?.clock_time));

  async function load() {
    const plan = await callData('api/plan_info', { id: state.id }, recordOrNone);
    // A load that yields no record changes nothing, neither the plan nor the form.
    if (!plan) return;
    state.plan = plan;
    const filed = complaintOf(plan);
    if (!filed) {
      // what was typed before stays in the form
      state.broken = false;
      return;
    }
    // The filed complaint replaces whatever is in the form, including text and pictures just
    // submitted.
    state.broken = true;
    state.content = textOf(filed.content);
    state.pictures.urls = splitMedia(filed.information);
  }

  function onLoad(query: LocationQuery) {
    state.id = queryText(query.id);
    return load();
  }

  function switchChange(on: boolean) {
    state.broken = on;
  }

  function addClick() {
    // Checked here as well as on the page, so a complaint under review cannot gain pictures.
    if (!editable.value) return;
    return pickPictures(state.pictures, 'api/upload_file', { compressedOnly: true });
  }

  function removeClick(index: number) {
    if (editable.value) deleteEntry(state.pictures, index);
  }

  function previewClick(index: number) {
    previewEntries(state.pictures, index);
  }

  async function submit() {
    // Trimming serves the check alone; the text is sent with its spaces as typed.
    if (state.content.trim() === '') return showMsg('请输入爽约信息');
    if (state.pictures.urls.length === 0) return showMsg('请上传爽约图片');
    const result = await call('api/sumbmit_cop', {
      pid: state.id,
      content: state.content,
      information: joinMedia(state.pictures.urls),
    });
    if (!result) return;
    showMsg(result.msg);
    await load();
  }

  async function withdraw() {
    const filed = complaint.value;
    if (!filed) return;
    // Withdrawing goes by the complaint's id, while submit sends the plan's id as pid.
    const result = await call('api/cancell_cop', { id: filed.id });
    if (!result) return;
    showMsg(result.msg);
    await load();
  }

  function act() {
    // Read at the moment of the tap, so the action follows the latest loaded complaint; with no
    // button nothing happens.
    const action = button.value?.action;
    if (action === 'submit') return submit();
    if (action === 'withdraw') return withdraw();
  }

  return {
    state,
    complaint,
    button,
    stamp,
    editable,
    rejected,
    clockTime,
    onLoad,
    switchChange,
    addClick,
    removeClick,
    previewClick,
    submit,
    withdraw,
    act,
    actionClick: throttle(act),
  };
}
