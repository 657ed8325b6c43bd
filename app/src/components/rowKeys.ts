/** What a window knows a row's record by: its own key, or its place in the list. */
export type RecordKey = string | number | bigint;

/**
 * Keys for the rows a window draws, given the records it draws in order. A record that stays keeps its row's key; a
 * record new to the window takes the key of one that left, in the same order, so its card is updated in place
 * rather than taken down and built anew.
 */
export function createRowKeys(): (records: readonly RecordKey[]) => number[] {
  let keys = new Map<RecordKey, number>();
  let next = 0;
  return (records) => {
    const wanted = new Set(records);
    // the map holds the last window's records in their order
    const free = [...keys].filter(([record]) => !wanted.has(record)).map(([, key]) => key);
    const kept = new Map<RecordKey, number>();
    const result = records.map((record) => {
      const key = keys.get(record) ?? free.shift() ?? next++;
      kept.set(record, key);
      return key;
    });
    keys = kept;
    return result;
  };
}
