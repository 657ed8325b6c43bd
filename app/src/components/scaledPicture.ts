import type { Directive } from 'vue';

/**
 * The edges a list asks scaled copies for, as the dev server makes them: a drawn size is rounded up to the next,
 * so the copies of one picture are few and shared by every list that draws it at about that size.
 */
const EDGES = [64, 128, 192, 256, 384, 512, 768, 1024, 1536, 2048];

function edgeFor(px: number): number {
  return EDGES.find((edge) => edge >= px) ?? EDGES[EDGES.length - 1]!;
}

/**
 * The address of a copy of `url` that covers a box of `width` × `height` device pixels
 * (`?imageView2/3/w/W/h/H`), or fits inside it (`imageView2/2`). A backend without scaled copies answers the
 * picture itself, or fails, and the picture then loads the original. Addresses with a query of their own are
 * left alone: it may sign them.
 */
export function scaledCopyUrl(url: string, width: number, height: number, fit = false): string {
  if (!/^https?:\/\//i.test(url) || /[?#]/.test(url) || !(width > 0) || !(height > 0)) return url;
  return `${url}?imageView2/${fit ? 2 : 3}/w/${edgeFor(width)}/h/${edgeFor(height)}`;
}

/** The copy of `url` for a box of `width` × `height` CSS pixels on this screen. */
export function scaledForSize(url: string, width: number, height: number): string {
  const ratio = window.devicePixelRatio || 1;
  return scaledCopyUrl(url, Math.ceil(width * ratio), Math.ceil(height * ratio));
}

// pictures drawn at a fixed height whose width follows their own shape, unknown until they load
const fitted = new WeakSet<HTMLElement>();

/** `fit`: the picture's width follows its shape, at most the screen's; its copy fits its height and that width. */
export function markFit(picture: HTMLElement, fit: boolean | undefined): void {
  if (fit) fitted.add(picture);
  else fitted.delete(picture);
}

/** `url` scaled for the box the picture is drawn in, in device pixels; `url` itself while it has no box yet. */
export function scaledForBox(picture: HTMLElement, url: string): string {
  const ratio = window.devicePixelRatio || 1;
  if (fitted.has(picture)) {
    const height = picture.clientHeight;
    if (height === 0) return url;
    const width = Math.ceil(window.innerWidth * ratio);
    return scaledCopyUrl(url, width, Math.ceil(height * ratio), true);
  }
  const width = picture.clientWidth;
  if (width === 0) return url;
  // a picture whose height follows its own shape covers its width
  const height = picture.clientHeight || width;
  return scaledCopyUrl(url, Math.ceil(width * ratio), Math.ceil(height * ratio));
}

const originals = new WeakMap<HTMLImageElement, string>();

function loadOriginal(event: Event) {
  const picture = event.target as HTMLImageElement;
  const original = originals.get(picture);
  picture.removeEventListener('error', loadOriginal);
  if (original !== undefined && picture.getAttribute('src') !== original) picture.src = original;
}

/** Shows `scaled`, the copy of `url` for the picture's box, falling back to `url` when the copy cannot be had. */
export function showScaled(picture: HTMLImageElement, url: string, scaled: string): void {
  originals.set(picture, url);
  picture.removeEventListener('error', loadOriginal);
  if (scaled !== url) picture.addEventListener('error', loadOriginal);
  picture.src = scaled;
}

/** The original address a picture was given, whichever copy it shows. */
export function originalSource(picture: HTMLImageElement): string | null {
  return picture.hasAttribute('src') ? (originals.get(picture) ?? picture.getAttribute('src')) : null;
}

// Avatars mounted together are measured together in the next frame, all boxes read before any source is set,
// so that a page of rows costs one layout, not one for each row.
const pending = new Map<HTMLImageElement, string>();
let frame = 0;

function showPending() {
  frame = 0;
  const batch = [...pending].map(([picture, url]) => ({ picture, url, scaled: scaledForBox(picture, url) }));
  pending.clear();
  for (const { picture, url, scaled } of batch) showScaled(picture, url, scaled);
}

function show(picture: HTMLImageElement, url: string | undefined | null) {
  if (!url) {
    pending.delete(picture);
    originals.delete(picture);
    picture.removeAttribute('src');
  } else if (originalSource(picture) !== url || pending.has(picture)) {
    pending.set(picture, url);
    frame ||= requestAnimationFrame(showPending);
  }
}

/**
 * `v-scaled-src="url"`: an avatar or a small picture of a list row, loaded in the next frame as the copy for the
 * size it is drawn at, so that a phone never decodes a large photo for a small round avatar.
 * `v-scaled-src.fit`: a picture of a fixed height whose width follows its shape (see `markFit`).
 */
export const vScaledSrc: Directive<HTMLImageElement, string | undefined | null, 'fit'> = {
  mounted: (picture, { value, modifiers }) => {
    markFit(picture, modifiers.fit);
    show(picture, value);
  },
  updated: (picture, { value, modifiers }) => {
    markFit(picture, modifiers.fit);
    show(picture, value);
  },
  beforeUnmount: (picture) => void pending.delete(picture),
};
