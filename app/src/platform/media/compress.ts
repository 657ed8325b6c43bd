import type { PickedFile } from './types';

export const MAX_SIDE = 1280;
export const JPEG_QUALITY = 0.8;

function jpegName(name: string): string {
  const base = name.replace(/\.[^./]*$/, '');
  return `${base || 'picture'}.jpg`;
}

function toJpeg(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
}

/** The longest side brought down to 1280 px as JPEG; a picture that cannot be decoded is kept as it is. */
export async function compressPicture(file: PickedFile): Promise<PickedFile> {
  try {
    const bitmap = await createImageBitmap(file.blob);
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) return file;
    // JPEG has no transparency: transparent parts become white, not black
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const blob = await toJpeg(canvas);
    // a small picture that only grows by re-encoding is sent as it is
    if (!blob || (scale === 1 && blob.size >= file.blob.size)) return file;
    return { blob, name: jpegName(file.name) };
  } catch {
    return file;
  }
}
