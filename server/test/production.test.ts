/*
 * The production start: what it refuses, the JSON request log and what stays
 * out of it, and whose X-Forwarded-For is believed.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { PassThrough } from 'node:stream';
import { Client } from 'pg';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { demoAccountsWithSeedPassword, productionSettingProblems } from '../src/production';
import { seedDemoData } from '../src/seed';
import { api, formBody, signUp } from './client';
import { capturedLog, startServer } from './harness';
import { sql } from '../src/db';
import { createTestDatabase, runPostgres } from './postgresServer';

const ROOT = resolve(__dirname, '../..');
const good = {
  devMail: false,
  publicBaseUrl: 'https://pondle.example/',
  smtpUrl: 'smtp://mail.example:587',
  seedPassword: 'x',
};

describe('production settings', () => {
  it.each([
    ['DEV_MAIL=1', { devMail: true }, false, /DEV_MAIL/],
    [
      'a plain-http public address',
      { publicBaseUrl: 'http://pondle.example/' },
      false,
      /PUBLIC_BASE_URL must be an https/,
    ],
    ['a public address that is no address', { publicBaseUrl: 'pondle.example' }, false, /PUBLIC_BASE_URL/],
    ['no SMTP relay', { smtpUrl: '' }, false, /SMTP_URL/],
    ['seeding with the published password', { seedPassword: 'pondle-demo' }, true, /seed password/],
    [
      'a database address that is not PostgreSQL',
      { databaseUrl: 'mysql://pondle:db-secret@db.example/pondle' },
      false,
      /DATABASE_URL must be a postgres:\/\//,
    ],
  ])('refuses %s', (_label, change, seeding, problem) => {
    const problems = productionSettingProblems(loadConfig({ ...good, ...change }), seeding);
    expect(problems).toEqual([expect.stringMatching(problem)]);
    expect(problems.join(' ')).not.toContain('db-secret');
  });

  it('accepts real settings, the published password when nothing is seeded, and a PostgreSQL database', () => {
    expect(productionSettingProblems(loadConfig({ ...good, seedPassword: 'pondle-demo' }), false)).toEqual([]);
    expect(
      productionSettingProblems(loadConfig({ ...good, databaseUrl: 'postgres://pondle@db.example/pondle' }), false),
    ).toEqual([]);
  });

  it('finds demo accounts that still open with the published password', async () => {
    const server = await startServer({ config: { seedPassword: 'pondle-demo' } });
    const { app } = server;
    try {
      expect(await demoAccountsWithSeedPassword(app)).toEqual([]);
      await seedDemoData(app, { onlyWhenEmpty: true });
      expect(await demoAccountsWithSeedPassword(app)).toEqual([
        'ava@pondle.app',
        'ben@pondle.app',
        'cleo@pondle.app',
        'dan@pondle.app',
      ]);
    } finally {
      await server.close();
    }
  });
});

function runServer(
  env: Record<string, string>,
  args: string[],
): { exit: Promise<number | null>; output: () => string; stop: () => void } {
  const child = spawn(process.execPath, [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts', ...args], {
    cwd: ROOT,
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', ...env },
  });
  let output = '';
  child.stdout.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr.on('data', (c: Buffer) => (output += c.toString()));
  return {
    exit: new Promise((r) => child.on('exit', (code) => r(code))),
    output: () => output,
    stop: () => child.kill('SIGTERM'),
  };
}

/** The port a production start announces in its log, or undefined when it does not within 20 s. */
async function listeningPort(output: () => string): Promise<string | undefined> {
  const deadline = Date.now() + 20_000;
  let port: string | undefined;
  while (!port && Date.now() < deadline) {
    port = /listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(output())?.[1];
    await new Promise((r) => setTimeout(r, 50));
  }
  return port;
}

describe('npm run server:prod', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'pondle-prod-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('refuses development settings and names each one', async () => {
    const run = runServer(
      { DATA_DIR: dataDir, PORT: '0', DEV_MAIL: '1', SEED: '1', PUBLIC_BASE_URL: 'http://pondle.example/' },
      ['--production'],
    );
    expect(await run.exit).toBe(1);
    expect(run.output()).toMatch(/Refusing a production start/);
    for (const name of ['DEV_MAIL', 'seed password', 'PUBLIC_BASE_URL', 'SMTP_URL'])
      expect(run.output()).toContain(name);
  }, 30_000);

  it('refuses a database address of another kind before opening anything', async () => {
    const run = runServer(
      {
        DATA_DIR: dataDir,
        PORT: '0',
        PUBLIC_BASE_URL: 'https://pondle.example',
        SMTP_URL: 'smtp://127.0.0.1:9',
        DATABASE_URL: 'sqlite:///var/lib/pondle.db',
      },
      ['--production'],
    );
    expect(await run.exit).toBe(1);
    expect(run.output()).toMatch(/Refusing a production start:\n {2}- DATABASE_URL must be a postgres:\/\/ address/);
    expect(readdirSync(dataDir)).toEqual([]);
  }, 30_000);

  it('keeps the data on the PostgreSQL server DATABASE_URL names', async () => {
    const postgres = await runPostgres();
    const database = await createTestDatabase(postgres.adminUrl);
    const run = runServer(
      {
        DATA_DIR: dataDir,
        PORT: '0',
        PUBLIC_BASE_URL: 'https://pondle.example',
        SMTP_URL: 'smtp://127.0.0.1:9',
        WEB_DIR: '/nonexistent',
        DATABASE_URL: database.url,
      },
      ['--production'],
    );
    const client = new Client({ connectionString: database.url });
    try {
      expect(await listeningPort(run.output)).toBeDefined();
      await client.connect();
      // Opening ran the migrations there and stored the house ads there; the data folder got no SQLite file.
      expect((await client.query('SELECT COUNT(*)::int AS n FROM ads')).rows).toEqual([{ n: 3 }]);
      expect(readdirSync(dataDir)).not.toContain('pondle.sqlite');
    } finally {
      await client.end();
      run.stop();
      await run.exit;
      await database.drop();
      postgres.release();
    }
  }, 60_000);

  it('starts with real settings and logs JSON lines only', async () => {
    const run = runServer(
      {
        DATA_DIR: dataDir,
        PORT: '0',
        PUBLIC_BASE_URL: 'https://pondle.example',
        SMTP_URL: 'smtp://127.0.0.1:9',
        WEB_DIR: '/nonexistent',
      },
      ['--production'],
    );
    try {
      const port = await listeningPort(run.output);
      expect(port).toBeDefined();
      expect((await fetch(`http://127.0.0.1:${port}/?token=${'c'.repeat(64)}`)).status).toBe(200);
      await new Promise((r) => setTimeout(r, 100));
      const lines = run.output().trim().split('\n');
      for (const line of lines) expect(() => JSON.parse(line)).not.toThrow();
      expect(lines.map((l) => JSON.parse(l))).toContainEqual(
        expect.objectContaining({ msg: 'request', method: 'GET', route: '/', status: 200 }),
      );
      expect(run.output()).not.toContain('c'.repeat(64));
    } finally {
      run.stop();
      await run.exit;
    }
  }, 30_000);
});

describe('request log', () => {
  it('writes one JSON line per request with method, route, status and time, and no secret of the caller', async () => {
    const stream = new PassThrough();
    let written = '';
    stream.on('data', (c: Buffer) => (written += c.toString()));
    const { app } = await buildApp({
      config: { dataDir: ':memory:', webDir: '/nonexistent', devMail: true, requestLog: true },
      logStream: stream,
    });
    const secrets = {
      email: 'zoe.private@example.com',
      password: 'hunter2-secret',
      token: 'f'.repeat(64),
      latitude: '40.7412345',
      longitude: '-73.9898765',
      place: '221B Quietlane Mews',
    };
    try {
      const requests = [
        {
          method: 'POST' as const,
          url: '/api/users/register',
          body: formBody({ email: secrets.email, password: secrets.password, is_send_mail: 'false' }),
        },
        {
          method: 'POST' as const,
          url: '/api/users/login',
          body: formBody({ email: secrets.email, password: secrets.password, device_token: secrets.token }),
        },
        {
          method: 'POST' as const,
          url: '/api/users/update_user_location',
          body: formBody({ latitude: secrets.latitude, longitude: secrets.longitude, full_location: secrets.place }),
          headers: { token: secrets.token, user_id: 'a'.repeat(24) },
        },
        { method: 'GET' as const, url: `/mail/verify?token=${secrets.token}` },
        { method: 'GET' as const, url: `/dev/outbox?to=${encodeURIComponent(secrets.email)}` },
        { method: 'GET' as const, url: '/no/such/page' },
      ];
      await app.listen({ host: '127.0.0.1', port: 0 });
      const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
      for (const r of requests) {
        await fetch(base + r.url, {
          method: r.method,
          body: r.body,
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            authorization: `Bearer ${secrets.token}`,
            ...r.headers,
          },
        });
      }
      await new Promise((done) => setTimeout(done, 50));
      const lines = written
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l));
      const logged = lines.filter((l) => l.msg === 'request');
      expect(logged.map((l) => [l.method, l.route, l.status])).toEqual([
        ['POST', '/api/users/register', 200],
        ['POST', '/api/users/login', 200],
        ['POST', '/api/users/update_user_location', 200],
        ['GET', '/mail/verify', expect.any(Number)],
        ['GET', '/dev/outbox', 200],
        ['GET', null, 404],
      ]);
      for (const l of logged) expect(l.ms).toEqual(expect.any(Number));
      for (const value of Object.values(secrets)) expect(written).not.toContain(value);
      expect(written).not.toMatch(/zoe/i);
    } finally {
      await app.close();
    }
  });
});

describe('the log of a failing request', () => {
  it('is its error as an object with its stack and its request line, under one request id, with no secret', async () => {
    const log = capturedLog();
    const server = await startServer({ config: { requestLog: true }, logStream: log.stream });
    const secrets = {
      email: 'quinn.hidden@example.com',
      latitude: '51.5012345',
      longitude: '-0.1419876',
      address: '12 Hiddenway Close',
    };
    try {
      const session = await signUp(server, secrets.email, 'hunter2-secret');
      // The ads' table gone under the running server: the request fails inside its handler.
      await server.app.db.run(sql`ALTER TABLE ads RENAME TO ads_gone`);
      const answer = await api(
        server,
        'POST',
        'ad/get_ads',
        { latitude: secrets.latitude, longitude: secrets.longitude, address: secrets.address },
        { session },
      );
      expect(answer.msg).toBe('SERVER_ERROR');
      await new Promise((done) => setTimeout(done, 50));

      const request = log.lines.find((l) => l.msg === 'request' && l.route === '/api/ad/get_ads');
      expect(request).toMatchObject({ method: 'POST', status: 200, ms: expect.any(Number), reqId: expect.any(String) });
      const own = log.lines.filter((l) => l.reqId === request!.reqId);
      expect(own.map((l) => l.msg)).toEqual(['request failed', 'request']);
      expect(own[0]).toMatchObject({
        level: 50,
        route: '/api/ad/get_ads',
        err: {
          type: expect.any(String),
          message: expect.stringMatching(/ads/),
          stack: expect.stringMatching(/\n\s+at /),
        },
      });
      // Every request has its own id.
      const ids = log.lines.filter((l) => l.msg === 'request').map((l) => l.reqId);
      expect(new Set(ids).size).toBe(ids.length);

      const written = JSON.stringify(log.lines);
      for (const value of [...Object.values(secrets), session.token, 'hunter2-secret'])
        expect(written).not.toContain(value);
      expect(written).not.toMatch(/quinn|token=/i);
      // The client's address (this computer's here) on no line of a request; the server's own start line names where it listens.
      expect(JSON.stringify(log.lines.filter((l) => l.reqId))).not.toContain('127.0.0.1');
    } finally {
      await server.close();
    }
  });
});

describe('client address behind a proxy', () => {
  // The test's requests come from 127.0.0.1, as from a proxy on the same machine.
  it.each([
    ['no proxy configured', [], '127.0.0.1'],
    ['the request comes from the configured proxy', ['127.0.0.1'], '203.0.113.9'],
    ['the request comes from inside a configured range', ['127.0.0.0/8'], '203.0.113.9'],
    ['another machine is the proxy, so the header is forged', ['10.1.2.3'], '127.0.0.1'],
  ])('%s', async (_label, trustedProxies, expected) => {
    const { app } = await buildApp({ config: { dataDir: ':memory:', webDir: '/nonexistent', trustedProxies } });
    app.get('/test/ip', async (req) => ({ ip: req.ip }));
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const res = await fetch(`http://127.0.0.1:${(app.server.address() as { port: number }).port}/test/ip`, {
        headers: { 'x-forwarded-for': '203.0.113.9' },
      });
      expect(await res.json()).toEqual({ ip: expected });
    } finally {
      await app.close();
    }
  });
});
