/*
 * Draws small square pictures in memory and encodes them as PNG without an image library. A
 * picture function parses the colour, gets a filled canvas, paints white and grey rectangles on
 * it, and hands the pixels to encodePng. Pixels are three bytes each, red, green and blue, row by
 * row from the top left. The encoder wraps them in length-prefixed chunks, each closed by a
 * checksum.
 */
import { deflateSync } from 'node:zlib';

/** Small generated pictures: a coloured square with a letter, or with a page for file previews. */

const FONT: Record<string, readonly string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
};

const SIZE = 64;

type Rgb = [number, number, number];

/**
 * Splits six hex digits into channels: "#1e88e5" gives 30, 136, 229. Text in another form, such as
 * "#fff", falls back to a fixed colour instead of failing.
 */
function parseHex(colour: string): Rgb {
  const m = /^#?([0-9a-f]{6})$/i.exec(colour);
  const n = m ? parseInt(m[1]!, 16) : 0x607d8b;
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Precomputes the CRC-32 step for each byte value, so crc32 does one lookup per byte instead of
 * eight shifts. The >>> 0 keeps entries unsigned after the XOR.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 255]! ^ (c >>> 8);
  // XOR yields a signed 32-bit number; >>> 0 makes it non-negative, as writeUInt32BE throws on a
  // negative value.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the subarray from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function encodePng(pixels: Buffer, width: number, height: number): Buffer {
  // PNG wants a filter byte before each row, so a row 64 pixels wide takes 193 bytes and the whole
  // picture 12352.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0; // filter: none
    pixels.copy(raw, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3);
  }
  // The last three header bytes stay 0 from alloc: standard compression, standard filtering, no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Returns the buffer with a fill bound to it. Rectangles are clipped to the square; without that,
 * an x past the right edge would spill into the next row. Pixel (1, 1) starts at byte (64 + 1) * 3
 * = 195.
 */
function canvas(bg: Rgb): { pixels: Buffer; fill: (x: number, y: number, w: number, h: number, c: Rgb) => void } {
  const pixels = Buffer.alloc(SIZE * SIZE * 3);
  const fill = (x0: number, y0: number, w: number, h: number, c: Rgb): void => {
    for (let y = Math.max(0, y0); y < Math.min(SIZE, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(SIZE, x0 + w); x++) {
        pixels.set(c, (y * SIZE + x) * 3);
      }
    }
  };
  fill(0, 0, SIZE, SIZE, bg);
  return { pixels, fill };
}

const WHITE: Rgb = [255, 255, 255];

/** A square in `colour` ("#rrggbb") with the first letter of `glyph` in white, or a white disc without one. */
export function letterPicture(colour: string, glyph: string): Buffer {
  const { pixels, fill } = canvas(parseHex(colour));
  // Lower-case letters find their capital. An empty glyph, a digit or an accented letter has no
  // entry and gets the disc.
  const rows = FONT[glyph.slice(0, 1).toUpperCase()];
  if (rows) {
    const scale = 6;
    // At scale 6 the 5 by 7 letter covers 30 by 42 pixels, so it starts at x 17 and y 11, centred
    // both ways.
    const left = (SIZE - 5 * scale) / 2;
    const top = Math.floor((SIZE - 7 * scale) / 2);
    rows.forEach((row, y) => {
      for (let x = 0; x < 5; x++) if (row[x] === '1') fill(left + x * scale, top + y * scale, scale, scale, WHITE);
    });
  } else {
    for (let y = 0; y < SIZE; y++) {
      for (let x = 0; x < SIZE; x++) {
        // Pixels run from 0 to 63, so the centre lies at 31.5, between the two middle ones; the
        // disc has a radius of 18.
        if ((x - 31.5) ** 2 + (y - 31.5) ** 2 < 18 ** 2) fill(x, y, 1, 1, WHITE);
      }
    }
  }
  return encodePng(pixels, SIZE, SIZE);
}

/** A page with text lines on a coloured square, standing in for a scanned document. */
export function documentPicture(colour: string): Buffer {
  const { pixels, fill } = canvas(parseHex(colour));
  fill(16, 10, 32, 44, WHITE);
  const ink: Rgb = [158, 158, 158];
  // Lines start at y 17, 23, 29, 35, 41 and 47. The third and the sixth are 14 wide instead of 22,
  // like the ends of paragraphs.
  for (let line = 0; line < 6; line++) fill(21, 17 + line * 6, line % 3 === 2 ? 14 : 22, 2, ink);
  return encodePng(pixels, SIZE, SIZE);
}
