/*
 * Many phones polling the state every 5 s (half of them in Pondles
 * mid-exchange), against one server process and then against two processes
 * on the same data folder with a PostgreSQL server carrying events between
 * them, the phones spread over the two as a proxy would. Prints p50/p99 of
 * each, the closed-loop ceiling of each (128 polls in flight), and their
 * ratios, in one run.
 *
 *   npx tsx bench/instances-poll.ts [phones=10000] [seconds=30]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startPostgres } from '../server/test/postgresServer';
import { openLoop, poll, seed, startInstances, type OpenLoopResult } from './poll-rig';

const PHONES = Number(process.argv[2] ?? 10_000);
const SECONDS = Number(process.argv[3] ?? 30);

function line(label: string, r: OpenLoopResult): string {
  return `${label}: ${r.requests} polls in ${SECONDS} s = ${(r.requests / SECONDS).toFixed(0)}/s, p50 ${r.p50.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms, max ${r.max.toFixed(1)} ms${r.failures ? `, ${r.failures} failed` : ''}`;
}

/** Polls per second with 128 in flight for 5 s, spread over the instances. */
async function ceiling(agent: Agent, portOf: (i: number) => number, clients: { userId: string; token: string }[]): Promise<number> {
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

async function main() {
  const pg = await startPostgres();
  const dataDir = mkdtempSync(join(tmpdir(), 'pondle-bench-two-'));
  const agent = new Agent({ keepAlive: true, maxSockets: 512 });
  try {
    const clients = await seed(dataDir, PHONES);
    const results: Record<string, OpenLoopResult> = {};
    const ceilings: Record<string, number> = {};
    for (const count of [1, 2]) {
      const instances = await startInstances(dataDir, count, count > 1 ? { CLUSTER_URL: pg.url } : {});
      try {
        const portOf = (i: number) => instances[i % instances.length].port;
        for (let i = 0; i < 100; i++) await poll(agent, portOf(i), clients[i]); // warm up
        results[count] = await openLoop(agent, portOf, clients, SECONDS);
        console.log(line(count === 1 ? 'one instance' : 'two instances', results[count]));
        ceilings[count] = await ceiling(agent, portOf, clients);
        console.log(`  ceiling, 128 in flight: ${ceilings[count].toFixed(0)} polls/s`);
      } finally {
        for (const i of instances) i.stop();
        await new Promise((r) => setTimeout(r, 500));
      }
    }
    const [one, two] = [results[1], results[2]];
    console.log(
      `two instances / one: p50 ${(two.p50 / one.p50).toFixed(2)}x, p99 ${(two.p99 / one.p99).toFixed(2)}x, ceiling ${(ceilings[2] / ceilings[1]).toFixed(2)}x`,
    );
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
