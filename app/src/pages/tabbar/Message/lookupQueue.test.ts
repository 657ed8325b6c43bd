/*
 * Drives the lookup queue with promises the test settles by hand, so it can see which lookups have
 * started at each moment and in what order.
 */
import { describe, expect, it } from 'vitest';
import { createLookupQueue } from './lookupQueue';

function deferred() {
  // The promise executor runs synchronously, so `resolve` is set before it is returned; the `!`
  // tells the compiler so.
  let resolve!: (value: string) => void;
  const promise = new Promise<string>((done) => (resolve = done));
  return { promise, resolve };
}

describe('lookup queue', () => {
  it('shares a key in flight and runs at most the limit at once, the rest in order', async () => {
    const queue = createLookupQueue<string>(2);
    const started: string[] = [];
    const pending = new Map<string, ReturnType<typeof deferred>>();
    const run = (key: string) => () => {
      started.push(key);
      const answer = deferred();
      pending.set(key, answer);
      return answer.promise;
    };
    const a1 = queue.lookup('a', run('a'));
    const a2 = queue.lookup('a', run('a'));
    const b = queue.lookup('b', run('b'));
    const c = queue.lookup('c', run('c'));
    // With a limit of 2, c has to wait; the second lookup of a shares the first and never calls
    // its own `run`.
    expect(started).toEqual(['a', 'b']);

    pending.get('a')?.resolve('A');
    expect(await a1).toBe('A');
    expect(await a2).toBe('A');
    // The place is freed in a later promise callback than the one that delivers the answer, so c
    // needs this turn to start.
    await Promise.resolve();
    expect(started).toEqual(['a', 'b', 'c']);
    pending.get('b')?.resolve('B');
    pending.get('c')?.resolve('C');
    expect([await b, await c]).toEqual(['B', 'C']);

    // an answered key is looked up again
    const again = queue.lookup('a', run('a'));
    expect(started).toEqual(['a', 'b', 'c', 'a']);
    pending.get('a')?.resolve('A2');
    expect(await again).toBe('A2');
  });

  it('a failed lookup frees its place', async () => {
    const queue = createLookupQueue<string>(1);
    // With a limit of 1, y could never start if the rejected x kept its place.
    await expect(queue.lookup('x', () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect(await queue.lookup('y', () => Promise.resolve('Y'))).toBe('Y');
  });
});
