import type { Position, PositionProvider } from './types';

/** Answers with `next`, or rejects while it is undefined (refused, unavailable); counts the reads. */
export function createFakePosition(
  next: Position | undefined = { longitude: 116.397, latitude: 39.909 },
): PositionProvider & { reads: number; next: Position | undefined } {
  const fake = {
    reads: 0,
    next,
    async current() {
      fake.reads += 1;
      if (!fake.next) throw new Error('position unavailable');
      return fake.next;
    },
  };
  return fake;
}
