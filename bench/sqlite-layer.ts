/*
 * What the asynchronous database layer costs a state poll on SQLite, per
 * request, in one run: the poll's two statements (the session row, the
 * state statement) on better-sqlite3 directly, then through the database
 * handle, then through Kysely's own queue as every statement went before;
 * each before and after the first transaction, which turns on the
 * async-local storage's promise hooks for the rest of the process.
 *
 *   npx tsx bench/sqlite-layer.ts [users=2000]
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase, sql, type Database, type RawBuilder } from '../server/src/db';
import { statePoll } from '../server/src/pondle';
import { tokenDigest } from '../server/src/secrets';
import { seed, type Client } from './poll-rig';

const USERS = Number(process.argv[2] ?? 2000);
const ROUNDS = 20_000;

async function perCall(fn: (i: number) => unknown): Promise<number> {
  for (let i = 0; i < 2000; i++) await fn(i);
  const started = performance.now();
  for (let i = 0; i < ROUNDS; i++) await fn(i);
  return ((performance.now() - started) / ROUNDS) * 1000;
}

/** The session check's statement and the state statement of one caller, as the handle would send them. */
function statements(db: Database, c: Client): RawBuilder<unknown>[] {
  const captured: RawBuilder<unknown>[] = [];
  const capture = { ...db, one: async (q: RawBuilder<unknown>) => void captured.push(q) };
  void statePoll({ db: capture, now: Date.now(), timings: {} as never, pictureBases: [], publicBaseUrl: '' }, c.userId);
  return [
    sql`SELECT user_id, created_at, expires_at, last_used_at FROM sessions WHERE token = ${tokenDigest(c.token)}`,
    ...captured,
  ];
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'pondle-layer-'));
  try {
    const clients = (await seed({ dataDir }, USERS)).slice(0, 1000); // half of them mid-exchange
    const db = await openDatabase({ dataDir });
    const queries = clients.map((c) => statements(db, c));
    const compiled = queries.map((qs) => qs.map((q) => q.compile(db.kysely())));
    const raw = new BetterSqlite3(join(dataDir, 'pondle.sqlite'));
    const prepared = new Map<string, BetterSqlite3.Statement>();
    const direct = (i: number) => {
      for (const { sql: text, parameters } of compiled[i % compiled.length]) {
        let statement = prepared.get(text);
        if (!statement) prepared.set(text, (statement = raw.prepare(text)));
        statement.all(parameters);
      }
    };
    const handle = async (i: number) => {
      for (const q of queries[i % queries.length]) await db.one(q);
    };
    const kyselyQueue = async (i: number) => {
      for (const q of queries[i % queries.length]) await q.execute(db.kysely());
    };
    const rows: [string, number][] = [];
    const measure = async (when: string) => {
      rows.push([`better-sqlite3 directly (${when})`, await perCall(direct)]);
      rows.push([`database handle (${when})`, await perCall(handle)]);
      rows.push([`Kysely's queue (${when})`, await perCall(kyselyQueue)]);
    };
    await measure('no transaction yet');
    await db.transaction(async (tx) => tx.one(sql`SELECT 1 AS one`));
    await measure('after a transaction');
    const base = rows[0][1];
    console.log(`the poll's two statements, per request, ${ROUNDS} requests each:`);
    for (const [label, us] of rows)
      console.log(
        `  ${label.padEnd(42)} ${us.toFixed(1)} µs  (${(us - base >= 0 ? '+' : '') + (us - base).toFixed(1)} µs)`,
      );
    raw.close();
    await db.close();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
