// `npm run backup -- <file>` and `npm run restore -- <file>`: the server's
// data in one file, taken while the server runs, with the server's own
// settings (DATABASE_URL, else SQLite under DATA_DIR).
// SQLite: the online backup API (a consistent copy, WAL included); PostgreSQL:
// pg_dump's custom format, restored with pg_restore. A restore goes only into
// an empty data folder or an empty database. Pictures are files under
// UPLOADS_DIR: copy them beside the backup.
// Runs with the production install alone (no TypeScript, no development packages).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';

const SQLITE_FILE = 'pondle.sqlite';

function fail(message) {
  console.error(message);
  process.exit(1);
}

/** Debian's newest PostgreSQL client tools, else whatever the PATH holds. */
function pgTool(name) {
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    const versions = readdirSync(root)
      .filter((v) => existsSync(join(root, v, 'bin', name)))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return join(root, versions[0], 'bin', name);
  }
  return name;
}

/** The address without its password, which goes to the tools by PGPASSWORD so no process list shows it. */
function connection(databaseUrl) {
  const url = new URL(databaseUrl);
  const password = decodeURIComponent(url.password);
  url.password = '';
  const env = { ...process.env };
  if (password) env.PGPASSWORD = password;
  return { url: url.toString(), env };
}

function runTool(name, args, env) {
  const result = spawnSync(pgTool(name), args, { env, encoding: 'utf8' });
  if (result.error) fail(`${name} could not run: ${result.error.message}`);
  if (result.status !== 0) fail(`${name} failed:\n${result.stderr.trim()}`);
  return result.stdout;
}

async function backup(file) {
  if (existsSync(file)) fail(`${file} exists already; name a new file.`);
  const databaseUrl = process.env.DATABASE_URL ?? '';
  if (databaseUrl) {
    const { url, env } = connection(databaseUrl);
    // One snapshot of the whole database, taken without stopping the writers.
    runTool('pg_dump', ['--format=custom', '--no-owner', '--no-privileges', `--file=${file}`, `--dbname=${url}`], env);
  } else {
    const source = join(process.env.DATA_DIR ?? './.data', SQLITE_FILE);
    if (!existsSync(source)) fail(`No database at ${source}; set DATA_DIR (or DATABASE_URL).`);
    const db = new Database(source, { readonly: true, fileMustExist: true });
    try {
      await db.backup(file);
    } finally {
      db.close();
    }
  }
  console.log(`Backed up to ${file}. Copy UPLOADS_DIR (the pictures) beside it.`);
}

async function restore(file) {
  if (!existsSync(file)) fail(`No backup at ${file}.`);
  const databaseUrl = process.env.DATABASE_URL ?? '';
  if (databaseUrl) {
    const { url, env } = connection(databaseUrl);
    const tables = runTool(
      'psql',
      ['-tA', `--dbname=${url}`, '-c', "SELECT count(*) FROM pg_tables WHERE schemaname = 'public'"],
      env,
    ).trim();
    if (tables !== '0') fail('The database named by DATABASE_URL is not empty; restore into a new, empty database.');
    runTool(
      'pg_restore',
      ['--no-owner', '--no-privileges', '--exit-on-error', '--single-transaction', `--dbname=${url}`, file],
      env,
    );
  } else {
    const dataDir = process.env.DATA_DIR ?? './.data';
    const target = join(dataDir, SQLITE_FILE);
    if ([target, `${target}-wal`, `${target}-shm`].some((f) => existsSync(f)))
      fail(`${dataDir} holds a database already; restore into an empty data folder.`);
    mkdirSync(dataDir, { recursive: true });
    const source = new Database(resolve(file), { readonly: true, fileMustExist: true });
    try {
      const check = source.pragma('integrity_check', { simple: true });
      if (check !== 'ok') fail(`${file} is damaged: ${check}`);
      await source.backup(target);
    } catch (error) {
      rmSync(target, { force: true });
      throw error;
    } finally {
      source.close();
    }
  }
  console.log(`Restored ${file}. Put the pictures back into UPLOADS_DIR before starting the server.`);
}

const [command, file] = process.argv.slice(2);
if (!file || !['backup', 'restore'].includes(command))
  fail('Usage: npm run backup -- <file> | npm run restore -- <file>');
(command === 'backup' ? backup(file) : restore(file)).catch((error) => fail(error.message ?? String(error)));
