/*
 * Builds small byte buffers in memory: samples of media kinds, and counterparts that differ from
 * them only further in, such as AVI behind the same RIFF opening as WAV. The JPEG, PNG, GIF and
 * WebP samples are really encoded, while sound and video are opening bytes plus filler. The GIF
 * and WebP are awaited at the top level, so importing this module waits for sharp.
 */
import { deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { encodeJpeg } from '../src/pictures/jpeg.ts';
import { encodePng } from '../src/pictures/png.ts';

/** The first bytes of each accepted kind, padded to `size`. */
export function bytesStartingWith(head: number[] | string, size = 256): Buffer {
  const start = typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head);
  // Math.max keeps the filler length from going negative, so a head longer than `size` comes back
  // whole; the five bytes of mp3Id3 get 251 filler bytes.
  return Buffer.concat([start, Buffer.alloc(Math.max(0, size - start.length), 7)]);
}

export function isoMedia(brand: string, size = 256): Buffer {
  // 0x18 is the box length, 24, in front of `ftyp`. A brand takes four characters, hence the two
  // spaces in 'qt  '.
  return bytesStartingWith([0, 0, 0, 0x18, ...Buffer.from(`ftyp${brand}`, 'latin1')], size);
}

/** A PNG whose header declares `width` × `height`: enough for every check that reads no pixels. */
export function pngDeclaring(width: number, height: number): Buffer {
  const png = encodePng(1, 1, new Uint8Array(3));
  const header = Buffer.from(png);
  // Width follows the 8-byte signature and the chunk's 8 bytes of length and type; height is the
  // next four bytes.
  header.writeUInt32BE(width, 16);
  header.writeUInt32BE(height, 20);
  return header;
}

export const SAMPLES = {
  jpeg: encodeJpeg(2, 2, new Uint8Array(12).fill(200)),
  png: encodePng(2, 2, new Uint8Array(12).fill(200)),
  gif: await sharp({ create: { width: 2, height: 2, channels: 3, background: '#c8c8c8' } })
    .gif()
    .toBuffer(),
  webp: await sharp({ create: { width: 2, height: 2, channels: 3, background: '#c8c8c8' } })
    .webp()
    .toBuffer(),
  wav: bytesStartingWith('RIFF\x00\x01\x00\x00WAVEfmt '),
  mp4: isoMedia('isom'),
  mov: isoMedia('qt  '),
  m4a: isoMedia('M4A '),
  webm: bytesStartingWith([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84, ...Buffer.from('webm')]),
  mp3Id3: bytesStartingWith('ID3\x04\x00'),
  mp3Frame: bytesStartingWith([0xff, 0xfb, 0x90, 0x64]),
  aac: bytesStartingWith([0xff, 0xf1, 0x50, 0x80]),
  amr: bytesStartingWith('#!AMR\n'),
  amrWb: bytesStartingWith('#!AMR-WB\n'),
};

export const NOT_MEDIA = {
  text: Buffer.from('just some text pretending to be a picture\n'.repeat(4)),
  html: Buffer.from('<html><script>alert(1)</script></html>'),
  heic: isoMedia('heic'),
  zip: Buffer.concat([Buffer.from('PK\x03\x04', 'latin1'), deflateSync(Buffer.alloc(100))]),
  riffAvi: bytesStartingWith('RIFF\x00\x01\x00\x00AVI LIST'),
  mkv: bytesStartingWith([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x88, ...Buffer.from('matroska')]),
};
