/*
 * The lint rule that keeps one writer of the session and chat slices: each
 * small fixture is linted with the repository's own config as if it sat at
 * the given path, and the rule answers for it.
 */
import path from 'node:path';

import { ESLint } from 'eslint';

const ROOT = path.resolve(__dirname, '..');
const RULE = 'no-restricted-imports';

// The config module itself, so ESLint needs no loader of its own under Jest.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');
const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: config });

async function restrictedImports(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  // A fixture that does not parse would pass the rows that expect nothing.
  expect(result.messages.filter((m) => m.fatal)).toEqual([]);
  return result.messages.filter((m) => m.ruleId === RULE).map((m) => `${m.line}:${m.message.split(' ')[0]}`);
}

const rows: [name: string, file: string, code: string, reported: string[]][] = [
  [
    'a screen clearing the session with the slices’ own creators',
    'src/screens/common/Probe.tsx',
    "import { clearChats, clearPondleSession, selectSessionOn } from '../../store';\n" +
      'export const probe = [clearChats, clearPondleSession, selectSessionOn];\n',
    ["1:'clearChats'", "1:'clearPondleSession'"],
  ],
  [
    'a domain module taking every creator at once, and one straight from the slice file',
    'src/account/probe.ts',
    "import * as store from '../store';\nimport { setOpponentId } from '../store/chat';\n" +
      'export const probe = [store, setOpponentId];\n',
    ['1:*', "2:'setOpponentId'"],
  ],
  [
    'a session module handing a creator on',
    'src/session/probe.ts',
    "export { setPondleId } from '../store/pondle';\n",
    ["1:'setPondleId'"],
  ],
  [
    'the store’s named operations and the selectors, from anywhere',
    'src/chat/probe.ts',
    "import { chatHistoryReceived, clearSession, selectDialogId } from '../store';\n" +
      'export const probe = [chatHistoryReceived, clearSession, selectDialogId];\n',
    [],
  ],
  [
    'the router’s draft, which writes the slices',
    'src/session/effects.ts',
    "import { setPondleId } from '../store/pondle';\nexport const probe = setPondleId;\n",
    [],
  ],
  [
    'the store’s own modules',
    'src/store/probe.ts',
    "import { clearChats } from './chat';\nexport const probe = clearChats;\n",
    [],
  ],
];

test.each(rows)('%s', async (_name, file, code, reported) => {
  expect(await restrictedImports(file, code)).toEqual(reported);
});
