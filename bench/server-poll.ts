/*
 * 2,000 simulated signed-in users polling the state endpoint every 5 s
 * against the stand-in server running in its own process (as `npm run server`
 * does). Half of them are in Pondles mid-exchange (500 throwers, 500 catchers
 * with four blinks), half have none. Prints requests per second and latency
 * percentiles, then the closed-loop ceiling.
 *
 *   npx tsx bench/server-poll.ts [users=2000] [seconds=30]
 */
import { Agent } from 'node:http';

import { openLoop, percentile, poll, startBenchServer } from './poll-rig';

const USERS = Number(process.argv[2] ?? 2000);
const SECONDS = Number(process.argv[3] ?? 30);
function report(label: string, latencies: number[], seconds: number): void {
  const sorted = [...latencies].sort((a, b) => a - b);
  console.log(
    `${label}: ${latencies.length} requests in ${seconds.toFixed(1)} s = ${(latencies.length / seconds).toFixed(0)} req/s; ` +
      `latency p50 ${percentile(sorted, 50).toFixed(2)} ms, p99 ${percentile(sorted, 99).toFixed(2)} ms, max ${sorted[sorted.length - 1].toFixed(2)} ms`,
  );
}

async function main() {
  const server = await startBenchServer(USERS);
  const agent = new Agent({ keepAlive: true, maxSockets: 256 });
  try {
    for (const c of server.clients.slice(0, 50)) await poll(agent, server.port, c); // warm up
    const open = await openLoop(agent, server.port, server.clients, SECONDS);
    console.log(
      `${server.clients.length} users polling every 5 s: ${open.requests} requests in ${SECONDS} s = ${(open.requests / SECONDS).toFixed(0)} req/s; ` +
        `latency p50 ${open.p50.toFixed(2)} ms, p99 ${open.p99.toFixed(2)} ms, max ${open.max.toFixed(2)} ms`,
    );
    if (open.failures) console.log(`failures: ${open.failures}`);

    // Closed loop: 64 requests in flight at all times, for the ceiling.
    const ceiling: number[] = [];
    const until = Date.now() + 5000;
    await Promise.all(
      Array.from({ length: 64 }, async (_, w) => {
        for (let i = w; Date.now() < until; i += 64)
          ceiling.push(await poll(agent, server.port, server.clients[i % server.clients.length]));
      }),
    );
    report('ceiling, 64 in flight', ceiling, 5);
  } finally {
    server.stop();
    agent.destroy();
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
