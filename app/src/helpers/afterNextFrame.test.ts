/*
 * Steps fake timers through the sliced runner to see when each slice of items is worked.
 */
import { describe, expect, it, vi } from 'vitest';
import { inSlicesAfterNextFrame } from './afterNextFrame';

describe('inSlicesAfterNextFrame', () => {
  it('works through every item once, a slice per task, after the next frame', async () => {
    vi.useFakeTimers();
    const done: number[] = [];
    inSlicesAfterNextFrame(
      Array.from({ length: 45 }, (_, i) => i),
      (i) => done.push(i),
      20,
    );
    // Nothing may run within the call itself.
    expect(done).toEqual([]);
    await vi.advanceTimersToNextTimerAsync(); // the frame
    await vi.advanceTimersToNextTimerAsync(); // the task after it: the first slice
    expect(done).toHaveLength(20);
    // Two more tasks remain, with 20 items and then the last 5.
    await vi.runAllTimersAsync();
    expect(done).toEqual(Array.from({ length: 45 }, (_, i) => i));
    vi.useRealTimers();
  });
});
