/*
 * What a web export's scripts are made of, read from their source maps
 * (expo export --source-maps): every generated character is charged to the
 * source it maps from, and the sources are grouped by package (node_modules)
 * or by file (the app's own code). Sizes are the group's code as it stands in
 * the bundle, raw and gzipped on its own (a group alone compresses a little
 * worse than inside its bundle, so the gzipped figures are upper bounds).
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

import { decodedMappings, TraceMap } from '@jridgewell/trace-mapping';

export type ModuleWeight = { name: string; raw: number; gzip: number };

/** The package a node_modules path belongs to ("@scope/name" or "name"); the app's own files stay whole. */
export function groupOf(source: string): string {
  const parts = source.replace(/\\/g, '/').split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return parts.filter(Boolean).join('/');
  const name = parts[at + 1] ?? '';
  return name.startsWith('@') ? `${name}/${parts[at + 2] ?? ''}` : name;
}

const UNMAPPED = '(not mapped: module wrappers, runtime)';

/** The code of each group across these scripts. */
function codeByGroup(files: string[]): Map<string, string[]> {
  const byGroup = new Map<string, string[]>();
  const charge = (group: string, text: string) => {
    if (text === '') return;
    const list = byGroup.get(group);
    if (list) list.push(text);
    else byGroup.set(group, [text]);
  };
  for (const file of files) {
    const lines = readFileSync(file, 'utf8').split('\n');
    const map = new TraceMap(readFileSync(`${file}.map`, 'utf8'));
    const groups = map.sources.map((s) => groupOf(s ?? UNMAPPED));
    decodedMappings(map).forEach((segments, lineIndex) => {
      const line = lines[lineIndex] ?? '';
      let column = 0;
      let group = UNMAPPED;
      for (const segment of segments) {
        charge(group, line.slice(column, segment[0]));
        column = segment[0];
        group = segment.length >= 4 ? groups[segment[1] ?? 0] : UNMAPPED;
      }
      charge(group, line.slice(column));
    });
    // Lines the map says nothing about (the trailing comments).
    for (let i = decodedMappings(map).length; i < lines.length; i++) charge(UNMAPPED, lines[i]);
  }
  return byGroup;
}

/** Every group of these scripts, largest (gzipped on its own) first. */
export function moduleWeights(files: string[]): ModuleWeight[] {
  return [...codeByGroup(files)]
    .map(([name, parts]) => {
      const code = parts.join('');
      return { name, raw: Buffer.byteLength(code), gzip: gzipSync(code).length };
    })
    .sort((a, b) => b.gzip - a.gzip);
}
