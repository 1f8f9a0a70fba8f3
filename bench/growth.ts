/*
 * How the backend's answers grow with the number of users: a city of 1k to
 * 1M users (bench/growth-seed.ts) on SQLite and on PostgreSQL (a cluster of
 * the bench's own, fsync on), the server in a process of its own on it, and
 * one request at a time of each kind: a Light throw at 50, 100 and 250 ft
 * from a hotspot (a new thrower each time, who then polls, looks away and
 * reads the history), the Bold nearby list, a location report. Prints median
 * and p99 per size and database, and the largest size's median over the
 * smallest's for the throws and the list.
 *
 * --load adds a poll load run: 10,000 signed-in phones (half of them
 * mid-exchange) polling every 5 s, on one SQLite instance, one PostgreSQL
 * instance and two on one PostgreSQL database: polls/s, p50, p99, the
 * ceiling with 128 in flight (beside a constant JSON route on SQLite), and
 * the statements PostgreSQL ran per poll (pg_stat_statements).
 *
 *   npx tsx bench/growth.ts [--sizes 1k,10k,100k,1M|none] [--db sqlite,postgres] [--load]
 *                           [--samples 300] [--phones 10000] [--seconds 30]
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Client as PgClient } from 'pg';

import { openDatabase, sql } from '../server/src/db';
import { freePort, startPostgres } from '../server/test/postgresServer';
import { formBody } from '../server/test/client';
import { CITY, layOutCity, seedCity, throwers, type SeededUser, type SignedIn, type Where } from './growth-seed';
import { CONSTANT_PATH, freshSessions, openLoop, percentile, poll, type OpenLoopResult } from './poll-rig';

type Kind = 'sqlite' | 'postgres';

/* --------------------------------- options --------------------------------- */

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? undefined : process.argv[at + 1];
}

function sizeOf(text: string): number {
  const m = /^(\d+(?:\.\d+)?)([kKmM]?)$/.exec(text.trim());
  if (!m) throw new Error(`not a size: ${text}`);
  return Math.round(Number(m[1]) * (m[2].toLowerCase() === 'k' ? 1e3 : m[2].toLowerCase() === 'm' ? 1e6 : 1));
}

function labelOf(size: number): string {
  return size >= 1e6 && size % 1e6 === 0
    ? `${size / 1e6}M`
    : size >= 1e3 && size % 1e3 === 0
      ? `${size / 1e3}k`
      : `${size}`;
}

const sizesText = option('sizes') ?? '1k,10k,100k,1M';
const SIZES = sizesText === 'none' ? [] : sizesText.split(',').map(sizeOf);
const KINDS = (option('db') ?? 'sqlite,postgres').split(',') as Kind[];
const LOAD = process.argv.includes('--load');
const SAMPLES = Number(option('samples') ?? 300);
const PHONES = Number(option('phones') ?? 10_000);
const SECONDS = Number(option('seconds') ?? 30);
const THROW_FEET = [50, 100, 250] as const;
/** The server's freshness window, set long enough that no position goes stale during a run at 1M users. */
const FRESH_MS = 3 * 3600_000;

/* ------------------------- the bench's own PostgreSQL ----------------------- */

type Cluster = { adminUrl: string; close: () => void };

/** A cluster of the bench's own with fsync on and pg_stat_statements loaded; under root it runs as "postgres". */
async function startCluster(): Promise<Cluster> {
  const own = await startPostgres({
    durable: true,
    settings: ['shared_preload_libraries=pg_stat_statements', 'pg_stat_statements.track_utility=on'],
  });
  return { adminUrl: own.url, close: own.close };
}

async function onAdmin<T>(url: string, fn: (client: PgClient) => Promise<T>): Promise<T> {
  const client = new PgClient({ connectionString: url });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

/** Where one run's data live, and how they go afterwards. */
type Place = { where: Where; databaseName?: string; remove: () => Promise<void> };

async function newPlace(kind: Kind, cluster: Cluster | undefined, name: string): Promise<Place> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pondle-growth-'));
  const removeDir = () => {
    process.off('exit', removeDir);
    rmSync(dataDir, { recursive: true, force: true });
  };
  // A run stopped half-way leaves no folder behind either.
  process.once('exit', removeDir);
  if (kind === 'sqlite') return { where: { dataDir }, remove: async () => removeDir() };
  const adminUrl = cluster!.adminUrl;
  await onAdmin(adminUrl, (c) => c.query(`CREATE DATABASE ${name}`));
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    where: { dataDir, databaseUrl: url.toString() },
    databaseName: name,
    remove: async () => {
      await onAdmin(adminUrl, (c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
      removeDir();
    },
  };
}

/* ---------------------------------- servers --------------------------------- */

type Instance = { port: number; stop: () => Promise<void> };

/** bench/poll-server.ts (the server as `npm run server` builds it, plus a constant route) on a free loopback port. */
async function startServer(where: Where): Promise<Instance> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'poll-server.ts')], {
    env: {
      ...process.env,
      DATA_DIR: where.dataDir,
      DATABASE_URL: where.databaseUrl ?? '',
      PORT: String(port),
      HOST: '127.0.0.1',
      WEB_DIR: '/nonexistent',
      // Every request of the bench comes from one user or address in a short time.
      PROXIMITY_LIMIT: '100000',
      POSITION_FRESH_MS: String(FRESH_MS),
      REQUEST_LOG: '0',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  for (let i = 0; ; i++) {
    if (child.exitCode !== null) throw new Error('the server exited while starting');
    try {
      await get(new Agent(), port, CONSTANT_PATH);
      return { port, stop };
    } catch (error) {
      if (i > 300) {
        await stop();
        throw error;
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/* ----------------------------------- client --------------------------------- */

type Envelope = { code: number; msg: string; data?: any };

/** One request in the app's wire format; answers its envelope and its time in ms. */
function call(
  agent: Agent,
  port: number,
  method: 'GET' | 'POST',
  path: string,
  session: SignedIn,
  fields?: Record<string, string>,
): Promise<{ ms: number; envelope: Envelope }> {
  const body = fields ? formBody(fields) : undefined;
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: `/api/${path}`,
        method,
        agent,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
          curr_timestamp: String(Date.now()),
          user_id: session.userId,
          token: session.token,
        },
      },
      (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => {
          const ms = performance.now() - started;
          try {
            resolve({ ms, envelope: JSON.parse(text) as Envelope });
          } catch {
            reject(new Error(`HTTP ${res.statusCode} for ${path}: ${text.slice(0, 80)}`));
          }
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

function get(agent: Agent, port: number, path: string): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, agent }, (res) => {
      res.resume();
      res.on('end', () => resolve(performance.now() - started));
    });
    req.on('error', reject);
    req.end();
  });
}

/* ---------------------------------- growth ---------------------------------- */

const METRICS = [
  'throw 50 ft',
  'throw 100 ft',
  'throw 250 ft',
  'nearby list',
  'location report',
  'state poll',
  'history',
];
type Metric = (typeof METRICS)[number];

class Samples {
  readonly times = new Map<Metric, number[]>(METRICS.map((m) => [m, []]));
  readonly failures = new Map<string, number>();
  add(metric: Metric, result: { ms: number; envelope: Envelope }): Envelope {
    if (result.envelope.code === 200) this.times.get(metric)!.push(result.ms);
    else {
      const key = `${metric}: ${result.envelope.msg}`;
      this.failures.set(key, (this.failures.get(key) ?? 0) + 1);
    }
    return result.envelope;
  }
}

type Figures = { median: number; p99: number; count: number };

function figuresOf(times: number[]): Figures {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: percentile(sorted, 50), p99: percentile(sorted, 99), count: sorted.length };
}

type SizeResult = {
  size: number;
  seedSeconds: number;
  figures: Map<Metric, Figures>;
  offersPerThrow: Map<number, number>;
  listed: number;
  failures: Map<string, number>;
};

/** Up to `count` users of the list spread evenly over it (repeating when it is shorter). */
function spreadPick<T>(list: readonly T[], count: number): T[] {
  if (list.length === 0) return [];
  const step = Math.max(1, Math.floor(list.length / count));
  return Array.from({ length: count }, (_, i) => list[(i * step) % list.length]);
}

async function growthRun(kind: Kind, cluster: Cluster | undefined, size: number): Promise<SizeResult> {
  const place = await newPlace(kind, cluster, `growth_${labelOf(size).toLowerCase()}`);
  try {
    const now = Date.now();
    const city = layOutCity(size, now, FRESH_MS);
    const throwing = THROW_FEET.map((feet) => throwers(city, SAMPLES, feet, now, labelOf(size)));
    const fresh = city.users.filter((u) => u.reportedAt >= now - FRESH_MS);
    // The list from inside a hotspot, where it is longest; the reports from anyone.
    const listing = spreadPick(
      fresh.filter((u) => u.hotspot >= 0),
      SAMPLES,
    );
    const listingIds = new Set(listing.map((u) => u.id));
    const reporting = spreadPick(
      city.users.filter((u) => !listingIds.has(u.id)),
      SAMPLES,
    ).filter((u, i, all) => all.indexOf(u) === i);
    const signIn: SeededUser[] = [...throwing.flat(), ...listing, ...reporting];
    const started = performance.now();
    const sessions = await seedCity(place.where, { city, extra: throwing.flat(), signIn, now });
    const seedSeconds = (performance.now() - started) / 1000;
    console.log(
      `${kind} ${labelOf(size)}: seeded ${size + throwing.flat().length} users (${city.blocks.length} blocks) in ${seedSeconds.toFixed(1)} s`,
    );
    const sessionOf = new Map(signIn.map((u, i) => [u.id, sessions[i]]));

    const samples = new Samples();
    const server = await startServer(place.where);
    const agent = new Agent({ keepAlive: true, maxSockets: 4 });
    let listed = 0;
    try {
      // Warm up the server's code paths and caches before anything is timed.
      for (const u of listing.slice(0, 20)) {
        await call(agent, server.port, 'GET', 'pondles/nearby_bold_pondle', sessionOf.get(u.id)!);
        await call(agent, server.port, 'GET', 'pondles/pondle_state_v2', sessionOf.get(u.id)!);
      }
      for (const u of listing) {
        const envelope = samples.add(
          'nearby list',
          await call(agent, server.port, 'GET', 'pondles/nearby_bold_pondle', sessionOf.get(u.id)!),
        );
        if (Array.isArray(envelope.data)) listed += envelope.data.length;
      }
      for (const [d, feet] of THROW_FEET.entries()) {
        for (const u of throwing[d]) {
          const session = sessionOf.get(u.id)!;
          const place = { latitude: String(u.at.latitude), longitude: String(u.at.longitude), address: u.fullLocation };
          const thrown = samples.add(
            `throw ${feet} ft`,
            await call(agent, server.port, 'POST', 'pondles/throw_pondle', session, place),
          );
          samples.add('state poll', await call(agent, server.port, 'GET', 'pondles/pondle_state_v2', session));
          // Not timed: ends the Pondle, so its offers do not keep the hotspot's users busy for the next throw.
          if (thrown.code === 200)
            await call(agent, server.port, 'POST', 'pondles/lookaway', session, {
              pondle_id: thrown.data._id,
              chat_end: 'false',
            });
          samples.add('history', await call(agent, server.port, 'GET', 'pondles/get_user_pondles', session));
        }
      }
      for (const u of reporting) {
        // Ten metres north: a plausible walk since the seeded report.
        samples.add(
          'location report',
          await call(agent, server.port, 'POST', 'users/update_user_location', sessionOf.get(u.id)!, {
            latitude: String(u.at.latitude + 10 / 111_320),
            longitude: String(u.at.longitude),
            full_location: u.fullLocation,
          }),
        );
      }
    } finally {
      agent.destroy();
      await server.stop();
    }
    return {
      size,
      seedSeconds,
      figures: new Map(METRICS.map((m) => [m, figuresOf(samples.times.get(m)!)])),
      offersPerThrow: await offersPerThrow(place.where),
      listed: listed / Math.max(1, listing.length),
      failures: samples.failures,
    };
  } finally {
    await place.remove();
  }
}

/** The users each Light throw was offered to, on average, by the thrower's distance filter. */
async function offersPerThrow(where: Where): Promise<Map<number, number>> {
  const db = await openDatabase(where);
  try {
    const rows = await db.all<{ feet: number; offers: number; throws: number }>(
      sql`SELECT f.min_distance AS feet, COUNT(m.user_id) AS offers, COUNT(DISTINCT p.id) AS throws
          FROM pondles p JOIN user_filters f ON f.user_id = p.thrower_id
          LEFT JOIN pondle_members m ON m.pondle_id = p.id
          WHERE p.mode = 'light' GROUP BY f.min_distance`,
    );
    return new Map(rows.map((r) => [Number(r.feet), Number(r.offers) / Math.max(1, Number(r.throws))]));
  } finally {
    await db.close();
  }
}

function pad(text: string, width: number): string {
  return text.length >= width ? text : text + ' '.repeat(width - text.length);
}

function printGrowth(kind: Kind, results: SizeResult[]): void {
  const name = kind === 'sqlite' ? 'SQLite' : 'PostgreSQL (fsync on)';
  console.log(`\n${name}: median / p99 in ms, one request at a time (${SAMPLES} of each per size)`);
  const width = 18;
  const header = pad('', 18) + results.map((r) => pad(`${labelOf(r.size)} users`, width)).join('');
  console.log(header);
  for (const metric of METRICS) {
    const cells = results.map((r) => {
      const f = r.figures.get(metric)!;
      return pad(f.count ? `${f.median.toFixed(2)} / ${f.p99.toFixed(2)}` : '-', width);
    });
    console.log(pad(metric, 18) + cells.join(''));
  }
  for (const feet of THROW_FEET)
    console.log(
      pad(`offers ${feet} ft`, 18) +
        results.map((r) => pad((r.offersPerThrow.get(feet) ?? 0).toFixed(1), width)).join(''),
    );
  console.log(pad('listed nearby', 18) + results.map((r) => pad(r.listed.toFixed(1), width)).join(''));
  console.log(pad('seeding (s)', 18) + results.map((r) => pad(r.seedSeconds.toFixed(1), width)).join(''));
  if (results.length > 1) {
    const [small, large] = [results[0], results[results.length - 1]];
    const ratios = ['throw 50 ft', 'throw 100 ft', 'throw 250 ft', 'nearby list'].map((metric) => {
      const ratio = large.figures.get(metric)!.median / small.figures.get(metric)!.median;
      return `${metric} ${ratio.toFixed(2)}x`;
    });
    console.log(`median ${labelOf(large.size)}/${labelOf(small.size)}: ${ratios.join(', ')}`);
  }
  for (const r of results)
    for (const [what, count] of r.failures) console.log(`  ${labelOf(r.size)}: ${count} failed (${what})`);
}

/* ----------------------------------- load ----------------------------------- */

/** Polls per second with 128 in flight for 5 s, spread over the instances; answers the count too. */
async function ceiling(agent: Agent, ports: number[], clients: SignedIn[], path?: string): Promise<number> {
  let done = 0;
  const until = Date.now() + 5000;
  await Promise.all(
    Array.from({ length: 128 }, async (_, w) => {
      for (let i = w; Date.now() < until; i += 128) {
        const port = ports[i % ports.length];
        await (path ? get(agent, port, path) : poll(agent, port, clients[i % clients.length]));
        done += 1;
      }
    }),
  );
  return done;
}

/** Statements PostgreSQL ran in the database since the last reset, the bench's own reads left out. */
async function statementsRun(databaseUrl: string): Promise<number> {
  return onAdmin(databaseUrl, async (c) => {
    const { rows } = await c.query(
      `SELECT COALESCE(SUM(s.calls), 0)::bigint AS calls FROM pg_stat_statements s
         JOIN pg_database d ON d.oid = s.dbid
        WHERE d.datname = current_database() AND s.query NOT ILIKE '%pg_stat_statements%'`,
    );
    return Number(rows[0].calls);
  });
}

type LoadSetup = { label: string; kind: Kind; instances: number };

async function loadRun(cluster: Cluster | undefined): Promise<void> {
  const now = Date.now();
  const city = layOutCity(PHONES, now, FRESH_MS);
  const phones = city.users;
  // Half the phones mid-exchange: thrower 2k, catcher 2k+1.
  const exchanges: [SeededUser, SeededUser][] = [];
  for (let k = 0; k + 1 < phones.length / 2; k += 2) exchanges.push([phones[k], phones[k + 1]]);
  const setups: LoadSetup[] = [
    { label: 'SQLite, one instance', kind: 'sqlite', instances: 1 },
    { label: 'PostgreSQL, one instance', kind: 'postgres', instances: 1 },
    { label: 'PostgreSQL, two instances', kind: 'postgres', instances: 2 },
  ].filter((s) => KINDS.includes(s.kind as Kind)) as LoadSetup[];
  const places = new Map<Kind, { place: Place; sessions: SignedIn[] }>();
  const agent = new Agent({ keepAlive: true, maxSockets: 512 });
  console.log(
    `\nPoll load: ${PHONES} signed-in phones (${exchanges.length * 2} mid-exchange) polling every 5 s for ${SECONDS} s, then 128 polls in flight for 5 s`,
  );
  const summary: { label: string; open: OpenLoopResult; perSecond: number; statements?: number }[] = [];
  try {
    for (const kind of new Set(setups.map((s) => s.kind))) {
      const place = await newPlace(kind, cluster, 'growth_load');
      const sessions = await seedCity(place.where, { city, extra: [], signIn: phones, exchanges, now });
      if (kind === 'postgres')
        await onAdmin(place.where.databaseUrl!, (c) => c.query('CREATE EXTENSION IF NOT EXISTS pg_stat_statements'));
      places.set(kind, { place, sessions });
    }
    for (const setup of setups) {
      const { place, sessions } = places.get(setup.kind)!;
      // Every run starts with sessions just used: none records its once-a-minute use during it.
      await freshSessions(place.where);
      const instances: Instance[] = [];
      try {
        for (let n = 0; n < setup.instances; n++) instances.push(await startServer(place.where));
        const ports = instances.map((i) => i.port);
        const portOf = (i: number) => ports[i % ports.length];
        for (let i = 0; i < 200; i++) await poll(agent, portOf(i), sessions[i]);
        if (setup.kind === 'postgres')
          await onAdmin(place.where.databaseUrl!, (c) => c.query('SELECT pg_stat_statements_reset()'));
        const open = await openLoop(agent, portOf, sessions, SECONDS);
        const ceilingPolls = await ceiling(agent, ports, sessions);
        const polls = open.requests + open.failures + ceilingPolls;
        const statements =
          setup.kind === 'postgres' ? (await statementsRun(place.where.databaseUrl!)) / polls : undefined;
        console.log(
          `${setup.label}: ${(open.requests / SECONDS).toFixed(0)} polls/s, p50 ${open.p50.toFixed(2)} ms, p99 ${open.p99.toFixed(2)} ms, max ${open.max.toFixed(1)} ms${open.failures ? `, ${open.failures} failed` : ''}; ceiling ${(ceilingPolls / 5).toFixed(0)} polls/s` +
            (statements === undefined ? '' : `; ${statements.toFixed(2)} statements per poll`),
        );
        summary.push({ label: setup.label, open, perSecond: ceilingPolls / 5, statements });
        if (setup.kind === 'sqlite') {
          const constant = (await ceiling(agent, ports, sessions, CONSTANT_PATH)) / 5;
          console.log(
            `  constant JSON route on the same process: ceiling ${constant.toFixed(0)}/s; poll ceiling / constant = ${(ceilingPolls / 5 / constant).toFixed(2)}`,
          );
        }
      } finally {
        for (const i of instances) await i.stop();
      }
    }
    const sqlite = summary.find((s) => s.label.startsWith('SQLite'));
    for (const s of summary)
      if (sqlite && s !== sqlite)
        console.log(`${s.label} / SQLite: ceiling ${(s.perSecond / sqlite.perSecond).toFixed(2)}x`);
  } finally {
    agent.destroy();
    for (const { place } of places.values()) await place.remove();
  }
}

/* ----------------------------------- main ----------------------------------- */

async function main() {
  // Ctrl-C still stops the cluster and removes the folders (the exit handlers).
  process.once('SIGINT', () => process.exit(130));
  const cluster = KINDS.includes('postgres') ? await startCluster() : undefined;
  try {
    console.log(
      `City: ${CITY.sideKm} x ${CITY.sideKm} km, ${CITY.inHotspots * 100} % of users in ${CITY.hotspots} hotspots of ${CITY.hotspotRadiusM} m radius, ${CITY.fresh * 100} % with a fresh position`,
    );
    for (const kind of KINDS) {
      const results: SizeResult[] = [];
      for (const size of SIZES) results.push(await growthRun(kind, cluster, size));
      if (results.length) printGrowth(kind, results);
    }
    if (LOAD) await loadRun(cluster);
  } finally {
    cluster?.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
