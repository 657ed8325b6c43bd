/*
 * Picks pictures and videos through the Capacitor camera plugin. The user first chooses a source
 * on an action sheet, then the plugin takes or selects the media, and the results are read into
 * memory as Blobs. Cancelling at either stage gives an empty result instead of a rejection, so
 * callers need no error handling for it.
 */
import { Camera, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import type { Overlays } from '@/platform/overlays/types';
import { JPEG_QUALITY, MAX_SIDE } from './compress';
import { askPictureSource, askVideoSource } from './source';
import type { MediaPicker, PickedFile, PictureSize } from './types';
import { errorText } from '@/records/text';

/**
 * The plugin takes quality as a percentage, so 0.8 becomes 80. Compressed pictures are bounded to
 * 1280 by 1280 by the plugin itself, with the same limits the browser picker uses.
 */
function sizeOptions(size: PictureSize) {
  return size === 'compressed'
    ? {
        quality: Math.round(JPEG_QUALITY * 100),
        targetWidth: MAX_SIDE,
        targetHeight: MAX_SIDE,
        correctOrientation: true,
      }
    : { quality: 100, correctOrientation: true };
}

function fileName(result: MediaResult, fallback: string): string {
  // Takes the last non-empty piece of the path: `a/b/IMG_1.jpg` gives `IMG_1.jpg`. A piece without
  // a dot has no extension, so the fallback name is used.
  const last = (result.webPath ?? result.uri ?? '').split(/[/?#]/).filter(Boolean).pop();
  return last && last.includes('.') ? last : fallback;
}

/** Reads a picked file's web path into memory; a file that cannot be read is left out. */
async function readResult(result: MediaResult, fallback: string): Promise<PickedFile | undefined> {
  if (!result.webPath) return undefined;
  try {
    const response = await fetch(result.webPath);
    return { blob: await response.blob(), name: fileName(result, fallback) };
  } catch (error) {
    console.debug('picked file unreadable', errorText(error));
    return undefined;
  }
}

async function readAll(results: MediaResult[], fallback: string): Promise<PickedFile[]> {
  // Files are read in parallel but keep the order of picking; one unreadable file drops out
  // without failing the others.
  const files = await Promise.all(results.map((result) => readResult(result, fallback)));
  return files.filter((file): file is PickedFile => file !== undefined);
}

/** The plugin rejects when the user cancels or refuses the permission; both mean nothing was picked. */
async function orNothing<T>(pick: () => Promise<T>): Promise<T | undefined> {
  try {
    return await pick();
  } catch (error) {
    console.debug('media pick ended', errorText(error));
    return undefined;
  }
}

export function createCapacitorMediaPicker(overlays: Overlays): MediaPicker {
  return {
    async pickPictures({ count, sizes }) {
      // Nothing may be picked, so the user is not even asked for a source.
      if (count <= 0) return [];
      const source = await askPictureSource(overlays, sizes);
      if (!source) return [];
      const options = sizeOptions(source.size);
      const results = await orNothing(async () =>
        source.camera
          ? [await Camera.takePhoto(options)]
          : (
              await Camera.chooseFromGallery({
                ...options,
                mediaType: MediaTypeSelection.Photo,
                allowMultipleSelection: count > 1,
                limit: count,
              })
            ).results,
      );
      // Cuts the list to `count` here as well, so the promise to the caller does not rest on the
      // gallery's own limit.
      return readAll((results ?? []).slice(0, count), 'picture.jpg');
    },

    // The plugin offers no video compression: the video goes up as the phone recorded it.
    async pickVideo() {
      const camera = await askVideoSource(overlays);
      if (camera === undefined) return undefined;
      const results = await orNothing(async () =>
        camera
          ? [await Camera.recordVideo({ saveToGallery: false, isPersistent: false })]
          : (
              await Camera.chooseFromGallery({
                mediaType: MediaTypeSelection.Video,
                allowMultipleSelection: false,
              })
            ).results,
      );
      // With no result, or an unreadable one, the list is empty and `file` is undefined.
      const [file] = await readAll((results ?? []).slice(0, 1), 'video.mp4');
      return file;
    },
  };
}
