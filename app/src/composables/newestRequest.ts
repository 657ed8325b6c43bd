/**
 * The newest request wins: `start()` begins one and hands back a test of whether it is still the newest, so
 * that an answer to an earlier request that comes after a later one is dropped.
 */
export function createNewestRequest() {
  let count = 0;
  return {
    start(): () => boolean {
      count += 1;
      const mine = count;
      return () => mine === count;
    },
  };
}
