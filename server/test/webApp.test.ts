/*
 * The web build's addresses: its files, its page for every address the app
 * owns, and the backend's own areas kept out of that fallback.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from './harness';

const PAGE = '<!doctype html><title>Pondle</title><div id="root"></div>';
let server: RunningServer;
let webDir: string;

beforeAll(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'pondle-web-'));
  writeFileSync(join(webDir, 'index.html'), PAGE);
  mkdirSync(join(webDir, '_expo'));
  writeFileSync(join(webDir, '_expo', 'app.js'), 'console.log(1)');
  server = await startServer({ config: { webDir } });
});
afterAll(async () => {
  await server.close();
  rmSync(webDir, { recursive: true, force: true });
});

const get = (path: string, method = 'GET') => fetch(`${server.baseUrl}${path.replace(/^\//, '')}`, { method });

describe('the web app is served for every address it owns', () => {
  test.each(['/', '/settings', '/settings/password', '/pondle', '/how-it-works', '/Home', '/filters?x=1'])(
    '%s answers the page',
    async (path) => {
      const res = await get(path);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
      expect(await res.text()).toBe(PAGE);
    },
  );

  test('a file of the build is itself; a missing one is a 404, not the page', async () => {
    const file = await get('/_expo/app.js');
    expect([file.status, await file.text()]).toEqual([200, 'console.log(1)']);
    const missing = await get('/_expo/gone.js');
    expect(missing.status).toBe(404);
    expect(await missing.text()).not.toContain('<title>');
  });
});

describe("the backend's own areas keep their 404", () => {
  test.each([
    '/api/users/nothing',
    '/api',
    '/chat/x',
    '/push/x',
    '/uploads/none',
    '/mail/x',
    '/dev/x',
    '/healthz/x',
    '/metrics/x',
  ])('%s', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.text()).not.toContain('<title>');
  });

  test.each(['/healthz', '/readyz'])('%s answers its own JSON, not the page', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.text()).not.toContain('<title>');
  });

  test.each(['/terms', '/privacy'])("%s is the backend's own page, not the app", async (path) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(await res.text()).not.toBe(PAGE);
  });

  test('an unknown /api address keeps its JSON 404', async () => {
    const res = await get('/api/users/nothing?token=1');
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({
      message: 'Route GET:/api/users/nothing?token=1 not found',
      error: 'Not Found',
      statusCode: 404,
    });
  });

  test('only GET is answered with the page', async () => {
    const res = await get('/settings', 'POST');
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ statusCode: 404 });
  });
});
