/*
 * Time from the stand-in relay sending a push to the web push adapter's
 * notification handler running: 100 pushes one after another on loopback.
 * Run: npx tsx bench/push-latency.ts
 */
import WebSocket from 'ws';
import { registerAccount } from '../server/src/routes/accounts';
import { startServer } from '../server/test/harness';
import { sql } from '../server/src/db';
import type { SocketFactory } from '../src/chat/socket';
import { createWebPushService } from '../src/notifications/push/pushService.web';

const COUNT = 100;

async function main(): Promise<void> {
  const server = await startServer();
  const userId = await registerAccount(server.ctx, 'bench@example.com', 'bench-pass', false);
  let onPush: (() => void) | null = null;
  let registered: (token: string) => void = () => {};
  const token = new Promise<string>((resolve) => (registered = resolve));

  const push = createWebPushService({
    url: `${server.baseUrl.replace(/^http/, 'ws')}push`,
    loadToken: async () => null,
    WebSocket: WebSocket as unknown as SocketFactory,
    notifications: null,
    page: { visible: () => true, onChange: () => {}, focus: () => {} },
  });
  push.configure({
    senderID: '000000000000',
    permissions: { alert: true, badge: true, sound: true },
    requestPermissions: false,
    popInitialNotification: false,
    onRegister: ({ token: issued }) => registered(issued),
    onNotification: () => onPush?.(),
    onRegistrationError: (error) => console.error('registration failed', error),
  });
  await server.ctx.database.run(sql`UPDATE users SET device_token = ${await token}, device_os = 'web' WHERE id = ${userId}`);

  const samples: number[] = [];
  for (let i = 0; i < COUNT + 5; i += 1) {
    const arrived = new Promise<void>((resolve) => (onPush = resolve));
    const sentAt = process.hrtime.bigint();
    server.ctx.push.sendToUser(userId, { type: 'blick', data: { _id: 'bench', blink_message: `blink ${i}` } });
    await arrived;
    // The first few warm up the sockets and the JIT.
    if (i >= 5) samples.push(Number(process.hrtime.bigint() - sentAt) / 1e6);
  }
  samples.sort((a, b) => a - b);
  const at = (q: number) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))];
  console.log(`push to handler, ${samples.length} pushes on loopback:`);
  console.log(`  median ${at(0.5).toFixed(3)} ms   p90 ${at(0.9).toFixed(3)} ms   max ${samples.at(-1)!.toFixed(3)} ms`);
  push.abandon();
  await new Promise((resolve) => setTimeout(resolve, 300));
  await server.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
