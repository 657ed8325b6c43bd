import type { AudioPlayer, AudioRecorder, Recording } from './types';

export interface FakeRecorder extends AudioRecorder {
  /** what `requestPermission` answers */
  permission: boolean;
  /** `start` rejects while set */
  startFails: boolean;
  /** `stop` rejects while set (a recording error) */
  stopFails: boolean;
  recording: boolean;
  starts: number;
  stops: number;
  permissionRequests: number;
  /** the recording under way fails, as a microphone taken away would make it */
  fail(): void;
}

export function createFakeRecorder(): FakeRecorder {
  let onError: ((error: Error) => void) | undefined;
  /** the recording under way has failed: its stop rejects */
  let failed = false;
  const fake: FakeRecorder = {
    permission: true,
    startFails: false,
    stopFails: false,
    recording: false,
    starts: 0,
    stops: 0,
    permissionRequests: 0,
    async requestPermission() {
      fake.permissionRequests += 1;
      return fake.permission;
    },
    async start(errorHandler) {
      fake.starts += 1;
      if (fake.startFails) throw new Error('recording is not available');
      fake.recording = true;
      onError = errorHandler;
      failed = false;
    },
    fail() {
      if (!fake.recording) return;
      failed = true;
      onError?.(new Error('recording failed'));
    },
    async stop(): Promise<Recording> {
      fake.stops += 1;
      fake.recording = false;
      if (fake.stopFails || failed) throw new Error('recording failed');
      return { file: new Blob(['voice'], { type: 'audio/mp4' }), duration: 0 };
    },
  };
  return fake;
}

export interface FakePlayer extends AudioPlayer {
  /** the URL playing now */
  playing: string | undefined;
  played: string[];
  /** ends the playing URL as if it ran to its end */
  finish(): void;
}

export function createFakePlayer(): FakePlayer {
  let onEnd: (() => void) | undefined;
  const end = () => {
    const callback = onEnd;
    onEnd = undefined;
    fake.playing = undefined;
    callback?.();
  };
  const fake: FakePlayer = {
    playing: undefined,
    played: [],
    play(url, callback) {
      end();
      fake.playing = url;
      fake.played.push(url);
      onEnd = callback;
    },
    stop: end,
    finish: end,
  };
  return fake;
}
