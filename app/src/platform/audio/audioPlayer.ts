/*
 * Plays one sound at a time, with `playing` as the only state. A finish, an error, a refused play,
 * a stop and a replacement all go through `end`, so each sound's `onEnd` runs once.
 */
import type { AudioPlayer } from './types';

interface Playing {
  audio: HTMLAudioElement;
  onEnd: () => void;
}

/** One `Audio` at a time: a new one stops the last, whose `onEnd` runs then. */
export function createAudioPlayer(
  makeAudio: (url: string) => HTMLAudioElement = (url) => new Audio(url),
): AudioPlayer {
  let playing: Playing | undefined;

  function end(target: Playing): void {
    // Events of an audio already ended or replaced stop here.
    if (playing !== target) return;
    // Cleared before `onEnd` runs, so a callback may start the next sound without ending this one
    // twice.
    playing = undefined;
    target.audio.pause();
    target.audio.removeAttribute('src');
    target.onEnd();
  }

  return {
    play(url, onEnd) {
      if (playing) end(playing);
      const current: Playing = { audio: makeAudio(url), onEnd };
      playing = current;
      current.audio.addEventListener('ended', () => end(current));
      current.audio.addEventListener('error', () => end(current));
      // Pausing an audio that is still loading also rejects this promise; `end` then finds it no
      // longer current and does nothing.
      current.audio.play().catch(() => end(current));
    },
    stop() {
      if (playing) end(playing);
    },
  };
}
