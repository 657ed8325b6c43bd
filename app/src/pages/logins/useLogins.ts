/*
 * Holds the state of the phone sign-in form and makes its two requests, one for a verification
 * code and one for the sign-in itself. Both check the fields first and pass whatever answer
 * arrives through `noteRetry`, so the retry hint follows the latest answer. A code that was sent
 * starts the countdown, which blocks another request until it ends; a sign-in stores the record
 * and then relaunches at the home tab. `onUnload` has to run when the screen goes, or the interval
 * ticks on.
 */
import { textOf } from '@/records/text';
import { reactive } from 'vue';
import { services } from '@/services';
import { asEnvelope, isSuccess, messageOf } from '@/backend/envelope';
import { isRecord } from '@/records/read';
import { request, showMsg } from '@/backend/http';
import { writeSignIn } from '@/backend/signInRecord';
import { retryAtOf, retryText } from './retryText';

export const COUNTDOWN_SECONDS = 60;
export const LOGIN_LOADING_MS = 9000;
export const RELAUNCH_DELAY_MS = 1200;

export function useLogins() {
  const state = reactive({
    mobile: '',
    code: '',
    invitationCode: '',
    consent: false,
    countdownRunning: false,
    countdownValue: '' as number | '',
    /** when a refused ask may be made again, as the backend named it; empty when it named no time */
    retryText: '',
  });
  let countdown: ReturnType<typeof setInterval> | undefined;

  // Works with no countdown running as well, since clearing an undefined handle does nothing;
  // leaving the screen relies on that.
  function stopCountdown() {
    clearInterval(countdown);
    countdown = undefined;
    state.countdownRunning = false;
    state.countdownValue = '';
  }

  function startCountdown() {
    state.countdownRunning = true;
    state.countdownValue = COUNTDOWN_SECONDS;
    countdown = setInterval(() => {
      // 60 is shown at once and 1 after 59 ticks; the 60th tick resets to the idle state, so 0 is
      // never shown.
      const left = Number(state.countdownValue) - 1;
      if (left <= 0) stopCountdown();
      else state.countdownValue = left;
    }, 1000);
  }

  /** the phone number's message, or '' when it may be used */
  function mobileProblem(): string {
    if (state.mobile === '') return '请输入手机号';
    if (state.mobile.length !== 11) return '请正确输入手机号';
    return '';
  }

  function consentClick() {
    state.consent = !state.consent;
  }

  function agreementClick(TCPid: 1 | 2) {
    services.nav.push('richText', { TCPid: String(TCPid) });
  }

  /** Shows when to try again after a refusal that names the time; any other answer clears the old one. */
  function noteRetry(body: unknown) {
    const retryAt = isSuccess(body) ? undefined : retryAtOf(body);
    state.retryText = retryAt === undefined ? '' : retryText(retryAt, Date.now());
  }

  async function sendCodeClick() {
    const problem = mobileProblem();
    if (problem) return showMsg(problem);
    if (state.countdownRunning) return;
    let body: unknown;
    try {
      body = await request({ url: 'api/verification' }, { mobile: state.mobile, event: 'mobilelogin' });
    } catch {
      // No answer: the countdown has not started, so the user can tap again straight away.
      return;
    }
    noteRetry(body);
    if (!isSuccess(body)) return showMsg(messageOf(body));
    showMsg(textOf(asEnvelope(body)?.msg));
    startCountdown();
  }

  async function loginClick() {
    if (!state.consent) return showMsg('请先阅读并同意协议');
    const problem = mobileProblem();
    if (problem) return showMsg(problem);
    if (state.code === '') return showMsg('请输入验证码');

    const { overlays } = services;
    overlays.showLoading('Loading');
    const safety = setTimeout(() => overlays.hideLoading(), LOGIN_LOADING_MS);
    let body: unknown;
    try {
      body = await request(
        { url: 'api/mobilelogin' },
        { mobile: state.mobile, code: state.code, invitation_code: state.invitationCode },
      );
    } catch {
      return; // no answer: the safety timer hides the indicator
    }
    // Without this the timer would still fire later and could hide an indicator that belongs to
    // something else.
    clearTimeout(safety);
    overlays.hideLoading();
    noteRetry(body);
    if (!isSuccess(body)) return showMsg(messageOf(body));
    const record = asEnvelope(body)?.data;
    // A success code does not guarantee a record, and anything else must not replace the stored
    // sign-in.
    if (!isRecord(record)) return showMsg('数据格式有误');
    showMsg(textOf(asEnvelope(body)?.msg));
    // Awaited, so the relaunch delay starts only once the record is written; if writing fails, no
    // relaunch is scheduled.
    await writeSignIn(record);
    setTimeout(() => services.nav.relaunch('home'), RELAUNCH_DELAY_MS);
  }

  return {
    state,
    consentClick,
    agreementClick,
    sendCodeClick,
    loginClick,
    onUnload: stopCountdown,
  };
}
