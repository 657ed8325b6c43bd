import type { Directive } from 'vue';
import { originalSource, scaledForBox, showScaled } from './scaledPicture';

// A jump through a long list brings a screenful of pictures at once. Their loads begin a few a frame, and only a
// few are under way at a time: each one that arrives is handled between frames, and a crowd of them would hold a
// frame up.
const PER_FRAME = 3;
const AT_ONCE = 3;

const waiting = new Map<HTMLImageElement, string>();
const loading = new Set<HTMLImageElement>();
let frame = 0;

function schedule() {
  if (!frame && waiting.size > 0 && loading.size < AT_ONCE) frame = requestAnimationFrame(startSome);
}

function settled(event: Event) {
  const picture = event.target as HTMLImageElement;
  stopWatching(picture);
  schedule();
}

function stopWatching(picture: HTMLImageElement) {
  loading.delete(picture);
  picture.removeEventListener('load', settled);
  picture.removeEventListener('error', settled);
}

function startSome() {
  frame = 0;
  const turn: [HTMLImageElement, string][] = [];
  for (const entry of waiting) {
    if (turn.length === PER_FRAME || loading.size + turn.length >= AT_ONCE) break;
    turn.push(entry);
  }
  // every box is read before any source is set: one layout for the frame, measured as the list is drawn
  const scaled = turn.map(([picture, url]) => scaledForBox(picture, url));
  turn.forEach(([picture, url], index) => {
    waiting.delete(picture);
    loading.add(picture);
    picture.addEventListener('load', settled);
    picture.addEventListener('error', settled);
    showScaled(picture, url, scaled[index] ?? url);
  });
  schedule();
}

function queue(picture: HTMLImageElement, url: string) {
  if (originalSource(picture) === url) return;
  // a picture handed to another record shows nothing of the last one's while its own is on the way
  if (picture.hasAttribute('src')) {
    stopWatching(picture);
    picture.removeAttribute('src');
  }
  waiting.set(picture, url);
  schedule();
}

/** `v-queued-src="url"`: the picture's source, set once its turn comes, as the copy for the size it is drawn at. */
export const vQueuedSrc: Directive<HTMLImageElement, string> = {
  mounted: (picture, { value }) => queue(picture, value),
  updated: (picture, { value }) => queue(picture, value),
  beforeUnmount: (picture) => {
    waiting.delete(picture);
    if (!loading.has(picture)) return;
    // a picture that has left the screen is not worth the rest of its load
    stopWatching(picture);
    picture.removeAttribute('src');
    schedule();
  },
};
