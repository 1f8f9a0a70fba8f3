/*
 * Many phones polling the state every 5 s (half of them in Pondles
 * mid-exchange): against one server process on SQLite, one on PostgreSQL,
 * and two processes on the same PostgreSQL database (which also carries the
 * events between them), the phones spread over the two as a proxy would.
 * Prints p50/p99 of each, the closed-loop ceiling of each (128 polls in
 * flight), and their ratios, in one run. The PostgreSQL server is the tests'
 * throw-away one (no fsync), on this machine. Sessions are marked used before
 * each run, so no run records uses (one write a minute per phone) and another not.
 *
 *   npx tsx bench/instances-poll.ts [phones=10000] [seconds=30]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createTestDatabase, startPostgres } from '../server/test/postgresServer';
import {
  freshSessions,
  openLoop,
  poll,
  seed,
  startInstances,
  type BenchDatabase,
  type OpenLoopResult,
} from './poll-rig';

const PHONES = Number(process.argv[2] ?? 10_000);
const SECONDS = Number(process.argv[3] ?? 30);

function line(label: string, r: OpenLoopResult): string {
  return `${label}: ${r.requests} polls in ${SECONDS} s = ${(r.requests / SECONDS).toFixed(0)}/s, p50 ${r.p50.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms, max ${r.max.toFixed(1)} ms${r.failures ? `, ${r.failures} failed` : ''}`;
}

/** Polls per second with 128 in flight for 5 s, spread over the instances. */
async function ceiling(
  agent: Agent,
  portOf: (i: number) => number,
  clients: { userId: string; token: string }[],
): Promise<number> {
  let done = 0;
  const until = Date.now() + 5000;
  await Promise.all(
    Array.from({ length: 128 }, async (_, w) => {
      for (let i = w; Date.now() < until; i += 128) {
        await poll(agent, portOf(i), clients[i % clients.length]);
        done += 1;
      }
    }),
  );
  return done / 5;
}

type Setup = { label: string; where: BenchDatabase; instances: number; env: Record<string, string> };

async function main() {
  const pg = await startPostgres();
  const dataDir = mkdtempSync(join(tmpdir(), 'pondle-bench-two-'));
  const agent = new Agent({ keepAlive: true, maxSockets: 512 });
  try {
    const shared = await createTestDatabase(pg.url);
    const onPostgres = { dataDir, databaseUrl: shared.url };
    const setups: Setup[] = [
      { label: 'SQLite, one instance', where: { dataDir }, instances: 1, env: {} },
      { label: 'PostgreSQL, one instance', where: onPostgres, instances: 1, env: {} },
      { label: 'PostgreSQL, two instances', where: onPostgres, instances: 2, env: {} },
    ];
    // The same phones on both databases.
    const clients = await seed([{ dataDir }, onPostgres], PHONES);
    const results: OpenLoopResult[] = [];
    const ceilings: number[] = [];
    for (const setup of setups) {
      // Each run starts with the same sessions: none due for its once-a-minute use record during it.
      await freshSessions(setup.where);
      const instances = await startInstances(setup.where, setup.instances, setup.env);
      try {
        const portOf = (i: number) => instances[i % instances.length].port;
        for (let i = 0; i < 100; i++) await poll(agent, portOf(i), clients[i]); // warm up
        const result = await openLoop(agent, portOf, clients, SECONDS);
        results.push(result);
        console.log(line(setup.label, result));
        ceilings.push(await ceiling(agent, portOf, clients));
        console.log(`  ceiling, 128 in flight: ${ceilings[ceilings.length - 1].toFixed(0)} polls/s`);
      } finally {
        for (const i of instances) i.stop();
        await new Promise((r) => setTimeout(r, 500));
      }
    }
    const ratio = (label: string, a: number, b: number) =>
      console.log(
        `${label}: p50 ${(results[a].p50 / results[b].p50).toFixed(2)}x, p99 ${(results[a].p99 / results[b].p99).toFixed(2)}x, ceiling ${(ceilings[a] / ceilings[b]).toFixed(2)}x`,
      );
    ratio('PostgreSQL one instance / SQLite one instance', 1, 0);
    ratio('PostgreSQL two instances / PostgreSQL one instance', 2, 1);
  } finally {
    agent.destroy();
    rmSync(dataDir, { recursive: true, force: true });
    pg.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
