/*
 * Checks how the scroll benchmark turns measured gaps into frame figures. displayFrameMs expresses
 * a gap as a whole number of 60 Hz intervals, and framesOfRuns sums up several runs against a 50
 * ms limit, keeping frames at a bottom in figures of their own.
 */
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

  // 58.4 ms is about 3.5 intervals and counts as four, 66.7 ms, so rounding to intervals does not
  // hide it under the limit.
  it('keeps a frame of more than three intervals over the 50 ms target', () => {
    expect(displayFrameMs(58.4)).toBeGreaterThan(50);
  });
});

describe('the longest frame of several runs', () => {
  const run = (...frames: number[]) => ({ frames, long: [] });
  // Each run gives its longest frame and the median is taken over the runs. The first row's
  // longest are 12, 2 and 1 intervals, so the median stays 2 despite the 200 ms frame; the
  // second's are 7, 5 and 4.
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

describe('frames at a bottom while the next page comes in', () => {
  it('counts them apart from the finger’s, each with the long frame that held it', () => {
    const held = (duration: number, atBottom: boolean) => ({
      duration,
      blocking: duration - 50,
      atBottom,
      styleAndLayout: 2,
      forcedLayout: 0,
      script: atBottom ? 'Response.json.then @feed 80 ms' : '',
    });
    const figures = framesOfRuns(
      [
        { frames: [16, 33, 16], atBottom: [16, 120], long: [held(118, true)] },
        { frames: [16, 70], atBottom: [], long: [held(68, false)] },
        { frames: [16, 16], atBottom: [90], long: [] },
      ],
      50,
    );
    expect(figures.longestMedian).toBeCloseTo(2 * INTERVAL, 6);
    expect(figures.over).toBe(1);
    expect(figures.worst).toMatch(/^68 ms, blocking 18 ms, .*no script$/);
    // a run that never waited at a bottom had no long frame there
    expect(figures.bottom.longestEach.map((ms) => Math.round(ms / INTERVAL))).toEqual([7, 0, 5]);
    // The run without bottom frames takes part as 0: the median of 7, 0 and 5 is 5.
    expect(figures.bottom.longestMedian).toBeCloseTo(5 * INTERVAL, 6);
    expect(figures.bottom.over).toBe(2);
    expect(figures.bottom.worst).toMatch(/^118 ms, blocking 68 ms, .*Response\.json\.then/);
  });
});
