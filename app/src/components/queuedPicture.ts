import type { Directive } from 'vue';

// A jump through a long list brings a screenful of pictures at once; their loads, begun a few per frame, keep
// each frame short.
const PER_FRAME = 3;

const waiting = new Map<HTMLImageElement, string>();
let frame = 0;

function startSome() {
  frame = 0;
  let started = 0;
  for (const [picture, url] of waiting) {
    if (started === PER_FRAME) break;
    waiting.delete(picture);
    picture.src = url;
    started += 1;
  }
  if (waiting.size > 0) frame = requestAnimationFrame(startSome);
}

function queue(picture: HTMLImageElement, url: string) {
  if (picture.getAttribute('src') === url) return;
  waiting.set(picture, url);
  if (!frame) frame = requestAnimationFrame(startSome);
}

/** `v-queued-src="url"`: the picture's source, set once its turn comes. */
export const vQueuedSrc: Directive<HTMLImageElement, string> = {
  mounted: (picture, { value }) => queue(picture, value),
  updated: (picture, { value }) => queue(picture, value),
  beforeUnmount: (picture) => void waiting.delete(picture),
};
