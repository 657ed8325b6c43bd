/*
 * Checks that the lazy proxy defers loading, shares one load between calls and passes a load
 * failure on to the caller.
 */
import { describe, expect, it } from 'vitest';
import { lazyService } from './lazyService';

describe('lazyService', () => {
  it('loads once, on the first call, and passes calls through', async () => {
    let loads = 0;
    const service = lazyService(async () => {
      loads += 1;
      return { double: async (n: number) => n * 2 };
    });
    expect(loads).toBe(0);
    // Both calls start before loading has finished, yet share it: 2 and 5 come back as 4 and 10.
    await expect(Promise.all([service.double(2), service.double(5)])).resolves.toEqual([4, 10]);
    expect(loads).toBe(1);
  });

  it('rejects a call when loading fails', async () => {
    const service = lazyService<{ go(): Promise<void> }>(() => Promise.reject(new Error('offline')));
    await expect(service.go()).rejects.toThrow('offline');
  });
});
