import type { Overlays } from '@/platform/overlays/types';
import type { PictureSize } from './types';

export interface PictureSource {
  camera: boolean;
  size: PictureSize;
}

/** "拍照" or the album, compressed unless only the original size is offered; a third entry for the original. */
export async function askPictureSource(
  overlays: Overlays,
  sizes: PictureSize[],
): Promise<PictureSource | undefined> {
  const offersOriginal = sizes.includes('original');
  const main: PictureSize = sizes.includes('compressed') || !offersOriginal ? 'compressed' : 'original';
  const both = offersOriginal && main === 'compressed';
  const chosen = await overlays.actionSheet(
    both ? ['拍照', '从相册选择', '从相册选择（原图）'] : ['拍照', '从相册选择'],
  );
  if (chosen === 0) return { camera: true, size: main };
  if (chosen === 1) return { camera: false, size: main };
  if (chosen === 2 && both) return { camera: false, size: 'original' };
  return undefined;
}

/** true for the camera, false for the album, undefined when cancelled. */
export async function askVideoSource(overlays: Overlays): Promise<boolean | undefined> {
  const chosen = await overlays.actionSheet(['拍摄', '从相册选择']);
  if (chosen === 0) return true;
  if (chosen === 1) return false;
  return undefined;
}
