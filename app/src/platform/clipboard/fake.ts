/*
 * Records each written text in order, without touching a real clipboard.
 */
import type { ClipboardAccess } from './types';

export function createFakeClipboard(): ClipboardAccess & { written: string[] } {
  const written: string[] = [];
  return {
    written,
    async write(text) {
      written.push(text);
    },
  };
}
