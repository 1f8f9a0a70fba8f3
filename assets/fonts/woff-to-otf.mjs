// Turns Metropolis Bold, shipped as WOFF (public domain, @fontsource/metropolis),
// into the OpenType file the phones can load. WOFF 1.0 is the sfnt tables, each
// optionally zlib-compressed; this rebuilds the plain sfnt around them.
// Run: node assets/fonts/woff-to-otf.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * ES modules have no built-in require; this one finds the font package by Node's own lookup,
 * wherever it is installed.
 */
const require = createRequire(import.meta.url);
const source = require.resolve('@fontsource/metropolis/files/metropolis-latin-700-normal.woff');

const woff = readFileSync(source);
if (woff.toString('ascii', 0, 4) !== 'wOFF') throw new Error('not a WOFF file');
const flavor = woff.readUInt32BE(4);
const numTables = woff.readUInt16BE(12);

const tables = [];
for (let i = 0; i < numTables; i++) {
  // The WOFF header takes 44 bytes and each directory entry 20, so the third table's entry starts
  // at byte 84.
  const at = 44 + i * 20;
  const tag = woff.toString('ascii', at, at + 4);
  const offset = woff.readUInt32BE(at + 4);
  const compLength = woff.readUInt32BE(at + 8);
  const origLength = woff.readUInt32BE(at + 12);
  const checksum = woff.readUInt32BE(at + 16);
  const raw = woff.subarray(offset, offset + compLength);
  // WOFF stores a table compressed only when that makes it shorter; equal lengths mean the bytes
  // are plain and must not be inflated.
  const data = compLength < origLength ? inflateSync(raw) : Buffer.from(raw);
  if (data.length !== origLength) throw new Error(`table ${tag}: bad length`);
  tables.push({ tag, checksum, data });
}

let entrySelector = 0;
// Finds the largest power of two that fits in the table count: 10 tables give entrySelector 3,
// searchRange 128 and a range shift of 32.
while (1 << (entrySelector + 1) <= numTables) entrySelector++;
const searchRange = (1 << entrySelector) * 16;

const header = Buffer.alloc(12 + numTables * 16);
header.writeUInt32BE(flavor, 0);
header.writeUInt16BE(numTables, 4);
header.writeUInt16BE(searchRange, 6);
header.writeUInt16BE(entrySelector, 8);
header.writeUInt16BE(numTables * 16 - searchRange, 10);

const bodies = [];
let offset = header.length;
// The sfnt directory must list its tables in ascending tag order, because readers may search it by
// halves.
tables
  .sort((a, b) => (a.tag < b.tag ? -1 : 1))
  .forEach((t, i) => {
    const at = 12 + i * 16;
    header.write(t.tag, at, 'ascii');
    header.writeUInt32BE(t.checksum, at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(t.data.length, at + 12);
    // Each table starts on a 4-byte boundary, so 13 bytes take up 16, zero-filled, while the
    // directory keeps the true length of 13.
    const padded = Buffer.alloc((t.data.length + 3) & ~3);
    t.data.copy(padded);
    bodies.push(padded);
    offset += padded.length;
  });

const out = join(here, 'Metropolis-Bold.otf');
writeFileSync(out, Buffer.concat([header, ...bodies]));
console.log(`wrote ${out}`);
