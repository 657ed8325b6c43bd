// Draws that land on a left-out member are repeated; past this many draws a member the rest are found by a scan.
const DRAWS_PER_MEMBER = 20;

/** The first `count` of `list` put in random order (partial Fisher–Yates); `list` is changed. */
function shuffledHead(list: number[], count: number): number[] {
  const taken = Math.min(count, list.length);
  for (let index = 0; index < taken; index += 1) {
    const other = index + Math.floor(Math.random() * (list.length - index));
    [list[index], list[other]] = [list[other] as number, list[index] as number];
  }
  return list.slice(0, taken);
}

/**
 * Up to `count` distinct members of `list` chosen at random and in random order, none that `leftOut` names;
 * `leftOutCount` is how many members it names. Few left out of a long list: random draws, a few per member
 * answered; otherwise one scan of the list.
 */
export function randomMembers(
  list: readonly number[],
  count: number,
  leftOut: (id: number) => boolean,
  leftOutCount: number,
): number[] {
  const available = list.length - leftOutCount;
  if (count <= 0 || available <= 0) return [];
  if (available >= 4 * count && leftOutCount * 2 <= list.length) {
    const chosen = new Set<number>();
    for (let draw = 0; chosen.size < count && draw < DRAWS_PER_MEMBER * count; draw += 1) {
      const id = list[Math.floor(Math.random() * list.length)] as number;
      if (!leftOut(id)) chosen.add(id);
    }
    if (chosen.size === count) return [...chosen];
  }
  return shuffledHead(
    list.filter((id) => !leftOut(id)),
    count,
  );
}
