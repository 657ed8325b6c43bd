/*
 * Checks how `chunkMessages` cuts a list into chunks and which chunk objects it hands back
 * unchanged when given its former result. Tests of a change first cut a list in fours, then pass
 * that result along with the changed list. `toBe` on a chunk is the point of these checks: equal
 * content in a new object would not count as kept.
 */
import { describe, expect, it } from 'vitest';
import type { ImMessage } from '@/im/types';
import { chunkMessages, type Chunking } from './messageChunks';

/**
 * The id doubles as the timestamp, so chunks can be compared as plain lists of numbers.
 */
const make = (ids: number[]): ImMessage[] =>
  ids.map((id) => ({
    messageId: `m${id}`,
    type: 'text',
    senderId: '1',
    timestamp: id,
    status: 'success',
    recalled: false,
    read: false,
    payload: {},
  }));

/**
 * `to` is left out: `range(0, 4)` is 0 to 3.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);
const ids = (chunking: Chunking) => chunking.chunks.map((chunk) => chunk.messages.map((m) => m.timestamp));

describe('chunks', () => {
  it('cuts the list at fixed places, each chunk knowing the message before it', () => {
    const list = make(range(0, 9));
    const chunking = chunkMessages(list, undefined, 4);
    expect(ids(chunking)).toEqual([range(0, 4), range(4, 8), [8]]);
    expect(chunking.chunks.map((chunk) => chunk.previous?.timestamp)).toEqual([undefined, 3, 7]);
    expect(chunkMessages([], undefined, 4).chunks).toEqual([]);
  });

  it('keeps every untouched chunk as the same object when a message is appended', () => {
    const list = make(range(0, 9));
    const before = chunkMessages(list, undefined, 4);
    const after = chunkMessages([...list, ...make([9])], before, 4);
    expect(after.chunks[0]).toBe(before.chunks[0]);
    expect(after.chunks[1]).toBe(before.chunks[1]);
    expect(after.chunks[2]).not.toBe(before.chunks[2]);
    expect(ids(after)[2]).toEqual([8, 9]);
  });

  it('keeps the chunks and their keys when older messages are put in front', () => {
    const list = make(range(10, 19));
    const before = chunkMessages(list, undefined, 4);
    const older = make(range(0, 10));
    const after = chunkMessages([...older, ...list], before, 4);
    // The old cuts before 10, 14 and 18 stay. The ten older messages are cut backwards from 10, so
    // the short chunk ends up at the very front.
    expect(ids(after)).toEqual([[0, 1], range(2, 6), range(6, 10), range(10, 14), range(14, 18), [18]]);
    // the first old chunk now has a message before it, so it alone of the old ones is new
    expect(after.chunks[3]).not.toBe(before.chunks[0]);
    expect(after.chunks[3]!.key).toBe(before.chunks[0]!.key);
    expect(after.chunks.slice(4)).toEqual(before.chunks.slice(1));
    expect(after.chunks[4]).toBe(before.chunks[1]);
    expect(new Set(after.chunks.map((chunk) => chunk.key)).size).toBe(6);
  });

  it('follows deletions and a list replaced as a whole', () => {
    const list = make(range(0, 9));
    const before = chunkMessages(list, undefined, 4);
    const deleted = chunkMessages([...list.slice(0, 5), ...list.slice(6)], before, 4);
    // Without 5 the messages behind it move up and fill the second chunk, so no third remains.
    expect(ids(deleted)).toEqual([range(0, 4), [4, 6, 7, 8]]);
    expect(deleted.chunks[0]).toBe(before.chunks[0]);
    const replaced = chunkMessages(make([20, 21]), deleted, 4);
    // No old message is left to line up with, so cutting starts over at 0.
    expect(replaced.offset).toBe(0);
    expect(ids(replaced)).toEqual([[20, 21]]);
  });
});
