/*
 * The check against top-level module state, run through the project's own
 * lint config on a fixture placed in the app's folder: it reports exactly the
 * marked lines, honours its allow list, and leaves other folders alone.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Linter } from 'eslint';

const ROOT = resolve(__dirname, '../..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const projectConfig = require('../../eslint.config.js') as Linter.Config[];
const FIXTURE = readFileSync(join(__dirname, '__fixtures__/moduleState.ts'), 'utf8');
const RULE = 'state/no-module-state';

function flaggedLines(code: string, file: string, config: Linter.Config[] = projectConfig): number[] {
  const linter = new Linter({ cwd: ROOT, configType: 'flat' });
  return linter
    .verify(code, config, { filename: join(ROOT, file) })
    .filter((m) => m.ruleId === RULE || m.fatal)
    .map((m) => (m.fatal ? -1 : m.line));
}

const marked = FIXTURE.split('\n').flatMap((line, i) => (line.includes('// flagged') ? [i + 1] : []));
const slotLine = FIXTURE.split('\n').findIndex((line) => line.startsWith('let slot')) + 1;

/** The project's config with `slot` of the fixture's place allowed, as the config names a file. */
function allowingSlot(file: string): Linter.Config[] {
  return projectConfig.map((entry) => {
    const rule = entry.rules?.[RULE];
    if (!Array.isArray(rule)) return entry;
    const [level, options] = rule as [Linter.RuleSeverity, { allow: { file: string; name: string }[] }];
    return { ...entry, rules: { ...entry.rules, [RULE]: [level, { ...options, allow: [{ file, name: 'slot' }] }] } };
  });
}

describe('no module state', () => {
  it('reports every marked line of a module of the app, and the slot no allow list names', () => {
    expect(marked.length).toBeGreaterThan(5);
    expect(flaggedLines(FIXTURE, 'src/feature/moduleState.ts')).toEqual([...marked, slotLine].sort((a, b) => a - b));
  });

  it('lets the one binding the allow list names stay, in that file only', () => {
    const config = allowingSlot('src/feature/slot.ts');
    expect(flaggedLines(FIXTURE, 'src/feature/slot.ts', config)).toEqual(marked);
    expect(flaggedLines(FIXTURE, 'src/feature/other.ts', config)).toContain(slotLine);
  });

  it.each([
    ['a test', 'src/feature/moduleState.test.ts'],
    ['a test fixture', 'src/feature/__fixtures__/moduleState.ts'],
    ['the server', 'server/src/moduleState.ts'],
  ])('leaves %s alone', (_what, file) => {
    expect(flaggedLines(FIXTURE, file)).toEqual([]);
  });
});
