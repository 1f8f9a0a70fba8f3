/*
 * Fault reports from the app: taken without a session, cleaned of what
 * could be private, capped in size and per client address, and listed in
 * the developer view.
 */
import { api } from './client';
import { startServer, type RunningServer } from './harness';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ config: { faultReportsPerHour: 3 } });
});
afterAll(async () => {
  await server.close();
});

const report = (over: Record<string, unknown> = {}) => ({
  screen: 'Blink',
  message: 'TypeError: x is undefined',
  stack: 'at BlinkScreen (pondleScreens.js:1:2)',
  version: '0.1.0',
  at: Date.now(),
  ...over,
});
const send = (reports: unknown) => api(server, 'POST', 'faults', { faults: JSON.stringify(reports) });
const listed = async () =>
  ((await (await fetch(`${server.baseUrl}dev/faults`)).json()) as { faults: Record<string, unknown>[] }).faults;

test('reports need no session; private-looking text is blanked; the newest come first; then the address is capped', async () => {
  const first = await send([
    report(),
    report({
      screen: 'Chat',
      message: 'Error: no chat for ana@example.com',
      stack: `at fetch (http://h/api/x?token=abc)\n${'f'.repeat(64)}`,
    }),
    report({ message: '' }),
    report({ stack: 's'.repeat(5000) }),
  ]);
  expect(first).toMatchObject({ code: 200, data: { stored: 2, refused: 2 } });
  const [chat, blink] = await listed();
  expect(chat).toMatchObject({ screen: 'Chat', message: 'Error: no chat for [email]', version: '0.1.0' });
  expect(String(chat.stack)).toBe('at fetch (http://h/api/x?[…])\n[token]');
  expect(blink).toMatchObject({ screen: 'Blink', message: 'TypeError: x is undefined' });

  // Too many reports in one form, or a form that is not a list: refused whole.
  expect((await send(Array.from({ length: 11 }, () => report()))).code).toBe(400);
  // The third request of the hour from this address is the last one taken.
  expect((await send([report()])).code).toBe(200);
  expect(await send([report()])).toMatchObject({ code: 429, msg: 'TOO_MANY_FAULT_REPORTS' });
  expect(await listed()).toHaveLength(3);
});

test('a form past the size cap is refused before it is read', async () => {
  const res = await api(server, 'POST', 'faults', { faults: 'x'.repeat(25 * 1024) });
  expect(res).toMatchObject({ code: 400, msg: 'FAULTS_FIELD_INVALID' });
});
