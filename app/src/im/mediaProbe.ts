/**
 * Measures pictures and videos in the browser. A picture is decoded with `createImageBitmap` where
 * that exists, and through an image element when it is missing or fails; a video loads its
 * metadata in an element that is never added to the page. Both element paths share one helper,
 * which owns the object URL and the time-out and settles once, with zeros after an error or when
 * time runs out.
 */
export interface MediaSize {
  width: number;
  height: number;
}

export interface VideoInfo extends MediaSize {
  /** seconds */
  duration: number;
}

/** Reads what receivers need to lay out a picture or a video; 0 for whatever cannot be read. */
export interface MediaProbe {
  image(file: Blob): Promise<MediaSize>;
  video(file: Blob): Promise<VideoInfo>;
}

/** A file that never finishes decoding must not hold its message back. */
const PROBE_TIMEOUT_MS = 10000;

/**
 * NaN, Infinity and negative values become 0; a video stream of unknown length, for one, reports
 * an infinite duration.
 */
function finite(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

function withElement<T>(
  file: Blob,
  fallback: T,
  start: (src: string, done: (value: T) => void) => void,
): Promise<T> {
  return new Promise((resolve) => {
    const src = URL.createObjectURL(file);
    let finished = false;
    const done = (value: T) => {
      // A load or error event can still arrive after the time-out; the first outcome wins and
      // later ones are ignored.
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      URL.revokeObjectURL(src);
      resolve(value);
    };
    const timer = setTimeout(() => done(fallback), PROBE_TIMEOUT_MS);
    start(src, done);
  });
}

async function imageSize(file: Blob): Promise<MediaSize> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file);
      const size = { width: bitmap.width, height: bitmap.height };
      // The size is copied out first, because a closed bitmap reports 0 for both sides.
      bitmap.close();
      return size;
    } catch {
      // not decodable here; the <img> path below may still read it
    }
  }
  return withElement(file, { width: 0, height: 0 }, (src, done) => {
    const image = new Image();
    image.onload = () => done({ width: finite(image.naturalWidth), height: finite(image.naturalHeight) });
    image.onerror = () => done({ width: 0, height: 0 });
    image.src = src;
  });
}

function videoInfo(file: Blob): Promise<VideoInfo> {
  return withElement(file, { width: 0, height: 0, duration: 0 }, (src, done) => {
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.muted = true;
    video.onloadedmetadata = () =>
      done({
        width: finite(video.videoWidth),
        height: finite(video.videoHeight),
        duration: finite(video.duration),
      });
    video.onerror = () => done({ width: 0, height: 0, duration: 0 });
    video.src = src;
  });
}

export const browserMediaProbe: MediaProbe = { image: imageSize, video: videoInfo };
