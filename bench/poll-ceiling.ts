/*
 * The SQLite state poll's ceiling of one or more checkouts of this repository,
 * each as a ratio to Fastify answering constant JSON in its own process,
 * all in one run: every checkout seeds its own database and starts its own
 * stand-in server through its own bench/poll-rig.ts (2,000 users, half of
 * them mid-exchange), and the rounds of load (autocannon, 64 keep-alive
 * connections) alternate between the yardstick and the checkouts, so the
 * machine's load falls on all alike. Each checkout's own constant route (the
 * same envelope through all of its hooks) shows how much of the gap is the
 * server's set-up rather than the poll's own work.
 *
 *   npx tsx bench/poll-ceiling.ts <checkout> [<checkout> ...] [--rounds=3] [--seconds=5]
 *   e.g. git worktree add --detach /tmp/at-old <commit> && ln -s $PWD/node_modules /tmp/at-old/
 *        npx tsx bench/poll-ceiling.ts /tmp/at-old .
 */
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { resolve } from 'node:path';

import { CONSTANT_PATH, keepAliveRate, type Client } from './poll-rig';

type Rig = {
  POLL_PATH: string;
  startBenchServer(users: number): Promise<{ port: number; clients: Client[]; stop(): void }>;
};

const USERS = 2000;

function option(name: string, fallback: number): number {
  const given = process.argv.find((a) => a.startsWith(`--${name}=`));
  return given ? Number(given.split('=')[1]) : fallback;
}

async function startConstant(): Promise<{ port: number; stop(): void }> {
  const port = 4400 + Math.floor(Math.random() * 500);
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(__dirname, 'constant-server.ts')], {
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let i = 0; i < 100; i++) {
    const up = await new Promise<boolean>((done) => {
      const req = request({ host: '127.0.0.1', port, path: CONSTANT_PATH }, (res) => (res.resume(), done(true)));
      req.on('error', () => done(false));
      req.end();
    });
    if (up) return { port, stop: () => child.kill() };
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error('the constant server did not start');
}

async function main() {
  const checkouts = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  if (checkouts.length === 0) throw new Error('name at least one checkout');
  const rounds = option('rounds', 3);
  const seconds = option('seconds', 5);
  const constant = await startConstant();
  const servers: { label: string; path: string; port: number; clients: Client[]; stop(): void }[] = [];
  try {
    for (const checkout of checkouts) {
      const rig = (await import(resolve(checkout, 'bench/poll-rig.ts'))) as Rig;
      const server = await rig.startBenchServer(USERS);
      servers.push({ label: checkout, path: rig.POLL_PATH, ...server });
    }
    // Warm-up: each server's code paths compiled before anything is counted.
    await keepAliveRate(constant.port, CONSTANT_PATH, [], 2);
    for (const s of servers) await keepAliveRate(s.port, s.path, s.clients, 2);
    const constantRates: number[] = [];
    const pollRates = servers.map(() => [] as number[]);
    const ownConstantRates = servers.map(() => [] as number[]);
    for (let round = 0; round < rounds; round++) {
      constantRates.push(await keepAliveRate(constant.port, CONSTANT_PATH, [], seconds));
      for (const [i, s] of servers.entries()) {
        pollRates[i].push(await keepAliveRate(s.port, s.path, s.clients, seconds));
        ownConstantRates[i].push(await keepAliveRate(s.port, CONSTANT_PATH, [], seconds));
      }
    }
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    const yardstick = mean(constantRates);
    console.log(
      `constant JSON, Fastify alone: ${yardstick.toFixed(0)} req/s [${constantRates.map((r) => r.toFixed(0)).join(' ')}]`,
    );
    const list = (xs: number[]) => `[${xs.map((r) => r.toFixed(0)).join(' ')}]`;
    for (const [i, s] of servers.entries())
      console.log(
        `${s.label}: state poll on SQLite ${mean(pollRates[i]).toFixed(0)} req/s ${list(pollRates[i])} = ` +
          `${(mean(pollRates[i]) / yardstick).toFixed(3)} of constant JSON; its own constant route ` +
          `${mean(ownConstantRates[i]).toFixed(0)} req/s ${list(ownConstantRates[i])} = ${(mean(ownConstantRates[i]) / yardstick).toFixed(3)}`,
      );
  } finally {
    for (const s of servers) s.stop();
    constant.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
