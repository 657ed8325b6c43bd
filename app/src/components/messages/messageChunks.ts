import type { ImMessage } from '@/im/types';

/** Messages per chunk: a chunk is drawn again only when one of its own messages comes or goes. */
export const CHUNK_SIZE = 40;

export interface MessageChunk {
  /** stable while the chunk keeps its place: the list's key for it */
  key: number;
  messages: ImMessage[];
  /** the message just before the chunk, for its first time line */
  previous?: ImMessage;
}

export interface Chunking {
  /** where chunk 0 starts; grows as older messages are put in front, so chunks keep their members */
  offset: number;
  chunks: MessageChunk[];
}

function sameMembers(a: readonly ImMessage[], b: readonly ImMessage[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The list cut into chunks at fixed places. Given the chunking it replaces, older messages put in front
 * shift the places with them, and each chunk whose members are unchanged is the same object as before.
 */
export function chunkMessages(list: readonly ImMessage[], before?: Chunking, size = CHUNK_SIZE): Chunking {
  const oldFirst = before?.chunks[0]?.messages[0];
  const shift = oldFirst ? list.indexOf(oldFirst) : -1;
  const offset = before && shift >= 0 ? before.offset + shift : 0;
  const old = new Map(before?.chunks.map((chunk) => [chunk.key, chunk]));

  const chunks: MessageChunk[] = [];
  for (let key = 0 - Math.ceil(offset / size); offset + key * size < list.length; key += 1) {
    const start = Math.max(0, offset + key * size);
    const messages = list.slice(start, offset + (key + 1) * size);
    const previous = start > 0 ? list[start - 1] : undefined;
    const kept = old.get(key);
    if (kept && kept.previous === previous && sameMembers(kept.messages, messages)) chunks.push(kept);
    else chunks.push({ key, messages, previous });
  }
  return { offset, chunks };
}
