/*
 * UTF-8 and Base64 conversions written out here, so the local store needs
 * neither TextDecoder nor atob/btoa from the JavaScript engine.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Inverse of ALPHABET: 'A' gives 0 and '/' gives 63. '=' has no entry, so fromBase64 reads padding
 * as 0.
 */
const LOOKUP = new Map<string, number>([...ALPHABET].map((ch, i) => [ch, i]));

export function utf8Encode(text: string): Uint8Array {
  const out: number[] = [];
  // Iterating a string goes by code point, so a surrogate pair arrives as one ch and only a lone
  // half meets the check below.
  for (const ch of text) {
    let code = ch.codePointAt(0) as number;
    // A lone surrogate cannot be written as UTF-8: store the replacement character.
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    // The lead byte tells the length and each later byte carries six bits: '€' (0x20AC) becomes
    // 0xE2, 0x82, 0xAC.
    if (code < 0x80) out.push(code);
    else if (code < 0x800) out.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000) out.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else out.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 63), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
  }
  return Uint8Array.from(out);
}

/** Strict decoder: malformed input throws rather than being patched over. */
export function utf8Decode(bytes: Uint8Array): string {
  let text = '';
  let i = 0;
  // Past the end bytes[i + k] is undefined, so a sequence cut short throws just as a wrong byte
  // does.
  const cont = (k: number): number => {
    const b = bytes[i + k];
    if (b === undefined || (b & 0xc0) !== 0x80) throw new Error('invalid UTF-8');
    return b & 63;
  };
  while (i < bytes.length) {
    const b = bytes[i];
    let code: number;
    let len: number;
    // A stray continuation byte (0x80 to 0xBF) matches no branch and throws.
    if (b < 0x80) [code, len] = [b, 1];
    else if ((b & 0xe0) === 0xc0) [code, len] = [((b & 31) << 6) | cont(1), 2];
    else if ((b & 0xf0) === 0xe0) [code, len] = [((b & 15) << 12) | (cont(1) << 6) | cont(2), 3];
    else if ((b & 0xf8) === 0xf0) [code, len] = [((b & 7) << 18) | (cont(1) << 12) | (cont(2) << 6) | cont(3), 4];
    else throw new Error('invalid UTF-8');
    // fromCodePoint itself throws for a value above 0x10FFFF, which a four-byte form can spell.
    text += String.fromCodePoint(code);
    i += len;
  }
  return text;
}

export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    // Missing bytes count as 0: 'Ma' packs to 0x4D6100, giving indexes 19, 22 and 4, hence 'TWE'
    // and one '='.
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : '=';
  }
  return out;
}

export function fromBase64(text: string): Uint8Array {
  // The empty text passes and gives zero bytes.
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw new Error('invalid Base64');
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  // 'TWE=' gives 1 * 3 - 1 = 2 bytes; the bounds checks below drop the byte its padding stands
  // for.
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const n =
      ((LOOKUP.get(text[i]) ?? 0) << 18) |
      ((LOOKUP.get(text[i + 1]) ?? 0) << 12) |
      ((LOOKUP.get(text[i + 2]) ?? 0) << 6) |
      (LOOKUP.get(text[i + 3]) ?? 0);
    if (o < out.length) out[o++] = (n >> 16) & 255;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}
