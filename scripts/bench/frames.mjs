/** headless Chromium draws at 60 Hz: requestAnimationFrame's stamps are that far apart, or a whole number of times */
const DISPLAY_INTERVAL_MS = 1000 / 60;

/**
 * A frame's time from the gap between two requestAnimationFrame stamps, as the whole number of display intervals
 * it held the screen: the stamps carry a few tenths of a millisecond of jitter, which would make a frame of three
 * intervals (50 ms) read as 49.9 or 50.2.
 * @param {number} gapMs
 */
export function displayFrameMs(gapMs) {
  return Math.max(1, Math.round(gapMs / DISPLAY_INTERVAL_MS)) * DISPLAY_INTERVAL_MS;
}

export const FRAMES_NOTE =
  'frames: each the time between two animation frames, in whole display intervals of 1/60 s';
