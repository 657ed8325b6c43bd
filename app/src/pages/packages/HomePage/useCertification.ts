/*
 * Certifies a user's real name in a fixed sequence: identity step 1 yields an id, the face check
 * runs with that id, step 2 confirms it, and only then are the name and number saved. A loading
 * indicator covers the network stages and is bounded by a timer. After a successful save the
 * 'After' notice is published, to which the profile editor answers by fetching its record again,
 * and the screen goes back.
 */
import { reactive } from 'vue';
import type { LocationQuery } from 'vue-router';
import { services } from '@/services';
import { queryText } from '@/platform/navigation/queryRecord';
import { numberOf } from '@/records/read';
import { errorText, textOf } from '@/records/text';
import { call, showMsg, throttle } from '@/backend/http';
import { publishNotice } from '@/helpers/notices';

export const LOADING_LIMIT_MS = 18000;
export const BACK_PAUSE_MS = 1500;

export function useCertification() {
  const state = reactive({ realName: '', idCard: '', isReal: 0 });
  // Set exactly while this flow has its indicator up; onUnload relies on that.
  let loadingTimer: ReturnType<typeof setTimeout> | undefined;

  function showLoading() {
    services.overlays.showLoading('认证中');
    // The old timer is dropped first, so a second showing gets the full 18000 ms rather than what
    // was left of the first.
    clearTimeout(loadingTimer);
    loadingTimer = setTimeout(hideLoading, LOADING_LIMIT_MS);
  }

  function hideLoading() {
    clearTimeout(loadingTimer);
    loadingTimer = undefined;
    services.overlays.hideLoading();
  }

  /** A message ends the flow: the indicator goes first. */
  function stopWith(text: string) {
    hideLoading();
    showMsg(text);
  }

  function onLoad(query: LocationQuery) {
    const realName = queryText(query.realName);
    // Without a name the other two values are ignored as well, and the state keeps what it had.
    if (realName === '') return;
    state.realName = realName;
    state.idCard = queryText(query.idCard);
    state.isReal = numberOf(queryText(query.is_real)) === 1 ? 1 : 0;
  }

  function onUnload() {
    // The check avoids hiding an indicator that this screen did not put up.
    if (loadingTimer !== undefined) hideLoading();
  }

  async function saveCertification(realName: string, idCard: string) {
    const result = await call('api/save_user', { idcarnum: idCard, real_name: realName });
    // Comes before the result check so that a failed save also takes the indicator down.
    hideLoading();
    if (!result) return;
    services.overlays.toast('认证成功', { icon: 'success' });
    publishNotice('After', {});
    // The pause keeps the success toast in view before the screen closes; certify stays pending
    // for its length.
    await new Promise((resolve) => setTimeout(resolve, BACK_PAUSE_MS));
    services.nav.back();
  }

  async function certify() {
    // The trimmed copies are used for the rest of the flow, so the values saved are the ones that
    // were verified, even if the fields change meanwhile.
    const realName = state.realName.trim();
    const idCard = state.idCard.trim();
    if (realName === '') return showMsg('请输入姓名');
    if (idCard === '') return showMsg('请输入身份证号');
    showLoading();

    let certifyId: string;
    try {
      const metaInfo = await services.faceVerification.metaInfo();
      const first = await services.identityService.call({ step: 1, metaInfo, realName, idCard });
      if (first.code === 500) return stopWith(first.msg);
      certifyId = textOf(first.data);
    } catch (error) {
      // JSON.stringify puts the reason in quotes: offline becomes 请求云函数失败："offline".
      return stopWith(`请求云函数失败：${JSON.stringify(errorText(error))}`);
    }

    // the face verification takes the screen: the indicator would cover it
    hideLoading();
    let report;
    try {
      report = await services.faceVerification.verify(certifyId);
    } catch (error) {
      return stopWith(errorText(error));
    }
    if (report.errorCode !== 0) return stopWith(report.errorMsg);
    showLoading();

    let second;
    try {
      second = await services.identityService.call({ step: 2, certifyId });
    } catch (error) {
      // the indicator goes after its time limit
      console.debug('identity step 2 failed', errorText(error));
      return;
    }
    if (second.code !== 200) {
      hideLoading();
      await services.overlays.dialog({ title: '认证失败', text: second.msg, showCancel: false });
      return;
    }
    await saveCertification(realName, idCard);
  }

  return { state, onLoad, onUnload, certifyClick: throttle(certify), certify };
}
