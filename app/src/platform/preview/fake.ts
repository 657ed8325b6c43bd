/*
 * Records each requested preview in `opened`, in call order, instead of showing any picture.
 */
import type { PicturePreview } from './types';

export function createFakePreview(): PicturePreview & { opened: { urls: string[]; index: number }[] } {
  const opened: { urls: string[]; index: number }[] = [];
  return {
    opened,
    open: (urls, index) => void opened.push({ urls, index }),
  };
}
