/*
 * The database layer on both databases: transactions commit or roll back as
 * a whole, nested ones join the open one, numbers come back as numbers,
 * PostgreSQL runs a transaction again after a serialization failure, and
 * migrations run once however many instances open the database together;
 * an SQLite write waits for another process's lock within its busy time.
 */
import BetterSqlite3 from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Client } from 'pg';
import { openDatabase, sql, type Database, type Dialect, type RawBuilder, type Sql } from '../src/db';
import { requestBudget } from '../src/dbLimits';
import { MIGRATIONS } from '../src/schema';
import { createTestDatabase, runPostgres } from './postgresServer';

let postgres: Awaited<ReturnType<typeof runPostgres>>;
const drops: (() => Promise<void>)[] = [];
const opened: Database[] = [];

beforeAll(async () => {
  postgres = await runPostgres();
}, 60_000);
afterEach(async () => {
  await Promise.all(opened.splice(0).map((d) => d.close()));
  await Promise.all(drops.splice(0).map((drop) => drop()));
});
afterAll(() => postgres?.release());

async function freshUrl(): Promise<string> {
  const created = await createTestDatabase(postgres.adminUrl);
  drops.push(created.drop);
  return created.url;
}

async function open(dialect: Dialect, url?: string): Promise<Database> {
  const database = await openDatabase(
    dialect === 'postgres' ? { databaseUrl: url ?? (await freshUrl()), dataDir: '' } : { dataDir: ':memory:' },
  );
  opened.push(database);
  return database;
}

/**
 * The message a statement failed with. SQLite's errors may come from another test file's realm (the
 * native module keeps its first error class), so they are read, not matched as instances of Error.
 */
const failure = (run: Promise<unknown>) =>
  run.then(
    () => 'no failure',
    (error: { message?: string }) => String(error.message),
  );

const count = async (db: Sql) => (await db.one<{ n: number }>(sql`SELECT COUNT(*) AS n FROM t`))!.n;

describe.each<Dialect>(['sqlite', 'postgres'])('the database layer on %s', (dialect) => {
  let db: Database;
  beforeEach(async () => {
    db = await open(dialect);
    await db.run(sql`CREATE TABLE t (k TEXT PRIMARY KEY, at BIGINT NOT NULL)`);
  });

  it('reads BIGINT times and counts as numbers, and says how many rows a statement changed', async () => {
    const at = 1_766_550_000_123;
    await db.run(sql`INSERT INTO t (k, at) VALUES (${'a'}, ${at}), (${'b'}, ${at + 1})`);
    expect(await db.one(sql`SELECT at FROM t WHERE k = ${'a'}`)).toEqual({ at });
    expect(await count(db)).toBe(2);
    expect(await db.one(sql`SELECT SUM(at) AS s FROM t`)).toEqual({ s: 2 * at + 1 });
    expect(await db.run(sql`UPDATE t SET at = at + 1 WHERE k IN (${sql.join(['a', 'b', 'c'])})`)).toBe(2);
    expect(await db.run(sql`DELETE FROM t WHERE k = ${'zz'}`)).toBe(0);
    expect(await db.one(sql`SELECT k FROM t WHERE k = ${'zz'}`)).toBeUndefined();
    expect(await db.all(sql`INSERT INTO t (k, at) VALUES (${'c'}, ${1}) RETURNING k`)).toEqual([{ k: 'c' }]);
  });

  it('rolls back the whole transaction, nested ones included, when its function throws', async () => {
    const failing = [
      [
        'on the transaction',
        (tx: Sql) => tx.transaction(async (inner) => void (await inner.run(sql`INSERT INTO t VALUES ('b', 2)`))),
      ],
      // The root handle called inside a transaction joins it rather than waiting for its connection.
      [
        'on the root handle',
        () => db.transaction(async (inner) => void (await inner.run(sql`INSERT INTO t VALUES ('b', 2)`))),
      ],
    ] as const;
    for (const [, nested] of failing) {
      await expect(
        db.transaction(async (tx) => {
          await tx.run(sql`INSERT INTO t VALUES ('a', 1)`);
          await nested(tx);
          expect(await count(tx)).toBe(2);
          expect(await db.read(count)).toBe(2);
          throw new Error('late failure');
        }),
      ).rejects.toThrow('late failure');
      expect(await count(db)).toBe(0);
    }
    // A failing statement rolls back what came before it in the transaction.
    const duplicate = db.transaction(async (tx) => {
      await tx.run(sql`INSERT INTO t VALUES ('a', 1)`);
      await tx.run(sql`INSERT INTO t VALUES ('a', 2)`);
    });
    expect(await failure(duplicate)).toMatch(/UNIQUE|unique/);
    expect(await count(db)).toBe(0);
    // And the connection is free again for the next one.
    expect(await db.transaction(async (tx) => tx.run(sql`INSERT INTO t VALUES ('a', 1)`))).toBe(1);
    expect(await count(db)).toBe(1);
  });

  it('refuses a write transaction inside a read', async () => {
    await expect(db.read((tx) => tx.transaction(async () => 1))).rejects.toThrow('inside a read');
    await expect(db.read(() => db.transaction(async () => 1))).rejects.toThrow('inside a read');
  });

  it('keeps transactions apart: a step that reads then writes sees no other step in between', async () => {
    // Each step appends the next number after the highest one; racing steps must not pick the same.
    const step = (name: string) =>
      db.transaction(async (tx) => {
        const top = (await tx.one<{ at: number | null }>(sql`SELECT MAX(at) AS at FROM t`))!.at ?? 0;
        await new Promise((resolve) => setTimeout(resolve, 5));
        await tx.run(sql`INSERT INTO t (k, at) VALUES (${name}, ${top + 1})`);
      });
    await Promise.all(['a', 'b', 'c', 'd'].map(step));
    const rows = await db.all<{ at: number }>(sql`SELECT at FROM t ORDER BY at`);
    expect(rows.map((r) => r.at)).toEqual([1, 2, 3, 4]);
  });
});

describe("the database layer on postgres, under a request's deadline budget", () => {
  it("counts a request's own write as committed, a bookkeeping write apart from it not, and neither costs a round trip the other does not", async () => {
    const db = await open('postgres');
    await db.run(sql`CREATE TABLE t (k TEXT PRIMARY KEY, at BIGINT NOT NULL)`);
    await db.run(sql`INSERT INTO t (k, at) VALUES (${'a'}, ${1})`);
    const cases = [
      // A write of the request's own runs as a transaction of its own, so a given-up one cannot commit later.
      ['its own write', (q: RawBuilder<unknown>) => db.run(q), true, 3],
      ['a write apart', (q: RawBuilder<unknown>) => db.runApart(q), false, 1],
    ] as const;
    for (const [name, write, committed, statements] of cases) {
      const budget = requestBudget(60_000);
      const before = db.statementsSent();
      await db.withBudget(budget, () => write(sql`UPDATE t SET at = at + 1 WHERE k = ${'a'}`));
      expect([name, budget.committed, db.statementsSent() - before]).toEqual([name, committed, statements]);
    }
    expect(await db.one(sql`SELECT at FROM t`)).toEqual({ at: 3 });
  });
});

describe('the database layer on postgres, when transactions collide', () => {
  it('runs a transaction again after a serialization failure, and only then', async () => {
    const db = await open('postgres');
    await db.run(sql`CREATE TABLE t (k TEXT PRIMARY KEY, at BIGINT NOT NULL)`);
    // Both read before either writes (the barrier), then each inserts the count it saw plus one: under
    // SERIALIZABLE one of them must fail and see the other's row when it runs again.
    let waiting = 2;
    let release!: () => void;
    const bothRead = new Promise<void>((resolve) => (release = resolve));
    const attempts = { a: 0, b: 0 };
    const step = (name: 'a' | 'b') =>
      db.transaction(async (tx) => {
        attempts[name]++;
        const seen = await count(tx);
        if (--waiting === 0) release();
        await bothRead;
        await tx.run(sql`INSERT INTO t (k, at) VALUES (${name}, ${seen + 1})`);
      });
    await Promise.all([step('a'), step('b')]);
    const rows = await db.all<{ at: number }>(sql`SELECT at FROM t ORDER BY at`);
    expect(rows.map((r) => r.at)).toEqual([1, 2]);
    // One of them ran again (more than once if it started again before the other had committed).
    expect(attempts.a + attempts.b).toBeGreaterThanOrEqual(3);

    // Any other failure is thrown at once.
    let tries = 0;
    await expect(
      db.transaction(async (tx) => {
        tries++;
        await tx.run(sql`INSERT INTO t (k, at) VALUES ('a', 9)`);
      }),
    ).rejects.toMatchObject({ code: '23505' });
    expect(tries).toBe(1);
  });

  it('migrates a new database once when several instances open it at the same time', async () => {
    const url = await freshUrl();
    const databases = await Promise.all([1, 2, 3].map(() => open('postgres', url)));
    const rows = await databases[0].all<{ id: string }>(sql`SELECT id FROM schema_migrations ORDER BY id`);
    expect(rows.map((r) => r.id)).toEqual(MIGRATIONS.map((m) => m.id).sort());
    // The tables are there, with identity columns that number rows by themselves.
    await databases[1].run(
      sql`INSERT INTO chat_events (sender_id, recipients, payload, created_at) VALUES (1, '[]', '{}', ${Date.now()})`,
    );
    expect(await databases[2].all(sql`SELECT id FROM chat_events`)).toEqual([{ id: 1 }]);
  });
});

describe('the database layer on postgres, when the server drops a connection', () => {
  it('logs the failure of an idle pooled connection as an error object and goes on with a new one', async () => {
    const url = await freshUrl();
    const logged: { fields: { err: unknown }; message: string }[] = [];
    const database = await openDatabase(
      { databaseUrl: url, dataDir: '' },
      { error: (fields, message) => logged.push({ fields, message }) },
    );
    opened.push(database);
    await database.one(sql`SELECT 1 AS x`);
    const admin = new Client({ connectionString: postgres.adminUrl });
    await admin.connect();
    try {
      await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
        [new URL(url).pathname.slice(1)],
      );
    } finally {
      await admin.end();
    }
    for (let i = 0; i < 200 && logged.length === 0; i++) await new Promise((done) => setTimeout(done, 10));
    expect(logged[0]).toMatchObject({ message: 'idle database connection failed', fields: { err: expect.any(Error) } });
    expect(await database.one(sql`SELECT 1 AS x`)).toEqual({ x: 1 });
  });
});

describe('migrations on an SQLite file', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  it('bring a file of an older release up to date without losing its rows, and run nothing twice', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pondle-db-'));
    dirs.push(dir);
    // A file from before the idle limit and before migrations were recorded.
    const old = new BetterSqlite3(join(dir, 'pondle.sqlite'));
    old.exec(`CREATE TABLE users (id TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE COLLATE NOCASE, password_hash TEXT NOT NULL,
      is_verified INTEGER NOT NULL DEFAULT 0, first_name TEXT, dob TEXT, gender TEXT, profile_pic TEXT, mode TEXT,
      is_send_mail INTEGER NOT NULL DEFAULT 0, device_token TEXT, device_os TEXT, created_at INTEGER NOT NULL);
      CREATE TABLE sessions (token TEXT PRIMARY KEY, user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL, expires_at INTEGER);
      INSERT INTO users (id, email, password_hash, created_at) VALUES ('u1', 'Ann@Example.com', 'h', 1);
      INSERT INTO sessions (token, user_id, created_at) VALUES ('t1', 'u1', 1);`);
    old.close();

    const first = await openDatabase({ dataDir: dir });
    expect(await first.all(sql`SELECT token, last_used_at FROM sessions`)).toEqual([
      { token: 't1', last_used_at: null },
    ]);
    // The address stays unique whatever its case.
    expect(
      await failure(
        first.run(
          sql`INSERT INTO users (id, email, password_hash, created_at) VALUES ('u2', 'ann@example.COM', 'h', 2)`,
        ),
      ),
    ).toMatch(/UNIQUE/);
    const applied = await first.all(sql`SELECT id, applied_at FROM schema_migrations`);
    expect(applied.map((r) => (r as { id: string }).id)).toEqual(MIGRATIONS.map((m) => m.id));
    await first.close();

    const again = await openDatabase({ dataDir: dir });
    expect(await again.all(sql`SELECT id, applied_at FROM schema_migrations`)).toEqual(applied);
    expect(await again.all(sql`SELECT id FROM users`)).toEqual([{ id: 'u1' }]);
    await again.close();
  });

  it('give the sides of a Light Pondle begun before aliases were made on entry an alias each', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pondle-db-'));
    dirs.push(dir);
    const first = await openDatabase({ dataDir: dir });
    for (const id of ['tom', 'ann', 'bob', 'sue']) {
      await first.run(
        sql`INSERT INTO users (id, email, password_hash, created_at) VALUES (${id}, ${`${id}@example.com`}, 'h', 1)`,
      );
    }
    await first.run(sql`INSERT INTO pondles (id, mode, thrower_id, created_at, end_time, latitude, longitude, deadline)
                        VALUES ('p1', 'light', 'tom', 1, 2, 0, 0, 2), ('p2', 'bold', 'sue', 1, 2, 0, 0, 2)`);
    await first.run(sql`INSERT INTO pondle_members (pondle_id, user_id, role, offered_at)
                        VALUES ('p1', 'ann', 'line', 1), ('p1', 'bob', 'offered', 1), ('p2', 'bob', 'line', 1)`);
    // As a file from before that migration: it runs again when the file opens next.
    await first.run(sql`DELETE FROM schema_migrations WHERE id = '005-light-aliases'`);
    await first.close();

    const again = await openDatabase({ dataDir: dir });
    const aliases = await again.all<{ pondle_id: string; user_id: string; alias: string }>(
      sql`SELECT pondle_id, user_id, alias FROM pondle_aliases ORDER BY user_id`,
    );
    expect(aliases.map((a) => [a.pondle_id, a.user_id])).toEqual([
      ['p1', 'ann'],
      ['p1', 'tom'],
    ]);
    expect(aliases[0].alias).not.toBe(aliases[1].alias);
    await again.close();
  });
});

describe('an SQLite file another process holds the write lock of', () => {
  // A second process keeps the lock for a moment; a write of ours waits for it within the busy time, or fails at once.
  it.each([
    { busyMs: 0, outcome: 'fails busy' },
    { busyMs: 10_000, outcome: 'waits and writes' },
  ])('with a busy time of $busyMs ms $outcome', async ({ busyMs, outcome }) => {
    const dir = mkdtempSync(join(tmpdir(), 'pondle-busy-'));
    const database = await openDatabase({ dataDir: dir, sqliteBusyTimeoutMs: busyMs });
    const holder = spawn(
      process.execPath,
      [
        '-e',
        `const db = new (require('better-sqlite3'))(process.argv[1]); db.exec('BEGIN IMMEDIATE');
         process.stdout.write('held\\n'); setTimeout(() => { db.exec('COMMIT'); db.close(); }, 500);`,
        join(dir, 'pondle.sqlite'),
      ],
      { cwd: process.cwd(), stdio: ['ignore', 'pipe', 'inherit'] },
    );
    try {
      await once(holder.stdout!, 'data');
      const write = database.run(sql`INSERT INTO server_secrets (name, value) VALUES ('busy-test', 'x')`);
      if (outcome === 'fails busy') await expect(write).rejects.toMatchObject({ code: 'SQLITE_BUSY' });
      else expect(await write).toBe(1);
    } finally {
      await once(holder, 'exit');
      await database.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
