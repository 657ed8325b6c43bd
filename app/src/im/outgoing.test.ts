/*
 * Checks that ids made without `crypto.randomUUID` have the version-4 UUID shape and do not
 * repeat.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newMessageId } from './outgoing';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('message ids', () => {
  it('are version-4 UUIDs also where randomUUID is missing (pages served over plain http)', () => {
    const real = globalThis.crypto;
    // The stub lacks `randomUUID`, and calls through `real` because `getRandomValues` needs its
    // own crypto object as `this`.
    vi.stubGlobal('crypto', {
      getRandomValues: <T extends ArrayBufferView>(bytes: T) => real.getRandomValues(bytes),
    });
    const ids = new Set(Array.from({ length: 50 }, newMessageId));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(UUID);
  });
});
