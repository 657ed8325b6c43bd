import { services } from '@/services';
import type { ImMessage } from '@/im/types';
import { readAudio } from '@/components/messages/payloadReaders';

export interface PlaybackState {
  /** the audio message playing now */
  playingId: string | undefined;
  /** the video in the full-screen player; '' when none */
  videoUrl: string;
}

/** One audio message plays at a time; a video plays in the full-screen player. */
export function createChatPlayback(state: PlaybackState) {
  function toggleAudio(message: ImMessage): void {
    const playing = state.playingId;
    if (playing !== undefined) {
      state.playingId = undefined;
      void services.player.stop();
      if (playing === message.messageId) return;
    }
    const { url } = readAudio(message.payload);
    if (!url) return;
    const id = message.messageId;
    state.playingId = id;
    void services.player.play(url, () => {
      if (state.playingId === id) state.playingId = undefined;
    });
  }

  function preview(url: string): void {
    void services.preview.open([url], 0);
  }

  function playVideo(url: string): void {
    state.videoUrl = url;
  }

  function closeVideo(): void {
    state.videoUrl = '';
  }

  /** The screen closes: nothing goes on playing. */
  function stop(): void {
    if (state.playingId === undefined) return;
    state.playingId = undefined;
    void services.player.stop();
  }

  return { toggleAudio, preview, playVideo, closeVideo, stop };
}
