/*
 * Picture bytes: the type told from the leading bytes (never from the
 * client's MIME type), and tiny PNG/JPEG files made in code for demo data.
 */
import { deflateSync } from 'node:zlib';

export type PictureType = { ext: 'jpg' | 'png' | 'webp'; mime: string };

/** JPEG, PNG or WebP by magic bytes; anything else (GIF included) is undefined. */
export function sniffPicture(bytes: Buffer): PictureType | undefined {
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { ext: 'jpg', mime: 'image/jpeg' };
  }
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: 'image/png' };
  }
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return { ext: 'webp', mime: 'image/webp' };
  }
  return undefined;
}

const NOT_BASE64 = /[^A-Za-z0-9+/_-]/;

/**
 * Base64 of the standard or URL-safe alphabet, padding optional, blanks and
 * line breaks ignored. The size is told from the length before any character
 * is looked at, and the characters are checked by a search for one stray
 * character: an anchored repeat over a text of megabytes can run out of
 * regular-expression stack and throw.
 */
export function decodeBase64(text: string, maxBytes: number): Buffer | 'invalid' | 'too_large' {
  const compact = text.replace(/\s/g, '');
  const padding = compact.endsWith('==') ? 2 : compact.endsWith('=') ? 1 : 0;
  const body = compact.slice(0, compact.length - padding);
  // Every four characters carry three bytes; a lone trailing character carries none.
  if (Math.floor((body.length * 3) / 4) > maxBytes) return 'too_large';
  if (body === '' || body.length % 4 === 1 || NOT_BASE64.test(body)) return 'invalid';
  // Node's decoder reads both alphabets.
  return Buffer.from(body, 'base64');
}

export const MIME_BY_EXT: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** An RGB PNG whose pixel (x, y) is pixel(x, y) = [r, g, b]. */
export function makePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number],
): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A valid baseline JPEG of one 8x8 grey block: every coefficient zero, so
 * one-symbol Huffman tables suffice (DC category 0, then end-of-block).
 */
export function makeGreyJpeg(): Buffer {
  const segment = (marker: number, data: number[]) => [
    0xff,
    marker,
    (data.length + 2) >> 8,
    (data.length + 2) & 0xff,
    ...data,
  ];
  const bytes = [
    0xff,
    0xd8, // SOI
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]), // JFIF
    ...segment(0xdb, [0x00, ...new Array(64).fill(1)]), // quantisation table 0
    ...segment(0xc0, [8, 0, 8, 0, 8, 1, 1, 0x11, 0]), // 8x8, one component
    ...segment(0xc4, [0x00, 1, ...new Array(15).fill(0), 0x00]), // DC table: symbol 0 -> "0"
    ...segment(0xc4, [0x10, 1, ...new Array(15).fill(0), 0x00]), // AC table: EOB -> "0"
    ...segment(0xda, [1, 1, 0x00, 0, 63, 0]), // start of scan
    0x3f, // bits "00" then padding ones
    0xff,
    0xd9, // EOI
  ];
  return Buffer.from(bytes);
}
