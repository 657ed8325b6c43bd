import { reactive } from 'vue';
import { services } from '@/services';
import type { Recording } from '@/platform/audio/types';
import { errorText } from '@/records/text';

export const SHORTEST_RECORDING_MS = 1000;

/** One press of the hold-to-talk button. */
interface Take {
  failed: boolean;
}

/**
 * Voice mode and the hold-to-talk button. `send` gets each recording of a second or more, its
 * `duration` set to the measured length in milliseconds.
 */
export function createVoiceInput(send: (recording: Recording) => unknown) {
  const state = reactive({ voiceMode: false, recording: false });
  let startedAt = 0;
  /** the start under way or done: a finger lifted early waits for it */
  let starting: Promise<Take | undefined> | undefined;

  async function toggleClick(): Promise<void> {
    if (state.voiceMode) {
      state.voiceMode = false;
      return;
    }
    if (!(await services.recorder.requestPermission())) {
      await services.overlays.dialog({
        title: '获取录音权限失败',
        text: '请先授权才能发送语音消息！',
        showCancel: false,
      });
      return;
    }
    state.voiceMode = true;
  }

  function keyboard(): void {
    state.voiceMode = false;
  }

  /** Reported once per take, whether the recorder tells it while recording or at the stop. */
  function fail(take: Take, error: unknown): void {
    if (take.failed) return;
    take.failed = true;
    console.debug('recording failed', errorText(error));
    state.recording = false;
    starting = undefined;
    services.overlays.toast('录音失败,请检查麦克风权限', { icon: 'none', duration: 1000 });
  }

  async function start(take: Take): Promise<Take | undefined> {
    try {
      await services.recorder.start((error) => {
        if (take.failed) return;
        services.recorder.stop().catch(() => undefined);
        fail(take, error);
      });
    } catch (error) {
      console.debug('recorder did not start', errorText(error));
      void services.overlays.dialog({ title: '录音错误', text: '当前平台不支持录音', showCancel: false });
      return undefined;
    }
    state.recording = true;
    startedAt = Date.now();
    return take;
  }

  function pressStart(): void {
    if (starting) return;
    starting = start({ failed: false });
  }

  async function pressEnd(): Promise<void> {
    const started = starting;
    if (!started) return;
    const take = await started;
    if (!take) {
      starting = undefined;
      return;
    }
    if (take.failed) return;
    let recording: Recording;
    try {
      recording = await services.recorder.stop();
    } catch (error) {
      fail(take, error);
      return;
    }
    state.recording = false;
    starting = undefined;
    const length = Date.now() - startedAt;
    if (length < SHORTEST_RECORDING_MS) {
      services.overlays.toast('录音时间太短', { icon: 'error', duration: 500 });
      return;
    }
    await send({ ...recording, duration: length });
  }

  /** The screen closes while recording: the recording is dropped. */
  function discard(): void {
    if (!state.recording) return;
    state.recording = false;
    starting = undefined;
    services.recorder.stop().catch(() => undefined);
  }

  return { state, toggleClick, keyboard, pressStart, pressEnd, discard };
}
