import { scaledForSize } from '@/components/scaledPicture';

// the ring's faces are 52 layout units round, in the launch frame and on the home alike
const FACE_UNITS = 52;

/**
 * The copy of a nearby user's face for the home's ring. The launch frame and the home ask for the same one, so
 * the home finds it loaded when it takes the frame's place.
 */
export function faceCopy(url: string): string {
  const side = (FACE_UNITS * window.innerWidth) / 750;
  return scaledForSize(url, side, side);
}
