import { describe, expect, it } from 'vitest';
import { displayFrameMs } from '../bench/frames.mjs';

const INTERVAL = 1000 / 60;

describe('frames counted in display intervals', () => {
  it.each([
    [16.5, 1],
    [33.4, 2],
    [49.9, 3],
    [50.2, 3],
    [66.6, 4],
    // a gap shorter than one interval still held the screen for one
    [3, 1],
  ])('a gap of %f ms is %i intervals', (gap, intervals) => {
    expect(displayFrameMs(gap)).toBeCloseTo(intervals * INTERVAL, 6);
  });

  it('keeps a frame of more than three intervals over the 50 ms target', () => {
    expect(displayFrameMs(58.4)).toBeGreaterThan(50);
  });
});
