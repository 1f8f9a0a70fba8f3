/*
 * The docs against the code: every file they name is there, and the tables
 * that list what the code holds (the app's settings, the test identifiers)
 * list exactly that. The server's settings table is checked beside its schema
 * (server/test/settings.test.ts).
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { ExtraTestIds, TestIds } from '../src/ui/testIds';

const ROOT = resolve(__dirname, '..');
const PAGES = ['README.md', ...readdirSync(join(ROOT, 'docs')).map((name) => `docs/${name}`)];
const read = (page: string) => readFileSync(join(ROOT, page), 'utf8');

/** Files a build makes or an operator brings: named in the docs, never in the repository. */
const MADE_ELSEWHERE = new Set([
  'dist.fingerprint.json',
  'google-services.json',
  '.reach.json',
  'server/dist/server/src/main.js',
]);

/** The rows of the first table under a heading: each row's cells. */
export function tableUnder(text: string, heading: string): string[][] {
  const lines = text.slice(text.indexOf(`\n${heading}\n`) + 1).split('\n');
  const first = lines.findIndex((l) => l.startsWith('|'));
  const table = lines.slice(
    first,
    lines.findIndex((l, i) => i > first && !l.startsWith('|')),
  );
  return table.slice(2).map((l) =>
    l
      .split(/(?<!\\)\|/)
      .slice(1, -1)
      .map((c) => c.trim()),
  );
}

describe('the docs', () => {
  const tracked = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
    cwd: ROOT,
    encoding: 'utf8',
  }).split('\n');

  it.each(PAGES)('%s names only files that exist', (page) => {
    const named = [...read(page).matchAll(/`([\w./@-]+\.(?:tsx?|mjs|cjs|js|json|sql|conf|md))`/g)].map((m) => m[1]);
    // A path may be written from its folder down (`session/router.ts`): any tracked file ending so counts.
    const missing = named.filter(
      (name) =>
        !name.includes('*') &&
        !/^X\./.test(name) &&
        !MADE_ELSEWHERE.has(name) &&
        !tracked.some((file) => file === name || file.endsWith(`/${name}`)),
    );
    expect(missing).toEqual([]);
  });

  it.each(PAGES)('%s links only to pages that exist', (page) => {
    const links = [...read(page).matchAll(/\]\(((?:docs\/)?[\w-]+\.md)(?:#[\w-]+)?\)/g)].map((m) => m[1]);
    const base = page.startsWith('docs/') ? 'docs/' : '';
    expect(links.filter((link) => !tracked.includes(base + link) && !PAGES.includes(base + link))).toEqual([]);
  });

  it("lists every setting the app's build reads, and no other", () => {
    const config = readFileSync(join(ROOT, 'app.config.ts'), 'utf8');
    const read = new Set([...config.matchAll(/\benv\.([A-Z][A-Z0-9_]+)/g)].map((m) => m[1]));
    const listed = tableUnder(readFileSync(join(ROOT, 'docs/settings.md'), 'utf8'), '## App settings').flatMap(
      ([variables]) => [...variables.matchAll(/`([A-Z][A-Z0-9_]+)`/g)].map((m) => m[1]),
    );
    expect([...listed].sort()).toEqual([...read].sort());
  });

  it('lists every test identifier of the app, and no other', () => {
    const rows = tableUnder(readFileSync(join(ROOT, 'docs/testing.md'), 'utf8'), '## Test identifiers');
    const listed = rows.map(([id, table]) => `${table} ${id}`).sort();
    const inCode = [
      ...Object.values(TestIds).map((id) => `\`TestIds\` \`${id}\``),
      ...Object.values(ExtraTestIds).map((id) => `\`ExtraTestIds\` \`${id}\``),
    ].sort();
    expect(listed).toEqual(inCode);
  });
});
