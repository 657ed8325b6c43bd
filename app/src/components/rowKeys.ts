/**
 * Keys for the rows a window draws. A row that stays keeps its key; a row new to the window takes the key of one
 * that left, in the same order, so its card is updated in place rather than taken down and built anew.
 */
export function createRowKeys(): (indexes: readonly number[]) => number[] {
  let keys = new Map<number, number>();
  let next = 0;
  return (indexes) => {
    const wanted = new Set(indexes);
    const free = [...keys]
      .filter(([index]) => !wanted.has(index))
      .sort(([a], [b]) => a - b)
      .map(([, key]) => key);
    const kept = new Map<number, number>();
    const result = indexes.map((index) => {
      const key = keys.get(index) ?? free.shift() ?? next++;
      kept.set(index, key);
      return key;
    });
    keys = kept;
    return result;
  };
}
