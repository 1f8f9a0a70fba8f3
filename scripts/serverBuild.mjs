// npm run server:build: the server compiled to JavaScript in server/dist (or the folder given), with the
// migration files it applies beside it, so the folder runs on its own with `npm ci --omit=dev`.
import { execFileSync } from 'node:child_process';
import { cpSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = resolve(process.argv[2] ?? join(root, 'server/dist'));
const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');

rmSync(outDir, { recursive: true, force: true });
execFileSync(process.execPath, [tsc, '-p', join(root, 'server/tsconfig.build.json'), '--outDir', outDir], {
  cwd: root,
  stdio: 'inherit',
});
// The server reads its migrations next to its code (schema/migrate.ts).
cpSync(join(root, 'server/migrations'), join(outDir, 'server/migrations'), { recursive: true });
