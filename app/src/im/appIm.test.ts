/*
 * Walks one test through the states of the shared services: no client, the real one, then a fake
 * put over it. The order matters, since each step builds on what the last one installed.
 */
import { describe, expect, it } from 'vitest';
import { installServices, isInstalled, services } from '@/services';
import type { AppConfig } from '@/config';
import type { ImClient } from './types';
import { installIm } from './appIm';

describe("the app's IM client", () => {
  it('is installed once, not connected, and never over one already there', async () => {
    installServices({ config: { imHost: 'ws://127.0.0.1:1/im', imAppKey: 'k' } as AppConfig });
    expect(isInstalled('im')).toBe(false);
    // The second call starts before the first has installed anything, so both wait on the same
    // promise.
    await Promise.all([installIm(), installIm()]);
    const installed = services.im;
    expect(installed.getConnectionStatus()).toBe('disconnected');
    await installIm();
    expect(services.im).toBe(installed);

    const fake = { getConnectionStatus: () => 'connected' } as unknown as ImClient;
    installServices({ im: fake });
    await installIm();
    expect(services.im).toBe(fake);
  });
});
