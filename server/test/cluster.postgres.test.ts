/*
 * The PostgreSQL cluster layer on a real server, in the service's own
 * database: every instance's subscribers get each message in order, long
 * messages included, and exactly one instance leads, another taking over
 * when it goes.
 */
import { Client } from 'pg';
import { createPostgresCluster } from '../src/cluster/postgres';
import type { Cluster } from '../src/cluster/bus';
import { openDatabase } from '../src/db';
import { createTestDatabase, runPostgres } from './postgresServer';
import { eventually } from './client';

/** Sampled every few milliseconds across several of the instances' lock checks (50 ms apart), `read` stays `expected`. */
async function holdsFor<T>(read: () => T, expected: T, ms = 300): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    expect(read()).toEqual(expected);
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe('cluster on PostgreSQL', () => {
  let server: Awaited<ReturnType<typeof runPostgres>>;
  let database: Awaited<ReturnType<typeof createTestDatabase>>;
  const open: Cluster[] = [];
  const logged: string[] = [];
  const start = async () => {
    const cluster = await createPostgresCluster({ url: database.url, log: (l) => logged.push(l), retryMs: 50 });
    open.push(cluster);
    return cluster;
  };
  beforeAll(async () => {
    server = await runPostgres();
    database = await createTestDatabase(server.adminUrl);
    // The schema as the server makes it at start, bus_spill included.
    await (await openDatabase({ databaseUrl: database.url, dataDir: ':memory:' })).close();
  });
  afterEach(async () => {
    await Promise.all(open.splice(0).map((c) => c.close()));
    logged.length = 0;
  });
  afterAll(async () => {
    await database.drop();
    server.release();
  });

  it('hands every message to the subscribers of its topic on every instance, in the order one instance published them', async () => {
    const [a, b] = [await start(), await start()];
    const got: Record<string, unknown[]> = { a: [], b: [], other: [] };
    a.bus.subscribe('chat', (m) => got.a.push(m));
    b.bus.subscribe('chat', (m) => got.b.push(m));
    b.bus.subscribe('typing', (m) => got.other.push(m));
    // A message far over NOTIFY's 8000 bytes, in characters of three bytes each.
    const long = { body: '€'.repeat(4000) };
    a.bus.publish('chat', { n: 1 });
    a.bus.publish('chat', long);
    a.bus.publish('chat', { n: 3 });
    b.bus.publish('typing', { from: 'b' });
    await eventually(() => got.a.length === 3 && got.b.length === 3 && got.other.length === 1, 'every message');
    // Nothing comes twice (the publisher's own copy is not echoed back to it): each instance's last word
    // reaches the other behind anything still on its way, so once both have arrived nothing more can.
    a.bus.publish('chat', { done: 'a' });
    b.bus.publish('chat', { done: 'b' });
    const has = (list: unknown[], done: string) => list.some((m) => (m as { done?: string }).done === done);
    await eventually(() => has(got.a, 'b') && has(got.b, 'a'), 'each last word');
    expect(got.a).toEqual([{ n: 1 }, long, { n: 3 }, { done: 'a' }, { done: 'b' }]);
    expect(got.b).toEqual([{ n: 1 }, long, { n: 3 }, { done: 'b' }, { done: 'a' }]);
    expect(got.other).toEqual([{ from: 'b' }]);
    expect(logged).toEqual([]);
  });

  it('lets exactly one instance lead, and another take over once it is gone', async () => {
    const instances = [await start(), await start(), await start()];
    await eventually(() => instances.filter((c) => c.leader.isLeader()).length === 1, 'one leader');
    // Held for a while, by the same one.
    const first = instances.find((c) => c.leader.isLeader())!;
    await holdsFor(() => instances.filter((c) => c.leader.isLeader()), [first]);

    await first.close();
    open.splice(open.indexOf(first), 1);
    const rest = instances.filter((c) => c !== first);
    await eventually(() => rest.filter((c) => c.leader.isLeader()).length === 1, 'a new leader');
    const second = rest.find((c) => c.leader.isLeader())!;
    await holdsFor(() => rest.filter((c) => c.leader.isLeader()), [second]);
  });

  it('gives up the lead when its connection is cut, and listens again after a lost connection', async () => {
    const a = await start();
    await eventually(() => a.leader.isLeader(), 'the lead');
    const got: unknown[] = [];
    a.bus.subscribe('push', (m) => got.push(m));
    // Cut every connection of the instance from the server's side.
    const admin = new Client({ connectionString: database.url });
    await admin.connect();
    await admin.query(
      'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE pid <> pg_backend_pid() AND datname = current_database()',
    );
    await eventually(
      () => !a.leader.isLeader() || logged.some((l) => /lost the lead|leader check failed/.test(l)),
      'the lead to be dropped',
    );
    const b = await start();
    await eventually(() => a.leader.isLeader() !== b.leader.isLeader(), 'exactly one leader again');
    // Its own messages reach its own subscribers even while its connections are down, and only once.
    a.bus.publish('push', { from: 'a', own: true });
    expect(got).toEqual([{ from: 'a', own: true }]);
    got.length = 0;
    // The listener came back, and so did the publisher: messages from either instance reach the old one.
    const seen = new Set<string>();
    await eventually(() => {
      b.bus.publish('push', { from: 'b' });
      a.bus.publish('push', { from: 'a' });
      for (const m of got) seen.add((m as { from: string }).from);
      return seen.size === 2;
    }, 'messages after the reconnect');
    await admin.end();
  });
});
