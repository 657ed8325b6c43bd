// A small baseline JPEG encoder (three components, no subsampling, the standard Huffman tables):
// enough for the generated poster frames, no image library needed.

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
];

/**
 * Divisors in row order, not zigzag order, for quality 50; larger values at higher frequencies
 * drop more fine detail. The brightness and both colour channels share them.
 */
const BASE_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];

/**
 * Entry i is the number of codes of length i + 1, and the counts must add up to the number of
 * symbols: 12 here, 162 for the AC table.
 */
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_BITS = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d];
const AC_VALUES = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71,
  0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72,
  0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37,
  0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59,
  0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83,
  0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3,
  0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
  0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
  0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];

interface Code {
  bits: number;
  length: number;
}

/** The canonical codes of a table given as code counts per length and the symbols in order. */
function huffmanCodes(counts: number[], values: number[]): Map<number, Code> {
  const codes = new Map<number, Code>();
  let code = 0;
  let next = 0;
  counts.forEach((count, index) => {
    for (let i = 0; i < count; i += 1) {
      codes.set(values[next] ?? 0, { bits: code, length: index + 1 });
      code += 1;
      next += 1;
    }
    // Moving to the next length appends a zero bit. In the DC table symbol 0 gets 00, symbols 1 to
    // 5 get 010 to 110, and symbol 6 gets 1110.
    code <<= 1;
  });
  return codes;
}

const DC_CODES = huffmanCodes(DC_BITS, DC_VALUES);
const AC_CODES = huffmanCodes(AC_BITS, AC_VALUES);

/**
 * Indexed as frequency * 8 + position, so the transform below needs no cosine calls of its own.
 */
const COSINES = Array.from({ length: 64 }, (_, i) =>
  Math.cos(((2 * (i % 8) + 1) * Math.floor(i / 8) * Math.PI) / 16),
);

class BitWriter {
  private readonly bytes: number[] = [];
  /**
   * Holds the `count` bits not yet written out, fewer than eight between calls.
   */
  private buffer = 0;
  private count = 0;

  write(bits: number, length: number): void {
    // Highest bit first, the order in which a decoder reads the codes.
    for (let i = length - 1; i >= 0; i -= 1) {
      this.buffer = (this.buffer << 1) | ((bits >> i) & 1);
      this.count += 1;
      if (this.count === 8) this.flushByte();
    }
  }

  /** Pads the last byte with ones, as the format asks. */
  finish(): number[] {
    // With no bits pending this adds nothing; otherwise it stops once flushByte resets the count.
    while (this.count !== 0) this.write(1, 1);
    return this.bytes;
  }

  private flushByte(): void {
    this.bytes.push(this.buffer);
    // Without the extra zero, a decoder would take 0xff and the byte after it for a marker.
    if (this.buffer === 0xff) this.bytes.push(0); // byte stuffing
    this.buffer = 0;
    this.count = 0;
  }
}

/**
 * The number of bits in the magnitude: 0 gives 0, and both 5 and -5 give 3.
 */
function sizeOf(value: number): number {
  let size = 0;
  for (let magnitude = Math.abs(value); magnitude > 0; magnitude >>= 1) size += 1;
  return size;
}

/** The value's extra bits: negative values are written as their ones' complement. */
function writeValue(writer: BitWriter, value: number, size: number): void {
  // For -5 in 3 bits this writes -5 + 8 - 1 = 2, or 010, where 5 is 101. The leading zero tells
  // the decoder that the value is negative.
  if (size > 0) writer.write(value < 0 ? value + (1 << size) - 1 : value, size);
}

function writeCode(writer: BitWriter, table: Map<number, Code>, symbol: number): void {
  const code = table.get(symbol);
  if (!code) throw new Error(`no Huffman code for ${symbol}`);
  writer.write(code.bits, code.length);
}

/**
 * Leaves the input untouched and returns coefficients in row order. A flat block of 10 gives 80 in
 * the first place and zero, up to rounding error, elsewhere.
 */
function forwardDct(block: Float64Array): Float64Array {
  const out = new Float64Array(64);
  for (let v = 0; v < 8; v += 1) {
    for (let u = 0; u < 8; u += 1) {
      let sum = 0;
      for (let y = 0; y < 8; y += 1) {
        for (let x = 0; x < 8; x += 1) {
          sum += (block[y * 8 + x] ?? 0) * (COSINES[u * 8 + x] ?? 0) * (COSINES[v * 8 + y] ?? 0);
        }
      }
      const cu = u === 0 ? Math.SQRT1_2 : 1;
      const cv = v === 0 ? Math.SQRT1_2 : 1;
      out[v * 8 + u] = (sum * cu * cv) / 4;
    }
  }
  return out;
}

/**
 * Returns the block's quantised DC value, which the caller must pass in for the next block of the
 * same component because only the difference is stored.
 */
function encodeBlock(writer: BitWriter, block: Float64Array, quant: number[], previousDc: number): number {
  const coefficients = forwardDct(block);
  const zigzag = ZIGZAG.map((natural) => Math.round((coefficients[natural] ?? 0) / (quant[natural] ?? 1)));
  const dc = zigzag[0] ?? 0;
  const difference = dc - previousDc;
  const dcSize = sizeOf(difference);
  writeCode(writer, DC_CODES, dcSize);
  writeValue(writer, difference, dcSize);
  let run = 0;
  for (let k = 1; k < 64; k += 1) {
    const value = zigzag[k] ?? 0;
    if (value === 0) {
      run += 1;
      continue;
    }
    // A symbol has room for a run of at most 15, so 0xf0 stands for sixteen zeros. Twenty zeros
    // before a 3 become 0xf0, then 0x42 and the bits 11. Writing these only when a non-zero value
    // turns up lets trailing zeros collapse into the end code.
    for (; run > 15; run -= 16) writeCode(writer, AC_CODES, 0xf0);
    const size = sizeOf(value);
    writeCode(writer, AC_CODES, (run << 4) | size);
    writeValue(writer, value, size);
    run = 0;
  }
  // The end code stands for the remaining zeros; a block whose last coefficient is non-zero must
  // not have it.
  if (run > 0) writeCode(writer, AC_CODES, 0x00);
  return dc;
}

function segment(marker: number, payload: number[]): number[] {
  // The length counts its own two bytes but not the marker, and has to fit in 16 bits.
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

function scaledQuant(quality: number): number[] {
  // Quality 50 keeps the table as it is. Quality 80 gives a scale of 40, which turns 16 into 6.
  // The clamp below avoids division by zero and keeps the entries within one byte.
  const scale = quality < 50 ? 5000 / quality : 200 - 2 * quality;
  return BASE_QUANT.map((value) => Math.min(255, Math.max(1, Math.floor((value * scale + 50) / 100))));
}

/** Encodes RGB pixels (3 bytes a pixel, rows top to bottom) as a baseline JPEG. */
export function encodeJpeg(width: number, height: number, rgb: Uint8Array, quality = 80): Buffer {
  const quant = scaledQuant(quality);
  const channels = [0, 1, 2].map(() => new Float64Array(width * height));
  for (let i = 0; i < width * height; i += 1) {
    const r = rgb[i * 3] ?? 0;
    const g = rgb[i * 3 + 1] ?? 0;
    const b = rgb[i * 3 + 2] ?? 0;
    // Brightness, then two colour differences centred on 128; a grey pixel gives 128 in both.
    (channels[0] as Float64Array)[i] = 0.299 * r + 0.587 * g + 0.114 * b;
    (channels[1] as Float64Array)[i] = -0.168736 * r - 0.331264 * g + 0.5 * b + 128;
    (channels[2] as Float64Array)[i] = 0.5 * r - 0.418688 * g - 0.081312 * b + 128;
  }

  const writer = new BitWriter();
  // The decoder also starts its prediction at 0, separately for each component.
  const previousDc = [0, 0, 0];
  const block = new Float64Array(64);
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      // The components must alternate block by block in this order, since the scan header lists
      // them so with 1x1 sampling.
      channels.forEach((channel, component) => {
        for (let y = 0; y < 8; y += 1) {
          for (let x = 0; x < 8; x += 1) {
            // edge pixels repeat into the padding of a partial block
            const sx = Math.min(bx + x, width - 1);
            const sy = Math.min(by + y, height - 1);
            block[y * 8 + x] = (channel[sy * width + sx] ?? 0) - 128;
          }
        }
        previousDc[component] = encodeBlock(writer, block, quant, previousDc[component] ?? 0);
      });
    }
  }

  // three components (Y, Cb, Cr), each sampled 1x1 and quantised with table 0
  const components = [1, 2, 3].flatMap((id) => [id, 0x11, 0]);
  // Sample depth first, then height before width, each as two bytes.
  const frame = [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, ...components];
  const scan = [3, ...[1, 2, 3].flatMap((id) => [id, 0x00]), 0, 63, 0];
  // The tables and the frame header come before the scan that refers to them, and the compressed
  // data directly follows the scan header.
  const bytes = [
    ...[0xff, 0xd8],
    ...segment(0xe0, [...Buffer.from('JFIF\0', 'latin1'), 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...ZIGZAG.map((natural) => quant[natural] ?? 1)]),
    ...segment(0xc0, frame),
    ...segment(0xc4, [0x00, ...DC_BITS, ...DC_VALUES, 0x10, ...AC_BITS, ...AC_VALUES]),
    ...segment(0xda, scan),
    ...writer.finish(),
    ...[0xff, 0xd9],
  ];
  return Buffer.from(bytes);
}
