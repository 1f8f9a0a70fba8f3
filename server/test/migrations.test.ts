/*
 * The schema's steps as frozen files: a database made by the release before
 * them opens with only the steps added since to apply and ends with the
 * schema a new database gets, and one that has not yet run the later steps
 * is brought to it.
 * Runs on SQLite in the server project and on PostgreSQL in server-pg.
 */
import BetterSqlite3 from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Client } from 'pg';
import { openDatabase } from '../src/db';
import { MIGRATIONS } from '../src/schema';
import { MIGRATIONS_DIR, migrationText } from '../src/schema/migrate';
import { testDatabase, testPostgresUrl } from './harness';

const dialect = testPostgresUrl() ? 'postgres' : 'sqlite';
const fixture = readFileSync(join(__dirname, 'fixtures', `today.${dialect}.sql`), 'utf8');

type Described = Record<string, unknown[]>;

/** A database to make, change by hand, open with the server's migrations, and describe. */
type Place = {
  /** Runs SQL on the database outside the server. */
  exec(text: string): Promise<void>;
  open(): Promise<void>;
  describe(): Promise<Described>;
  migrations(): Promise<{ id: string; applied_at: number }[]>;
  drop(): Promise<void>;
};

async function place(): Promise<Place> {
  if (dialect === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'pondle-migrations-'));
    const file = join(dir, 'pondle.sqlite');
    const withFile = <T>(fn: (db: BetterSqlite3.Database) => T): T => {
      const db = new BetterSqlite3(file);
      try {
        return fn(db);
      } finally {
        db.close();
      }
    };
    return {
      exec: async (text) => withFile((db) => void db.exec(text)),
      open: async () => (await openDatabase({ dataDir: dir })).close(),
      describe: async () =>
        withFile((db) => {
          const objects = db
            .prepare(`SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name`)
            .all() as { type: string; name: string }[];
          const tables = objects.filter((o) => o.type === 'table').map((o) => o.name);
          return {
            objects,
            columns: tables.flatMap((t) => db.prepare('SELECT ? AS tbl, * FROM pragma_table_info(?)').all(t, t)),
            keys: tables.flatMap((t) => db.prepare('SELECT ? AS tbl, * FROM pragma_foreign_key_list(?)').all(t, t)),
            indexes: tables.flatMap((t) => db.prepare('SELECT ? AS tbl, * FROM pragma_index_list(?)').all(t, t)),
          };
        }),
      migrations: async () =>
        withFile((db) => db.prepare('SELECT id, applied_at FROM schema_migrations ORDER BY id').all() as never),
      drop: async () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  const { databaseUrl, drop } = await testDatabase();
  const withClient = async <T>(fn: (c: Client) => Promise<T>): Promise<T> => {
    const client = new Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      return await fn(client);
    } finally {
      await client.end();
    }
  };
  const rows = (c: Client, text: string) => c.query(text).then((r) => r.rows);
  return {
    exec: (text) => withClient(async (c) => void (await c.query(text))),
    open: async () => (await openDatabase({ databaseUrl, dataDir: '' })).close(),
    describe: () =>
      withClient(async (c) => ({
        columns: await rows(
          c,
          `SELECT table_name, column_name, ordinal_position, data_type, is_nullable, column_default, is_identity,
                  identity_generation, collation_name
           FROM information_schema.columns WHERE table_schema = 'public' ORDER BY table_name, ordinal_position`,
        ),
        indexes: await rows(
          c,
          `SELECT tablename, indexname, indexdef FROM pg_indexes WHERE schemaname = 'public' ORDER BY indexname`,
        ),
        constraints: await rows(
          c,
          `SELECT conrelid::regclass::text AS tbl, conname, contype, pg_get_constraintdef(oid) AS def
           FROM pg_constraint WHERE connamespace = 'public'::regnamespace ORDER BY conrelid::regclass::text, conname`,
        ),
        sequences: await rows(
          c,
          `SELECT sequence_name, data_type, start_value, increment FROM information_schema.sequences
           WHERE sequence_schema = 'public' ORDER BY sequence_name`,
        ),
      })),
    migrations: () => withClient((c) => rows(c, 'SELECT id, applied_at FROM schema_migrations ORDER BY id')),
    drop,
  };
}

const places: Place[] = [];
const made = async () => {
  const p = await place();
  places.push(p);
  return p;
};
afterEach(async () => {
  await Promise.all(places.splice(0).map((p) => p.drop()));
});

/** Undoes the later steps by hand, as a database that never ran them. */
const BEFORE_LATER_STEPS = {
  sqlite: `DROP INDEX users_email_lower; DROP INDEX chat_users_login_lower; DROP INDEX mail_sends_address_lower;
    DELETE FROM schema_migrations WHERE id IN ('003-lower-indexes', '004-bus-spill');`,
  postgres: `DROP INDEX users_email_lower; DROP INDEX chat_users_login_lower; DROP INDEX mail_sends_address_lower;
    DROP TABLE bus_spill; DELETE FROM schema_migrations WHERE id IN ('003-lower-indexes', '004-bus-spill');`,
}[dialect];

/** The steps added after the release the fixture was taken from. */
const SINCE_RELEASE = [
  '006-server-secrets',
  '007-chat-session-backend',
  '008-report-reasons',
  '009-users-visible',
  '010-positions-lat-band',
];

describe(`migrations on ${dialect}`, () => {
  it.each([
    ['as the release before the frozen steps left it', '', SINCE_RELEASE],
    [
      'that had not run the later steps yet',
      BEFORE_LATER_STEPS,
      ['003-lower-indexes', '004-bus-spill', ...SINCE_RELEASE],
    ],
  ])('bring a database %s to the schema of a new one', async (_label, undo, applied) => {
    const fresh = await made();
    await fresh.open();
    const old = await made();
    await old.exec(fixture);
    if (undo) await old.exec(undo);
    const recorded = await old.migrations();

    await old.open();
    const after = await old.migrations();
    expect(await old.describe()).toEqual(await fresh.describe());
    // Every step recorded once, under the ids the release before used; the ones it had run keep their time.
    expect(after.map((m) => m.id)).toEqual(MIGRATIONS.map((m) => m.id).sort());
    expect(after.filter((m) => recorded.some((r) => r.id === m.id))).toEqual(recorded);
    expect(after.filter((m) => !recorded.some((r) => r.id === m.id)).map((m) => m.id)).toEqual(applied);
  });

  it('keeps a fresh database at the schema the release before made, with only the later steps added', async () => {
    // Made from the fixture and the later steps' own files: what that release left, with nothing else of the new code.
    const old = await made();
    await old.exec(fixture);
    for (const id of SINCE_RELEASE) await old.exec(migrationText(dialect, id));
    const fresh = await made();
    await fresh.open();
    expect(await fresh.describe()).toEqual(await old.describe());
  });
});

/**
 * The steps' texts as first written: a database that ran a step must never
 * meet another text under its id. A change to the schema is a new step.
 */
const FROZEN: Record<string, string> = {
  'sqlite/001-tables': 'b30874db864bcb5c',
  'postgres/001-tables': 'a88d12985f3a5878',
  'sqlite/002-sessions-last_used_at': '5a508a304086c7a8',
  'postgres/002-sessions-last_used_at': '856939877394e968',
  'sqlite/002-chat_sessions-last_used_at': 'c6086d6f028f7efe',
  'postgres/002-chat_sessions-last_used_at': '62b778bf25e6141a',
  'sqlite/003-lower-indexes': 'c30ab0b539d8d5ba',
  'postgres/003-lower-indexes': 'c30ab0b539d8d5ba',
  'sqlite/004-bus-spill': '9bdf97e2b871a974',
  'postgres/004-bus-spill': '035ab579384632bf',
  'sqlite/006-server-secrets': '04d53da410d8408f',
  'postgres/006-server-secrets': '04d53da410d8408f',
  'sqlite/007-chat-session-backend': '6288a7176223ceae',
  'postgres/007-chat-session-backend': '6288a7176223ceae',
  'sqlite/008-report-reasons': '2a159bcceebd4539',
  'postgres/008-report-reasons': '2a159bcceebd4539',
  'sqlite/009-users-visible': '81f0e0742830a80b',
  'postgres/009-users-visible': '422ba0f3eaedccc6',
  'sqlite/010-positions-lat-band': '981d4da4decf1202',
  'postgres/010-positions-lat-band': '35cd71f852adfa37',
};

describe('the steps on disk', () => {
  it('are one file per SQL step on each side, and nothing else', () => {
    const ids = MIGRATIONS.filter((m) => m.sql)
      .map((m) => `${m.id}.sql`)
      .sort();
    for (const side of ['sqlite', 'postgres']) expect(readdirSync(join(MIGRATIONS_DIR, side)).sort()).toEqual(ids);
  });

  it('keep the texts they were first written with', () => {
    const digests = Object.fromEntries(
      MIGRATIONS.filter((m) => m.sql).flatMap((m) =>
        (['sqlite', 'postgres'] as const).map((side) => [
          `${side}/${m.id}`,
          createHash('sha256').update(migrationText(side, m.id)).digest('hex').slice(0, 16),
        ]),
      ),
    );
    expect(digests).toEqual(FROZEN);
  });
});
