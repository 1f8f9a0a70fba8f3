// Draws the tutorial slide pictures as PNG files from simple shapes, in white
// and soft tints on a transparent background (the slides lie on gradients).
// No page dots: the slide show draws its own row under the slides.
// Run: node src/screens/tutorial/pictures/draw-slides.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Output goes beside this script, whatever directory it is run from.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * Size in pixels. Both axes are divided by W, so y runs from 0 to 460 / 300, about 1.53, and
 * circles stay round.
 */
const W = 300;
const H = 460;
const WHITE = [255, 255, 255, 255];
const SOFT = [255, 255, 255, 110];
const PINK = [238, 42, 123, 255];
const BLUE = [0, 174, 239, 255];

// Shapes in picture coordinates (x 0..1, y 0..H/W); each answers "inside?".
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
/**
 * w is the full thickness, half on either side of r: r 0.09 with w 0.012 covers distances 0.084 to
 * 0.096.
 */
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2;
const box = (x1, y1, x2, y2) => (x, y) => x >= x1 && x <= x2 && y >= y1 && y <= y2;
/**
 * Pulls the point into the box inset by r, then measures how far it moved. Along straight sides
 * that is at most r; at the very corner it is about 1.41 r, so the corner is cut off. With a
 * height of 2r, as in bold_2 (0.95 to 1.05, r 0.05), the ends become half circles.
 */
const roundBox = (x1, y1, x2, y2, r) => (x, y) => {
  if (!box(x1, y1, x2, y2)(x, y)) return false;
  const cx = Math.max(x1 + r, Math.min(x2 - r, x));
  const cy = Math.max(y1 + r, Math.min(y2 - r, y));
  return Math.hypot(x - cx, y - cy) <= r;
};
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y);
const union =
  (...s) =>
  (x, y) =>
    s.some((f) => f(x, y));
/**
 * Each d tells on which side of an edge the point lies. Mixed signs mean outside, so the corners
 * may be given in either direction, and a point on an edge counts as inside.
 */
const tri = (ax, ay, bx, by, cx, cy) => (x, y) => {
  const s = (px, py, qx, qy) => (x - qx) * (py - qy) - (px - qx) * (y - qy);
  const d1 = s(ax, ay, bx, by),
    d2 = s(bx, by, cx, cy),
    d3 = s(cx, cy, ax, ay);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
};

/**
 * The head sits above cy and the body below it, with a small gap between them; s scales both about
 * (cx, cy).
 */
const person = (cx, cy, s) =>
  union(circle(cx, cy - 0.09 * s, 0.055 * s), ellipse(cx, cy + 0.05 * s, 0.08 * s, 0.07 * s));
/**
 * An outline only: the cut-out leaves a 0.02 frame at the sides and 0.05 at top and bottom.
 */
const phone = (cx, cy, w, h) =>
  minus(
    roundBox(cx - w / 2, cy - h / 2, cx + w / 2, cy + h / 2, 0.05),
    roundBox(cx - w / 2 + 0.02, cy - h / 2 + 0.05, cx + w / 2 - 0.02, cy + h / 2 - 0.05, 0.02),
  );
/**
 * Ring radii grow by 0.07 from 0.09, so n = 4 gives 0.09, 0.16, 0.23 and 0.30.
 */
const waves = (cx, cy, n) => union(...Array.from({ length: n }, (_, i) => ring(cx, cy, 0.09 + i * 0.07, 0.012)));
/**
 * The tail starts 0.01 inside the box so that no seam shows between them.
 */
const bubble = (cx, cy, w, h) =>
  union(
    roundBox(cx - w / 2, cy - h / 2, cx + w / 2, cy + h / 2, 0.04),
    tri(cx - w / 4, cy + h / 2 - 0.01, cx - w / 8, cy + h / 2 - 0.01, cx - w / 3, cy + h / 2 + 0.06),
  );
/**
 * Bars of text 0.035 apart, the last one a third shorter: w 0.4 with n = 2 gives widths 0.4 and
 * about 0.27.
 */
const lines = (cx, cy, w, n) =>
  union(
    ...Array.from({ length: n }, (_, i) =>
      roundBox(
        cx - w / 2,
        cy - 0.03 + i * 0.035,
        cx + w / 2 - (i === n - 1 ? w / 3 : 0),
        cy - 0.015 + i * 0.035,
        0.008,
      ),
    ),
  );
const eye = (cx, cy, s) =>
  union(minus(ellipse(cx, cy, 0.2 * s, 0.1 * s), ellipse(cx, cy, 0.18 * s, 0.085 * s)), circle(cx, cy, 0.055 * s));
const heart = (cx, cy, s) =>
  union(
    circle(cx - 0.05 * s, cy, 0.055 * s),
    circle(cx + 0.05 * s, cy, 0.055 * s),
    tri(cx - 0.104 * s, cy + 0.015 * s, cx + 0.104 * s, cy + 0.015 * s, cx, cy + 0.13 * s),
  );
/**
 * Returns two layers, not a shape, so the slides spread it into their lists.
 */
const card = (cx, cy, r, color) => [
  [circle(cx, cy, r), color],
  [ring(cx, cy, r + 0.015, 0.008), WHITE],
];

/**
 * Samples the layers for every pixel, then packs the rows into a PNG file. Layers run from bottom
 * to top.
 */
function png(layers) {
  const SS = 3;
  const rows = [];
  for (let py = 0; py < H; py++) {
    // The extra leading byte stays 0, which tells PNG readers that the row is unfiltered.
    const row = Buffer.alloc(1 + W * 4);
    for (let px = 0; px < W; px++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < SS; sy++)
        for (let sx = 0; sx < SS; sx++) {
          const x = (px + (sx + 0.5) / SS) / W;
          const y = (py + (sy + 0.5) / SS) / W;
          let c = [0, 0, 0, 0];
          // The last layer hit replaces the colour below it without blending. In light_5 the SOFT
          // triangle therefore turns part of the white frame half transparent.
          for (const [shape, color] of layers) if (shape(x, y)) c = color;
          // Colours are weighted by alpha so that empty samples do not darken edges. If 3 of 9
          // samples are white, the colour stays 255 and alpha becomes 765 / 9 = 85.
          r += c[0] * c[3];
          g += c[1] * c[3];
          b += c[2] * c[3];
          a += c[3];
        }
      const o = 1 + px * 4;
      row[o] = a ? Math.round(r / a) : 0;
      row[o + 1] = a ? Math.round(g / a) : 0;
      row[o + 2] = a ? Math.round(b / a) : 0;
      row[o + 3] = Math.round(a / (SS * SS));
    }
    rows.push(row);
  }
  // The length counts the data alone, while the checksum covers the type and the data.
  const chunk = (type, data) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  // Bit depth 8 and colour type 6 mean RGBA with one byte per channel, matching the four bytes
  // written per pixel. The last three bytes stay 0: standard compression and filtering, no
  // interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(W, 0);
  ihdr.writeUInt32BE(H, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
/**
 * Lookup table for the CRC-32 that PNG requires. It must be filled before the loop at the end
 * calls png().
 */
const table = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * The final >>> 0 makes the result unsigned; writeUInt32BE throws on a negative number.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = table[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Each key becomes a file name that slides.ts requires, so renaming one means changing both. There
 * is no bold_0, since the Bold set opens with light_0.
 */
const slides = {
  // First start: notice someone, the app in your pocket, the signal goes out.
  attention_0: [
    [eye(0.5, 0.6, 1.6), WHITE],
    [person(0.25, 1.15, 1.2), SOFT],
    [person(0.75, 1.15, 1.2), WHITE],
  ],
  attention_1: [
    [phone(0.5, 0.75, 0.45, 0.8), WHITE],
    [waves(0.5, 0.75, 2), SOFT],
    [heart(0.5, 0.73, 0.9), WHITE],
  ],
  attention_2: [
    [waves(0.5, 0.75, 4), SOFT],
    [person(0.5, 0.78, 1.4), WHITE],
    [person(0.15, 0.3, 0.8), SOFT],
    [person(0.85, 1.25, 0.8), SOFT],
  ],
  // Light: throw, the crowd, a catch, blinks, looks, the quick chat, meet.
  light_0: [
    [phone(0.5, 0.75, 0.45, 0.8), WHITE],
    [circle(0.5, 0.75, 0.09), WHITE],
    [waves(0.5, 0.75, 1), SOFT],
  ],
  light_1: [
    [waves(0.5, 0.75, 4), SOFT],
    [circle(0.5, 0.75, 0.05), WHITE],
    [person(0.2, 0.45, 0.8), WHITE],
    [person(0.8, 0.5, 0.8), WHITE],
    [person(0.3, 1.1, 0.8), WHITE],
    [person(0.75, 1.1, 0.8), WHITE],
  ],
  light_2: [
    [person(0.3, 0.75, 1.3), WHITE],
    [tri(0.5, 0.7, 0.62, 0.65, 0.62, 0.75), SOFT],
    [person(0.75, 0.75, 1.3), SOFT],
    [circle(0.75, 0.45, 0.05), WHITE],
  ],
  light_3: [
    [bubble(0.45, 0.55, 0.6, 0.22), WHITE],
    [lines(0.45, 0.55, 0.4, 2), [0, 116, 187, 255]],
    [bubble(0.55, 0.95, 0.6, 0.22), SOFT],
  ],
  light_4: [
    [bubble(0.45, 0.45, 0.55, 0.18), SOFT],
    [bubble(0.55, 0.75, 0.55, 0.18), WHITE],
    [bubble(0.45, 1.05, 0.55, 0.18), SOFT],
  ],
  light_5: [
    [roundBox(0.2, 0.45, 0.8, 1.05, 0.04), WHITE],
    [circle(0.5, 0.7, 0.12), BLUE],
    [tri(0.25, 1.0, 0.45, 0.8, 0.6, 1.0), SOFT],
  ],
  light_6: [
    [phone(0.5, 0.75, 0.5, 0.85), WHITE],
    [bubble(0.42, 0.55, 0.3, 0.1), SOFT],
    [bubble(0.58, 0.75, 0.3, 0.1), WHITE],
    [bubble(0.42, 0.95, 0.3, 0.1), SOFT],
  ],
  light_7: [
    [person(0.38, 0.8, 1.4), WHITE],
    [person(0.62, 0.8, 1.4), WHITE],
    [heart(0.5, 0.42, 0.8), WHITE],
  ],
  // Bold: the pictures of who is around, throw at one, they throw back, matched.
  bold_1: [
    ...card(0.2, 0.75, 0.1, SOFT),
    ...card(0.5, 0.75, 0.15, SOFT),
    ...card(0.8, 0.75, 0.1, SOFT),
    [person(0.5, 0.78, 1.0), WHITE],
  ],
  bold_2: [
    ...card(0.5, 0.55, 0.15, SOFT),
    [person(0.5, 0.58, 1.0), WHITE],
    [roundBox(0.3, 0.95, 0.7, 1.05, 0.05), WHITE],
    [circle(0.5, 1.0, 0.025), PINK],
  ],
  bold_3: [
    [phone(0.5, 0.75, 0.45, 0.8), WHITE],
    [waves(0.5, 0.75, 2), SOFT],
    [circle(0.5, 0.75, 0.05), WHITE],
  ],
  bold_4: [
    ...card(0.3, 0.75, 0.13, SOFT),
    ...card(0.7, 0.75, 0.13, SOFT),
    [person(0.3, 0.78, 0.9), WHITE],
    [person(0.7, 0.78, 0.9), WHITE],
    [heart(0.5, 0.4, 0.6), WHITE],
  ],
  // The chat tutorial's picture: a short exchange.
  'text-content': [
    [bubble(0.42, 0.45, 0.6, 0.16), WHITE],
    [lines(0.42, 0.45, 0.4, 2), PINK],
    [bubble(0.58, 0.8, 0.6, 0.16), WHITE],
    [lines(0.58, 0.8, 0.4, 2), BLUE],
    [bubble(0.42, 1.15, 0.6, 0.16), SOFT],
  ],
};

// Overwrites any picture of the same name.
for (const [name, layers] of Object.entries(slides)) {
  writeFileSync(join(here, `${name}.png`), png(layers));
}
