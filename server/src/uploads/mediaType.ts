export type MediaKind = 'picture' | 'video' | 'audio';

export interface MediaType {
  kind: MediaKind;
  mime: string;
  ext: string;
}

/** Bytes needed to tell every accepted type apart. */
export const SNIFF_BYTES = 64;

function ascii(bytes: Uint8Array, start: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(start, start + length));
}

function startsWith(bytes: Uint8Array, signature: number[]): boolean {
  return signature.every((byte, index) => bytes[index] === byte);
}

const PICTURE = (mime: string, ext: string): MediaType => ({ kind: 'picture', mime, ext });
const VIDEO = (mime: string, ext: string): MediaType => ({ kind: 'video', mime, ext });
const AUDIO = (mime: string, ext: string): MediaType => ({ kind: 'audio', mime, ext });

/** The ISO media family (MP4, MOV, M4A, 3GP) by the major brand of its `ftyp` box. */
function isoMedia(brand: string): MediaType {
  if (brand === 'qt  ') return VIDEO('video/quicktime', 'mov');
  if (brand === 'M4A ' || brand === 'M4B ') return AUDIO('audio/mp4', 'm4a');
  if (brand.startsWith('3g')) return VIDEO('video/3gpp', '3gp');
  return VIDEO('video/mp4', 'mp4');
}

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1', 'avif', 'avis']);

/** MPEG audio frame header: 11 sync bits; layer bits 00 are AAC in ADTS, anything else MP3. */
function mpegAudio(bytes: Uint8Array): MediaType | undefined {
  const second = bytes[1] ?? 0;
  if (bytes[0] !== 0xff || (second & 0xe0) !== 0xe0) return undefined;
  const layer = (second >> 1) & 0x03;
  const version = (second >> 3) & 0x03;
  if (layer === 0) return (second & 0xf6) === 0xf0 ? AUDIO('audio/aac', 'aac') : undefined;
  return version === 1 ? undefined : AUDIO('audio/mpeg', 'mp3');
}

/** What the file is by its first bytes; the name and the type the sender claims are not trusted. */
export function sniffMediaType(bytes: Uint8Array): MediaType | undefined {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return PICTURE('image/jpeg', 'jpg');
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return PICTURE('image/png', 'png');
  const head = ascii(bytes, 0, 6);
  if (head === 'GIF87a' || head === 'GIF89a') return PICTURE('image/gif', 'gif');
  if (ascii(bytes, 0, 4) === 'RIFF') {
    const form = ascii(bytes, 8, 4);
    if (form === 'WEBP') return PICTURE('image/webp', 'webp');
    if (form === 'WAVE') return AUDIO('audio/wav', 'wav');
    return undefined;
  }
  if (ascii(bytes, 4, 4) === 'ftyp') {
    const brand = ascii(bytes, 8, 4);
    return HEIF_BRANDS.has(brand) ? undefined : isoMedia(brand);
  }
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3])) {
    return ascii(bytes, 0, SNIFF_BYTES).includes('webm') ? VIDEO('video/webm', 'webm') : undefined;
  }
  if (ascii(bytes, 0, 9) === '#!AMR-WB\n') return AUDIO('audio/amr-wb', 'awb');
  if (ascii(bytes, 0, 6) === '#!AMR\n') return AUDIO('audio/amr', 'amr');
  if (ascii(bytes, 0, 3) === 'ID3') return AUDIO('audio/mpeg', 'mp3');
  return mpegAudio(bytes);
}
