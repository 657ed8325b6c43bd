import type { Overlays } from '@/platform/overlays/types';
import { compressPicture } from './compress';
import { chooseFiles } from './fileInput';
import { askPictureSource, askVideoSource } from './source';
import type { MediaPicker, PickedFile } from './types';

const asPicked = (file: File): PickedFile => ({ blob: file, name: file.name });

// The browser's file dialog stands in for the phone's pickers during development.
export function createBrowserMediaPicker(overlays: Overlays): MediaPicker {
  return {
    async pickPictures({ count, sizes }) {
      if (count <= 0) return [];
      const source = await askPictureSource(overlays, sizes);
      if (!source) return [];
      const files = await chooseFiles({
        accept: 'image/*',
        multiple: count > 1 && !source.camera,
        camera: source.camera,
      });
      const picked = files.slice(0, count).map(asPicked);
      return source.size === 'compressed' ? Promise.all(picked.map(compressPicture)) : picked;
    },

    // A browser cannot re-encode video: the file goes up as it was recorded.
    async pickVideo() {
      const camera = await askVideoSource(overlays);
      if (camera === undefined) return undefined;
      const [file] = await chooseFiles({ accept: 'video/*', multiple: false, camera });
      return file ? asPicked(file) : undefined;
    },
  };
}
