/*
 * What the server tells browsers: the content policy and the other security
 * headers on the page, the API and the pictures; and which pages may open
 * its sockets (a phone sends no Origin, a browser always does).
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { makeGreyJpeg } from '../src/images';
import { startServer, type RunningServer } from './harness';
import { api, onboarded } from './client';

describe('security headers', () => {
  let server: RunningServer;
  let web: string;
  beforeAll(async () => {
    // A folder with a unique name holding a one-line page, written before the server starts, so
    // the test needs no built web app and parallel runs do not share files.
    web = mkdtempSync(join(tmpdir(), 'pondle-web-'));
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>Pondle</title>');
    server = await startServer({ config: { webDir: web } });
  });
  afterAll(async () => {
    // The server stops before its folder is deleted, so it is never left serving a folder that is
    // gone.
    await server.close();
    rmSync(web, { recursive: true, force: true });
  });

  // Its keys also choose which response headers are compared. A missing header reads as null and
  // so fails against the text expected here.
  const COMMON = {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
  };

  it('the page runs under a policy of its own files, inline styles, no eval and no framing', async () => {
    const page = await fetch(server.baseUrl);
    expect(page.status).toBe(200);
    expect(Object.fromEntries(Object.keys(COMMON).map((h) => [h, page.headers.get(h)]))).toEqual(COMMON);
    // Turns the policy into an object, with the first word of each directive as key and the rest
    // as value: `img-src 'self' data: blob:` becomes `img-src` with `'self' data: blob:`. The
    // order of the directives therefore does not matter, but an added or missing one fails the
    // comparison.
    const csp = Object.fromEntries(
      page.headers
        .get('content-security-policy')!
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values.join(' ')]),
    );
    const ws = server.baseUrl.replace(/^http/, 'ws').replace(/\/$/, '');
    const twin = ws.replace('127.0.0.1', 'localhost');
    expect(csp).toEqual({
      'default-src': "'self'",
      'base-uri': "'self'",
      'script-src': "'self'",
      'script-src-attr': "'none'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data: blob:",
      'media-src': "'self'",
      'font-src': "'self'",
      'connect-src': `'self' ${ws} ${twin}`,
      'object-src': "'none'",
      'frame-ancestors': "'none'",
      'form-action': "'self'",
    });
    // Plain http here: no HSTS.
    expect(page.headers.get('strict-transport-security')).toBeNull();
  });

  it('the API and the pictures carry the same headers', async () => {
    const session = await onboarded(server, 'headers@example.com');
    // Uses `fetch` directly because the response headers are what is being tested.
    const res = await fetch(`${server.baseUrl}api/users/get_user_details`, {
      headers: { curr_timestamp: String(Date.now()), user_id: session.userId, token: session.token },
    });
    expect(Object.fromEntries(Object.keys(COMMON).map((h) => [h, res.headers.get(h)]))).toEqual(COMMON);
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    const upload = await api(
      server,
      'POST',
      'users/update_user_profile_picture',
      { image_data: makeGreyJpeg().toString('base64'), is_profile: 'true', mime_type: 'image/jpeg' },
      { session },
    );
    const picture = await fetch(server.baseUrl + upload.data.profile_pic);
    expect(picture.status).toBe(200);
    expect(Object.fromEntries(Object.keys(COMMON).map((h) => [h, picture.headers.get(h)]))).toEqual(COMMON);
  });

  it('adds HSTS when the public address is https', async () => {
    // The https address is only configured, and the page is still fetched from `baseUrl`: the
    // header follows the public address, not the connection the request came in on. Its age of
    // 31536000 seconds is 365 days.
    const secure = await startServer({ config: { publicBaseUrl: 'https://pondle.example/' } });
    try {
      const res = await fetch(secure.baseUrl);
      expect(res.headers.get('strict-transport-security')).toBe('max-age=31536000');
      expect(res.headers.get('content-security-policy')).toContain('upgrade-insecure-requests');
    } finally {
      // This server belongs to the one test, so it is closed here even when an expectation fails.
      await secure.close();
    }
  });
});

describe('socket origins', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ config: { corsOrigins: ['http://localhost:8081'] } });
  });
  afterAll(() => server.close());

  /** Whether a socket to `path` with this Origin opens (true) or is refused, with its status. */
  const opens = (path: string, origin?: string) =>
    new Promise<true | number>((resolve, reject) => {
      // The base already ends in a slash, so the path drops its own: `/chat` is joined as `chat`.
      // Without an origin the options stay empty and no Origin header is sent, which is how a
      // phone connects.
      const ws = new WebSocket(`${server.baseUrl.replace(/^http/, 'ws')}${path.slice(1)}`, origin ? { origin } : {});
      ws.on('open', () => {
        ws.close();
        resolve(true);
      });
      // With this listener `ws` hands over the refused handshake and leaves ending it to us. The
      // promise is resolved before `terminate()`, because ending a socket that is still connecting
      // emits an error, and the later reject then has no effect.
      ws.on('unexpected-response', (_req, res) => {
        resolve(res.statusCode ?? 0);
        ws.terminate();
      });
      ws.on('error', (error) => reject(error));
    });

  it.each(['/chat', '/push'])('%s takes phones and the pages of this server, and refuses other sites', async (path) => {
    const own = server.baseUrl.replace(/\/$/, '');
    // `devServer` gets in only through `corsOrigins`. `null` is the literal text browsers send for
    // a page without a usable origin, not a missing header, and so is refused where `phone` is
    // accepted. `otherPort` shows that the right host on another port is not enough.
    expect({
      phone: await opens(path),
      page: await opens(path, own),
      twin: await opens(path, own.replace('127.0.0.1', 'localhost')),
      devServer: await opens(path, 'http://localhost:8081'),
      elsewhere: await opens(path, 'https://evil.example'),
      null: await opens(path, 'null'),
      otherPort: await opens(path, 'http://127.0.0.1:1'),
    }).toEqual({ phone: true, page: true, twin: true, devServer: true, elsewhere: 403, null: 403, otherPort: 403 });
  });
});
