/*
 * The Light throw on a city of stored positions: users spread over 20 x 20 km
 * (60 % in 500 clusters, 70 % with a fresh position), then throws from busy
 * places with a 50 ft and a 250 ft filter, each by a new thrower: the read
 * before the write and the write transaction, as a request runs them (no HTTP,
 * no session check). Prints the median and p90 per database and filter, and
 * the 250 ft / 50 ft ratio. SQLite is a file; PostgreSQL a throw-away server
 * (or BENCH_DATABASE_URL).
 * Run: npx tsx bench/match-throw.ts [users=100000] [throws=200]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, sql, type Database, type RawBuilder } from '../server/src/db';
import { newId } from '../server/src/ids';
import { findBeforeThrow, throwLight, type PlaceFields } from '../server/src/pondle/light';
import type { StepEnv } from '../server/src/pondle/step';
import { readSettings } from '../server/src/settings/read';
import { createTestDatabase, startPostgres } from '../server/test/postgresServer';

const USERS = Number(process.argv[2] ?? 100_000);
const THROWS = Number(process.argv[3] ?? 200);
const FEET_PER_DEG = 364_000;
const ORIGIN = { latitude: 40.65, longitude: -74.1 };
/**
 * About 0.18 degrees, 20 km at 111 km per degree. Longitudes are stretched by 1.3 wherever this is
 * used, since a degree of longitude near 40.65° north is about 1/1.32 as long as one of latitude.
 */
const SPAN_DEG = 20_000 / 111_000;
const CLUSTERS = 500;
const CHUNK = 500;

/**
 * Seeded generator of numbers from 0 up to but not including 1. The state stays an unsigned 32-bit
 * integer, so the same seed gives the same sequence on every run.
 */
function randomFrom(seedValue: number): () => number {
  let s = seedValue >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/**
 * One stream serves the clusters, both seedings and the throwers, in that order. An added or moved
 * draw shifts what follows, and PostgreSQL's positions continue the stream after SQLite's instead
 * of repeating them.
 */
const random = randomFrom(42);
const clusters = Array.from({ length: CLUSTERS }, () => ({
  latitude: ORIGIN.latitude + random() * SPAN_DEG,
  longitude: ORIGIN.longitude + random() * SPAN_DEG * 1.3,
}));
/** A point about `feet` around a cluster's centre (a square spread, near enough for a crowd). */
const around = (c: { latitude: number; longitude: number }, feet: number) => ({
  latitude: c.latitude + ((random() - 0.5) * feet) / FEET_PER_DEG,
  longitude: c.longitude + ((random() - 0.5) * feet * 1.3) / FEET_PER_DEG,
});

/**
 * Writes the rows in slices of CHUNK, so 1,200 rows become statements of 500, 500 and 200; an
 * empty list runs nothing.
 */
async function insertAll(db: Database, head: RawBuilder<unknown>, rows: RawBuilder<unknown>[]): Promise<void> {
  for (let i = 0; i < rows.length; i += CHUNK) await db.run(sql`${head} VALUES ${sql.join(rows.slice(i, i + CHUNK))}`);
}

async function seed(db: Database, now: number): Promise<void> {
  const users: RawBuilder<unknown>[] = [];
  const positions: RawBuilder<unknown>[] = [];
  for (let i = 0; i < USERS; i++) {
    const id = newId();
    // A spread of 600 puts a clustered user at most 300 ft north or south of the centre.
    const at =
      random() < 0.6
        ? around(clusters[Math.floor(random() * CLUSTERS)], 600)
        : {
            latitude: ORIGIN.latitude + random() * SPAN_DEG,
            longitude: ORIGIN.longitude + random() * SPAN_DEG * 1.3,
          };
    // Fresh positions are under ten minutes old, the rest exactly an hour.
    const reportedAt = random() < 0.7 ? now - Math.floor(random() * 600_000) : now - 3_600_000;
    users.push(
      sql`(${id}, ${`u${i}@example.com`}, 'x', ${`U${i}`}, '1995-01-01', ${i % 2 ? 'male' : 'female'}, ${now})`,
    );
    positions.push(sql`(${id}, ${at.latitude}, ${at.longitude}, '', ${reportedAt})`);
  }
  await insertAll(db, sql`INSERT INTO users (id, email, password_hash, first_name, dob, gender, created_at)`, users);
  await insertAll(
    db,
    sql`INSERT INTO user_positions (user_id, latitude, longitude, full_location, reported_at)`,
    positions,
  );
  // Gives the planner statistics on the rows just loaded; without them it could pick plans for
  // tables it takes to be nearly empty.
  if (db.dialect === 'postgres') await db.run(sql`ANALYZE`);
}

/** A new thrower in a busy place, with this distance filter. */
async function thrower(db: Database, now: number, feet: number, i: number): Promise<string> {
  // The email holds both filter and index, so the 50 ft and 250 ft rounds don't reuse an address
  // in one database. Throwers stay stored, so later throws run among earlier ones.
  const id = newId();
  const at = around(clusters[i % CLUSTERS], 300);
  await db.run(sql`INSERT INTO users (id, email, password_hash, first_name, dob, gender, created_at)
    VALUES (${id}, ${`t${feet}-${i}@example.com`}, 'x', 'T', '1995-01-01', 'female', ${now})`);
  await db.run(sql`INSERT INTO user_positions (user_id, latitude, longitude, full_location, reported_at)
    VALUES (${id}, ${at.latitude}, ${at.longitude}, '', ${now})`);
  await db.run(sql`INSERT INTO user_filters (user_id, min_age, max_age, min_distance, prefered_gender, updated_at)
    VALUES (${id}, 18, 100, ${feet}, 'everybody', ${now})`);
  return id;
}

/**
 * Needs an ascending, non-empty list. With 200 values, 0.5 reads index 100 and 0.9 index 180; the
 * cap keeps q = 1 inside the list.
 */
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

async function measure(label: string, db: Database): Promise<Record<number, number>> {
  // Taken once and used for seeding and throws alike, so positions don't age while the bench runs.
  const now = Date.now();
  const startedSeeding = Date.now();
  await seed(db, now);
  console.log(`${label}: ${USERS} users seeded in ${((Date.now() - startedSeeding) / 1000).toFixed(1)} s`);
  const settings = readSettings({});
  const env: StepEnv = { db, now, timings: settings, pictureBases: [], publicBaseUrl: 'http://127.0.0.1/' };
  // The throw carries no place of its own; the thrower's stored position is the one the bench
  // supplies.
  const form: PlaceFields = { address: undefined, latitude: undefined, longitude: undefined };
  const medians: Record<number, number> = {};
  for (const feet of [50, 250]) {
    const ms: number[] = [];
    let offers = 0;
    for (let i = 0; i < THROWS; i++) {
      // Inserted before the clock starts, so these three writes stay out of the measured time.
      const id = await thrower(db, now, feet, i);
      const started = process.hrtime.bigint();
      const found = await findBeforeThrow(env, id, form, 'offer');
      // The earlier read ran outside the transaction and is handed in as found; swapping db for tx
      // makes the step's writes part of the transaction, whose commit is timed too.
      const result = await db.transaction((tx) => throwLight({ ...env, db: tx }, id, form, found));
      ms.push(Number(process.hrtime.bigint() - started) / 1e6);
      offers += result.pushes.length;
    }
    ms.sort((a, b) => a - b);
    medians[feet] = quantile(ms, 0.5);
    console.log(
      `  throw at ${feet} ft: median ${medians[feet].toFixed(2)} ms, p90 ${quantile(ms, 0.9).toFixed(2)} ms, ` +
        `${(offers / THROWS).toFixed(1)} offers per throw`,
    );
  }
  console.log(`  250 ft / 50 ft median: ${(medians[250] / medians[50]).toFixed(2)}`);
  return medians;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pondle-match-'));
  // An empty BENCH_DATABASE_URL counts as unset and starts the throw-away server.
  const own = process.env.BENCH_DATABASE_URL ? undefined : await startPostgres();
  try {
    const sqlite = await openDatabase({ dataDir });
    await measure('SQLite (file)', sqlite).finally(() => sqlite.close());
    // A database is created, and later dropped, only on the bench's own server; one given by
    // BENCH_DATABASE_URL is used directly and keeps the inserted rows.
    const created = own ? await createTestDatabase(own.url) : undefined;
    const postgres = await openDatabase({ databaseUrl: created?.url ?? process.env.BENCH_DATABASE_URL, dataDir });
    await measure('PostgreSQL (loopback)', postgres).finally(() => postgres.close());
    // Comes after the close above, because PostgreSQL refuses a plain drop while connections are
    // open.
    await created?.drop();
  } finally {
    own?.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
