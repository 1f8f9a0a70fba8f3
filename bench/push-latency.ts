/*
 * Time from the stand-in relay sending a push to the web push adapter's
 * notification handler running: 100 pushes one after another on loopback,
 * on one SQLite instance, on one PostgreSQL instance, and across two
 * instances on one PostgreSQL database (the socket on the instance that did
 * not send, so every push crosses LISTEN/NOTIFY). Ratios against SQLite.
 * Run: npx tsx bench/push-latency.ts
 */
import WebSocket from 'ws';
import { registerAccount } from '../server/src/routes/accounts';
import { startServer, type RunningServer } from '../server/test/harness';
import { createTestDatabase, startPostgres } from '../server/test/postgresServer';
import { sql } from '../server/src/db';
import type { SocketFactory } from '../src/chat/socket';
import { createWebPushService } from '../src/notifications/push/pushService.web';

const COUNT = 100;

type Figures = { median: number; p90: number; max: number };

/** Pushes sent through `sender` to a web phone whose relay socket is on `holder`. */
async function measure(sender: RunningServer, holder: RunningServer): Promise<Figures> {
  const userId = await registerAccount(sender.app, 'bench@example.com', 'bench-pass', false);
  let onPush: (() => void) | null = null;
  let registered: (token: string) => void = () => {};
  const token = new Promise<string>((resolve) => (registered = resolve));

  const push = createWebPushService({
    url: `${holder.baseUrl.replace(/^http/, 'ws')}push`,
    loadToken: async () => null,
    WebSocket: WebSocket as unknown as SocketFactory,
    notifications: null,
    page: { visible: () => true, onChange: () => {}, focus: () => {} },
  });
  push.configure({
    onToken: (issued) => registered(issued),
    onPush: () => onPush?.(),
    onRegistrationError: (error) => console.error('registration failed', error),
  });
  const issued = await token;
  await sender.app.db.run(sql`UPDATE users SET device_token = ${issued}, device_os = 'web' WHERE id = ${userId}`);
  // The sender learns of the socket on the other instance over the bus.
  while (!sender.app.presence.anywhere('push', issued)) await new Promise((resolve) => setTimeout(resolve, 5));

  const samples: number[] = [];
  for (let i = 0; i < COUNT + 5; i += 1) {
    const arrived = new Promise<void>((resolve) => (onPush = resolve));
    const sentAt = process.hrtime.bigint();
    void sender.app.push.sendToUser(userId, { type: 'blick', data: { _id: 'bench', blink_message: `blink ${i}` } });
    await arrived;
    // The first few warm up the sockets and the JIT.
    if (i >= 5) samples.push(Number(process.hrtime.bigint() - sentAt) / 1e6);
  }
  push.abandon();
  await new Promise((resolve) => setTimeout(resolve, 300));
  samples.sort((a, b) => a - b);
  const at = (q: number) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))];
  return { median: at(0.5), p90: at(0.9), max: samples.at(-1)! };
}

async function main(): Promise<void> {
  const results: [string, Figures][] = [];

  const sqlite = await startServer();
  results.push(['SQLite, one instance', await measure(sqlite, sqlite)]);
  await sqlite.close();

  const pg = await startPostgres();
  try {
    const one = await createTestDatabase(pg.url);
    const alone = await startServer({ config: { databaseUrl: one.url } });
    results.push(['PostgreSQL, one instance', await measure(alone, alone)]);
    await alone.close();
    await one.drop();

    const shared = await createTestDatabase(pg.url);
    const [a, b] = [
      await startServer({ config: { databaseUrl: shared.url } }),
      await startServer({ config: { databaseUrl: shared.url } }),
    ];
    results.push(['PostgreSQL, sent on one instance, socket on the other', await measure(a, b)]);
    await Promise.all([a.close(), b.close()]);
    await shared.drop();
  } finally {
    pg.close();
  }

  const base = results[0][1].median;
  console.log(`push to handler, ${COUNT} pushes on loopback:`);
  for (const [name, f] of results) {
    console.log(
      `  ${name.padEnd(54)} median ${f.median.toFixed(3)} ms   p90 ${f.p90.toFixed(3)} ms   max ${f.max.toFixed(3)} ms   median x${(f.median / base).toFixed(2)}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
