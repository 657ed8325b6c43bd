import type { PickedPlace, PlacePicker } from './types';

/** Answers each pick with `next` (undefined: the user cancelled) and counts the picks. */
export function createFakePlacePicker(): PlacePicker & { picks: number; next: PickedPlace | undefined } {
  const fake = {
    picks: 0,
    next: undefined as PickedPlace | undefined,
    async pick() {
      fake.picks += 1;
      return fake.next;
    },
  };
  return fake;
}
