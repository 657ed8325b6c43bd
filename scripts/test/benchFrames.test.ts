import { describe, expect, it } from 'vitest';
import { framesOfRuns } from '../bench/fingerScroll.mjs';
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

describe('the longest frame of several runs', () => {
  const run = (...frames: number[]) => ({ frames, long: [] });
  it.each([
    ['one run held up once by the machine', [run(16, 17, 200), run(16, 33), run(17, 16)], 2, 1],
    ['the app holding up every run', [run(16, 120), run(90, 16), run(16, 16, 70)], 5, 3],
  ])('%s', (_case, runs, intervals, over) => {
    const figures = framesOfRuns(runs, 50);
    expect(figures.longestMedian).toBeCloseTo(intervals * INTERVAL, 6);
    expect(figures.over).toBe(over);
    expect(figures.longestEach).toHaveLength(runs.length);
  });
});
