/*
 * A picker without any user interface: it records the options of each request and returns whatever
 * the test has placed in the `next` fields.
 */
import type { MediaPicker, PickedFile, PicturePickOptions } from './types';

export function createFakeMediaPicker(): MediaPicker & {
  pictureRequests: PicturePickOptions[];
  videoRequests: { compressed: boolean }[];
  nextPictures: PickedFile[];
  nextVideo: PickedFile | undefined;
} {
  const fake = {
    pictureRequests: [] as PicturePickOptions[],
    videoRequests: [] as { compressed: boolean }[],
    nextPictures: [] as PickedFile[],
    nextVideo: undefined as PickedFile | undefined,
    async pickPictures(options: PicturePickOptions) {
      fake.pictureRequests.push(options);
      // The prepared pictures are not used up, so a later pick returns them again, cut to its own
      // count.
      return fake.nextPictures.slice(0, options.count);
    },
    async pickVideo(options: { compressed: boolean }) {
      fake.videoRequests.push(options);
      return fake.nextVideo;
    },
  };
  return fake;
}
