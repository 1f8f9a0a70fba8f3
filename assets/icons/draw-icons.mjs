// Draws the app's icons and sample pictures as PNG files from simple shapes
// (circles, rings, strokes, boxes), antialiased by supersampling.
// Run: node assets/icons/draw-icons.mjs
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const here = dirname(fileURLToPath(import.meta.url));
const PINK = [238, 42, 123];
const BLUE = [0, 174, 239];
const BLACK = [0, 0, 0];
const GREY = [199, 199, 205];
const WHITE = [255, 255, 255];

// Shapes work in unit coordinates (0..1 across the picture); each answers "inside?".
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/**
 * rx and ry are half-widths, so both must be above zero; the outlined eyes come from subtracting a
 * smaller ellipse from a larger one with minus.
 */
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
/**
 * r is the middle of the band and w its full width: r 0.42 with w 0.05 covers distances from 0.395
 * to 0.445.
 */
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2;
/**
 * A ring limited to the angles from..to, in radians. y grows downwards, so angles run clockwise on
 * the picture. atan2 answers -π to π, and one turn is added to angles below from so that a range
 * may pass π. For loading.png (-π/2 to π) a point at the upper left has angle -3π/4, becomes 5π/4,
 * lies past π and is left out: that quarter is the gap.
 */
const arc = (cx, cy, r, w, from, to) => (x, y) => {
  if (Math.abs(Math.hypot(x - cx, y - cy) - r) > w / 2) return false;
  let a = Math.atan2(y - cy, x - cx);
  if (a < from) a += 2 * Math.PI;
  return a >= from && a <= to;
};
const stroke = (x1, y1, x2, y2, w) => (x, y) => {
  const dx = x2 - x1,
    dy = y2 - y1;
  // t is the nearest point's place along the segment, clamped to 0..1, so distances past an end
  // are measured from that end and the stroke gets round caps reaching w / 2 further. The two ends
  // must differ: a zero length divides 0 by 0 and nothing is inside.
  const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)) <= w / 2;
};
const box = (x1, y1, x2, y2) => (x, y) => x >= x1 && x <= x2 && y >= y1 && y <= y2;
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y);
const union =
  (...s) =>
  (x, y) =>
    s.some((f) => f(x, y));

/** layers: [shape, [r,g,b]] painted in order; background transparent unless given. */
function png(size, layers, background) {
  // Samples per pixel side: 4 x 4 = 16 samples, so an edge pixel can take 17 levels of cover.
  const SS = 4;
  const rows = [];
  for (let py = 0; py < size; py++) {
    // Each PNG row starts with a filter byte; alloc leaves it 0, which means unfiltered. Four RGBA
    // bytes per pixel follow.
    const row = Buffer.alloc(1 + size * 4);
    for (let px = 0; px < size; px++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          // The sample sits in the middle of its sub-square: for pixel 0 of 96 the first one is at
          // 0.125 / 96.
          const x = (px + (sx + 0.5) / SS) / size;
          const y = (py + (sy + 0.5) / SS) / size;
          let colour = background ?? null;
          // The last shape that holds the point wins, so the order of layers matters: the pink
          // glint of ic_eye.png must come after the white pupil.
          for (const [shape, c] of layers) if (shape(x, y)) colour = c;
          if (colour) {
            r += colour[0];
            g += colour[1];
            b += colour[2];
            a += 255;
          }
        }
      }
      const n = SS * SS;
      const cover = a / n;
      const o = 1 + px * 4;
      const k = a > 0 ? n * (a / 255 / n) : 1;
      // a / 255 is the number of covered samples, and dividing by it rather than by 16 keeps the
      // full colour at an edge while only alpha fades, as PNG's unmultiplied alpha expects. With 4
      // of 16 samples pink, red is 952 / 4 = 238 and alpha is 1020 / 16, rounded to 64.
      row[o] = a ? Math.round(r / (a / 255)) : 0;
      row[o + 1] = a ? Math.round(g / (a / 255)) : 0;
      row[o + 2] = a ? Math.round(b / (a / 255)) : 0;
      row[o + 3] = Math.round(cover);
      void k;
    }
    rows.push(row);
  }
  return encode(size, size, Buffer.concat(rows));
}

/**
 * The CRC-32 of each possible byte, by the bit-reversed polynomial that PNG prescribes; crc32 then
 * needs one lookup per byte.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // Bitwise operators give signed results; >>> 0 makes the value unsigned, without which
  // writeUInt32BE would throw on a negative one.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * One PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data, so the empty IEND has length 0 but still a checksum over its four
 * letters.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
/**
 * Wraps the filtered rows as a PNG file. The last three header bytes stay 0: deflate compression,
 * the standard filter set and no interlacing. IHDR has to come first and IEND last.
 */
function encode(width, height, raw) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Eight short strokes, 45 degrees apart. They start at radius 0.3, inside the gear's 0.32 disc, so
 * that no gap shows between disc and teeth.
 */
const gearTeeth = Array.from({ length: 8 }, (_, i) => {
  const a = (i * Math.PI) / 4;
  return stroke(
    0.5 + 0.3 * Math.cos(a),
    0.5 + 0.3 * Math.sin(a),
    0.5 + 0.42 * Math.cos(a),
    0.5 + 0.42 * Math.sin(a),
    0.12,
  );
});
/**
 * A head and shoulders in colour c. The shoulders are the top of an ellipse that begins at y 0.65,
 * below the head's end at 0.55; the box cuts them off at 0.98.
 */
const person = (c, bg) => [
  [circle(0.5, 0.38, 0.17), c],
  [minus(ellipse(0.5, 0.95, 0.33, 0.3), box(0, 0.98, 1, 1)), c],
  ...(bg ? [] : []),
];

/**
 * File name to [pixels per side, layers, background colour]. Without the third entry, uncovered
 * pixels stay transparent.
 */
const icons = {
  'ic_pondle.png': [
    256,
    [
      [ring(0.5, 0.5, 0.42, 0.05), PINK],
      [ring(0.5, 0.5, 0.29, 0.05), PINK],
      [circle(0.5, 0.5, 0.14), PINK],
    ],
  ],
  // Android's small notification icon: white on transparent (the system tints it).
  'ic_notification.png': [
    96,
    [
      [ring(0.5, 0.5, 0.42, 0.07), WHITE],
      [ring(0.5, 0.5, 0.27, 0.07), WHITE],
      [circle(0.5, 0.5, 0.12), WHITE],
    ],
  ],
  'ic_settings.png': [96, [[minus(union(circle(0.5, 0.5, 0.32), ...gearTeeth), circle(0.5, 0.5, 0.13)), BLACK]]],
  'ic_filters.png': [
    96,
    [
      [stroke(0.15, 0.28, 0.85, 0.28, 0.06), BLACK],
      [circle(0.35, 0.28, 0.08), BLACK],
      [stroke(0.15, 0.5, 0.85, 0.5, 0.06), BLACK],
      [circle(0.65, 0.5, 0.08), BLACK],
      [stroke(0.15, 0.72, 0.85, 0.72, 0.06), BLACK],
      [circle(0.45, 0.72, 0.08), BLACK],
    ],
  ],
  'ic_cross.png': [96, [[union(stroke(0.2, 0.2, 0.8, 0.8, 0.1), stroke(0.8, 0.2, 0.2, 0.8, 0.1)), BLACK]]],
  'ic_look_away.png': [
    96,
    [
      [minus(ellipse(0.5, 0.5, 0.42, 0.26), ellipse(0.5, 0.5, 0.35, 0.2)), BLACK],
      [circle(0.5, 0.5, 0.12), BLACK],
      [stroke(0.15, 0.85, 0.85, 0.15, 0.07), BLACK],
    ],
  ],
  'loading.png': [128, [[arc(0.5, 0.5, 0.38, 0.09, -Math.PI / 2, Math.PI), PINK]]],
  'ic_placeholder_profile.png': [256, person(WHITE), GREY],
  'ic_tick.png': [96, [[union(stroke(0.18, 0.52, 0.4, 0.74, 0.1), stroke(0.4, 0.74, 0.82, 0.28, 0.1)), BLACK]]],
  'ic_arrow.png': [96, [[union(stroke(0.38, 0.2, 0.68, 0.5, 0.1), stroke(0.68, 0.5, 0.38, 0.8, 0.1)), BLACK]]],
  'ic_cross_border.png': [
    96,
    [
      [ring(0.5, 0.5, 0.4, 0.07), BLACK],
      [union(stroke(0.35, 0.35, 0.65, 0.65, 0.08), stroke(0.65, 0.35, 0.35, 0.65, 0.08)), BLACK],
    ],
  ],
  'ic_send.png': [
    96,
    [
      [
        union(
          stroke(0.15, 0.5, 0.8, 0.5, 0.09),
          stroke(0.55, 0.25, 0.82, 0.5, 0.09),
          stroke(0.82, 0.5, 0.55, 0.75, 0.09),
        ),
        BLACK,
      ],
    ],
  ],
  'ic_help.png': [
    96,
    [
      [ring(0.5, 0.5, 0.4, 0.07), BLACK],
      [arc(0.5, 0.4, 0.13, 0.08, -Math.PI, Math.PI / 2), BLACK],
      [stroke(0.5, 0.53, 0.5, 0.6, 0.08), BLACK],
      [circle(0.5, 0.72, 0.05), BLACK],
    ],
  ],
  'ic_eye.png': [
    256,
    [
      [minus(ellipse(0.5, 0.5, 0.45, 0.28), ellipse(0.5, 0.5, 0.39, 0.22)), WHITE],
      [circle(0.5, 0.5, 0.15), WHITE],
      [circle(0.55, 0.45, 0.04), PINK],
    ],
  ],
  'ic_forgot_password.png': [
    256,
    [
      [minus(arc(0.5, 0.42, 0.17, 0.07, -Math.PI, 0), box(0, 0.43, 1, 1)), PINK],
      [stroke(0.33, 0.42, 0.33, 0.48, 0.07), PINK],
      [stroke(0.67, 0.42, 0.67, 0.48, 0.07), PINK],
      [box(0.25, 0.47, 0.75, 0.82), PINK],
      [circle(0.5, 0.6, 0.05), WHITE],
      [stroke(0.5, 0.6, 0.5, 0.7, 0.04), WHITE],
    ],
  ],
  'ic_share_title.png': [
    256,
    [
      [stroke(0.3, 0.5, 0.7, 0.27, 0.04), PINK],
      [stroke(0.3, 0.5, 0.7, 0.73, 0.04), PINK],
      [circle(0.3, 0.5, 0.1), PINK],
      [circle(0.7, 0.27, 0.1), BLUE],
      [circle(0.7, 0.73, 0.1), BLUE],
    ],
  ],
  'ic_profile.png': [256, person(BLUE)],
  'male_1.png': [256, person([70, 90, 140]), [220, 228, 240]],
  'male_2.png': [256, person([120, 80, 60]), [240, 230, 215]],
  'male_3.png': [256, person([190, 60, 110]), [248, 224, 234]],
  'female_2.png': [256, person([90, 140, 100]), [226, 240, 228]],
};

// Files land beside this script whatever the working directory, replacing those of the same name.
for (const [name, [size, layers, background]] of Object.entries(icons)) {
  writeFileSync(join(here, name), png(size, layers, background));
  console.log(name);
}
