/*
 * Captures microphone audio into one Blob, keeping the current take in a closure variable that
 * `start` fills and `stop` empties. Chunks and failures are stored on the take itself, so events
 * that arrive after `stop` has cleared the variable still reach the right take. The microphone
 * tracks are turned off before the promise from `stop` settles for that take.
 */
import type { AudioRecorder, Recording } from './types';

/** Formats every peer can play (iOS cannot play WebM), in order of preference; else the browser's own. */
const PREFERRED_TYPES = ['audio/mp4', 'audio/aac', 'audio/webm;codecs=opus', 'audio/webm'];

function preferredType(): string | undefined {
  if (typeof MediaRecorder.isTypeSupported !== 'function') return undefined;
  return PREFERRED_TYPES.find((type) => MediaRecorder.isTypeSupported(type));
}

function release(stream: MediaStream): void {
  // The browser keeps the microphone open until the tracks are stopped.
  for (const track of stream.getTracks()) track.stop();
}

function usable(devices: MediaDevices | undefined): devices is MediaDevices {
  return (
    devices !== undefined && typeof devices.getUserMedia === 'function' && typeof MediaRecorder === 'function'
  );
}

interface Session {
  recorder: MediaRecorder;
  stream: MediaStream;
  chunks: Blob[];
  startedAt: number;
  failure?: Error;
}

/**
 * Records through MediaRecorder: in the browser, and in the phone's web view, whose microphone access
 * the native shell grants from the app's microphone permission.
 */
export function createMediaRecorder(
  source: () => MediaDevices | undefined = () => navigator.mediaDevices,
): AudioRecorder {
  let session: Session | undefined;

  return {
    async requestPermission() {
      const devices = source();
      // where the platform offers no request, starting the recorder reports that it is unavailable
      if (!usable(devices)) return true;
      try {
        // The stream is opened only to bring up the permission prompt, so it is released at once.
        release(await devices.getUserMedia({ audio: true }));
        return true;
      } catch {
        return false;
      }
    },

    async start(onError) {
      const devices = source();
      if (!usable(devices)) throw new Error('recording is not available');
      if (session) throw new Error('already recording');
      const stream = await devices.getUserMedia({ audio: true });
      let recorder: MediaRecorder;
      try {
        const mimeType = preferredType();
        recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
      } catch (error) {
        release(stream);
        throw error;
      }
      const current: Session = { recorder, stream, chunks: [], startedAt: Date.now() };
      recorder.addEventListener('dataavailable', (event) => {
        if (event.data.size > 0) current.chunks.push(event.data);
      });
      recorder.addEventListener('error', () => {
        current.failure = new Error('recording failed');
        // After `stop` has cleared `session`, the failure reaches the caller through the rejected
        // stop promise, so it is not sent to `onError` as well.
        if (session === current) onError(current.failure);
      });
      recorder.start();
      session = current;
    },

    stop() {
      const current = session;
      // Cleared before any waiting, so a second `stop` rejects while this take is still being
      // flushed.
      session = undefined;
      if (!current) return Promise.reject(new Error('not recording'));
      return new Promise<Recording>((resolve, reject) => {
        const finish = () => {
          release(current.stream);
          if (current.failure) {
            reject(current.failure);
            return;
          }
          const type = current.recorder.mimeType || current.chunks[0]?.type || 'audio/webm';
          resolve({ file: new Blob(current.chunks, { type }), duration: Date.now() - current.startedAt });
        };
        // A recorder that has failed is already inactive and sends no further `stop` event;
        // waiting for one would hang.
        if (current.recorder.state === 'inactive') finish();
        else {
          // The last data arrives before the `stop` event, so the Blob is complete only then.
          current.recorder.addEventListener('stop', finish, { once: true });
          current.recorder.stop();
        }
      });
    },
  };
}
