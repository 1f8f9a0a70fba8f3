/*
 * The settings schema: what it refuses (by the variable's name), what it
 * accepts and turns into, its defaults, the docs' table beside it, and a real
 * start refused without a stack.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { loadConfig, SettingsError, type ServerConfig } from '../src/config';
import { SETTINGS } from '../src/settings/schema';

const ROOT = resolve(__dirname, '../..');

/** The problems a start with these variables is refused with, or [] when it is accepted. */
function problems(env: Record<string, string>): string[] {
  try {
    loadConfig({}, env);
    return [];
  } catch (error) {
    if (error instanceof SettingsError) return error.problems;
    throw error;
  }
}

describe('a setting that does not fit refuses the start by name', () => {
  it.each([
    ['PORT', 'abc', /^PORT must be an integer from 0 to 65535; "abc" is not a whole number\.$/],
    ['PORT', '70000', /^PORT must be an integer from 0 to 65535; "70000" is above 65535\.$/],
    ['PORT', '-1', /"-1" is below 0/],
    ['PORT', ' 3000', /is not a whole number/],
    ['SESSION_IDLE_MS', '10x', /^SESSION_IDLE_MS must be milliseconds from 60000 \(1 min\) to .*"10x" is not a whole/],
    ['SESSION_IDLE_MS', '1e3', /is not a whole number/],
    ['CATCH_WINDOW_MS', '-5000', /^CATCH_WINDOW_MS must be milliseconds .*"-5000" is below 1000\.$/],
    ['SESSION_IDLE_MS', String(400 * 24 * 3600 * 1000), /is above 31536000000/],
    ['CLOCK_SKEW_MS', '2.5', /is not a whole number/],
    ['MAX_SPEED_MPS', 'fast', /^MAX_SPEED_MPS must be a number from 1 to 1000; "fast" is not a number\.$/],
    ['MAX_SPEED_MPS', '0', /is below 1/],
    ['MAILS_PER_HOUR', '0', /is below 1/],
    ['MAX_PICTURE_BYTES', String(20 * 1024 * 1024), /is above 8388608/],
    ['DEV_MAIL', 'true', /^DEV_MAIL must be 0 or 1; "true" is neither 0 nor 1\.$/],
    ['REQUEST_LOG', 'yes', /^REQUEST_LOG must be 0 or 1/],
    ['SEED', '2', /^SEED must be 0 or 1/],
    ['HOST', 'pondle example', /^HOST must be an IP address or a host name/],
    ['PUBLIC_BASE_URL', 'pondle.example', /^PUBLIC_BASE_URL must be an http:\/\/ or https:\/\/ address; "pondle/],
    ['PUBLIC_BASE_URL', 'ftp://pondle.example/', /^PUBLIC_BASE_URL/],
    ['PUBLIC_BASE_URL', 'https://pondle.example/?x=1', /without query or fragment/],
    ['LOOK_BASES', 'http://127.0.0.1:3000,localhost:3000', /^LOOK_BASES .* holds "localhost:3000", which is not/],
    [
      'CORS_ORIGINS',
      'http://localhost:8081/',
      /^CORS_ORIGINS .* holds "http:\/\/localhost:8081\/", which is not an origin/,
    ],
    ['TRUSTED_PROXIES', '127.0.0.1,10.0.0.0/33', /^TRUSTED_PROXIES .* holds "10\.0\.0\.0\/33", which is neither/],
    ['FCM_ORIGIN', 'https://fcm.googleapis.com/v1', /^FCM_ORIGIN must be an origin/],
    ['APNS_ORIGIN', 'api.push.apple.com', /^APNS_ORIGIN must be an origin/],
    ['MAIL_FROM', 'Pondle', /^MAIL_FROM must be a sender.*"Pondle" is not a mail address/],
    ['APNS_KEY_ID', 'abc123', /^APNS_KEY_ID must be 10 capital letters or digits/],
    ['APNS_TOPIC', 'pondle', /^APNS_TOPIC must be a bundle id/],
  ])('%s=%j', (name, value, problem) => {
    expect(problems({ [name]: value })).toEqual([expect.stringMatching(problem)]);
  });

  it.each([
    ['DATABASE_URL', 'mysql://pondle:db-secret@db.example/pondle', /^DATABASE_URL must be a postgres:\/\/ address/],
    ['SMTP_URL', 'http://mailer:db-secret@smtp.example', /^SMTP_URL must be an smtp:\/\/ or smtps:\/\/ address/],
  ])('%s: refused without showing its value, which may hold a password', (name, value, problem) => {
    const found = problems({ [name]: value });
    expect(found).toEqual([expect.stringMatching(problem)]);
    expect(found[0]).toContain('its value (not shown)');
    expect(found[0]).not.toContain('db-secret');
  });

  it('names every variable that does not fit, once each, in the order of the schema', () => {
    expect(problems({ DEV_MAIL: 'on', PORT: 'abc', CORS_ORIGINS: 'a,b', SESSION_IDLE_MS: '10x' })).toEqual([
      expect.stringMatching(/^PORT /),
      expect.stringMatching(/^SESSION_IDLE_MS /),
      expect.stringMatching(/^DEV_MAIL /),
      expect.stringMatching(/^CORS_ORIGINS .*holds "a"/),
    ]);
  });
});

describe('a setting that fits', () => {
  it.each<[Record<string, string>, Partial<ServerConfig>]>([
    [{ PORT: '0' }, { port: 0, publicBaseUrl: 'http://127.0.0.1:0/' }],
    [
      { PORT: '65535', HOST: '0.0.0.0' },
      { port: 65535, host: '0.0.0.0' },
    ],
    [{ HOST: 'localhost' }, { host: 'localhost', publicBaseUrl: 'http://localhost:3000/' }],
    [
      { DEV_MAIL: '1', REQUEST_LOG: '1', SEED: '1' },
      { devMail: true, requestLog: true, seed: true },
    ],
    [
      { SESSION_IDLE_MS: '60000', TOKEN_GRACE_MS: '0' },
      { sessionIdleMs: 60000, tokenGraceMs: 0 },
    ],
    [{ MAX_SPEED_MPS: '2.5' }, { maxSpeedMps: 2.5 }],
    [
      { PUBLIC_BASE_URL: 'https://pondle.example' },
      { publicBaseUrl: 'https://pondle.example/', mailFrom: 'Pondle <no-reply@pondle.example>' },
    ],
    [{ PUBLIC_BASE_URL: 'https://pondle.example/app//' }, { publicBaseUrl: 'https://pondle.example/app/' }],
    [{ MAIL_FROM: 'Pondle <hello@pondle.example>' }, { mailFrom: 'Pondle <hello@pondle.example>' }],
    [
      { TRUSTED_PROXIES: ' 127.0.0.1 , 10.0.0.0/8,, loopback,::1' },
      { trustedProxies: ['127.0.0.1', '10.0.0.0/8', 'loopback', '::1'] },
    ],
    [
      { LOOK_BASES: 'http://192.168.1.5:3000,https://pondle.example/app' },
      { lookBases: ['http://192.168.1.5:3000/', 'https://pondle.example/app/'] },
    ],
    [
      { CORS_ORIGINS: 'https://pondle.example, http://localhost:8081' },
      { corsOrigins: ['https://pondle.example', 'http://localhost:8081'] },
    ],
    [
      { DATABASE_URL: 'postgresql://pondle:pw@db.example:5432/pondle' },
      { databaseUrl: 'postgresql://pondle:pw@db.example:5432/pondle' },
    ],
    [
      { DATABASE_URL: 'postgres:///pondle?host=/var/run/postgresql' },
      { databaseUrl: 'postgres:///pondle?host=/var/run/postgresql' },
    ],
    [{ SMTP_URL: 'smtps://mailer:secret@smtp.example:465' }, { smtpUrl: 'smtps://mailer:secret@smtp.example:465' }],
    [
      { APNS_KEY_ID: 'ABC123DEFG', APNS_TEAM_ID: 'TEAM123456', APNS_TOPIC: 'com.example.pondle' },
      { apnsKeyId: 'ABC123DEFG', apnsTeamId: 'TEAM123456', apnsTopic: 'com.example.pondle' },
    ],
    [{ FCM_ORIGIN: 'http://127.0.0.1:9099' }, { fcmOrigin: 'http://127.0.0.1:9099' }],
    // Empty is unset, except for a list, which is then empty.
    [
      { PORT: '', DEV_MAIL: '', SEED_PASSWORD: '', WEB_DIR: '' },
      { port: 3000, devMail: false, seedPassword: 'pondle-demo', webDir: 'dist' },
    ],
    [{ CORS_ORIGINS: '' }, { corsOrigins: [] }],
  ])('%j', (env, expected) => {
    expect(loadConfig({}, env)).toEqual(expect.objectContaining(expected));
  });

  it('gives the defaults when nothing is set', () => {
    const config = loadConfig({}, {});
    expect(config).toEqual(
      expect.objectContaining({
        host: '127.0.0.1',
        port: 3000,
        publicBaseUrl: 'http://127.0.0.1:3000/',
        mailFrom: 'Pondle <no-reply@127.0.0.1>',
        devMail: false,
        sessionIdleMs: 30 * 24 * 3600 * 1000,
        maxSpeedMps: 100,
        trustedProxies: [],
        lookBases: [],
        corsOrigins: expect.arrayContaining(['http://localhost:8081', 'http://127.0.0.1:19006']),
      }),
    );
  });

  it('lets typed overrides win over the environment, the address made from them as before', () => {
    const config = loadConfig({ port: 0, devMail: true }, { PORT: '4000', DEV_MAIL: '0' });
    expect(config).toEqual(
      expect.objectContaining({ port: 0, devMail: true, publicBaseUrl: 'http://127.0.0.1:4000/' }),
    );
  });
});

/** The docs' server settings table: each row's cells, keyed by the variable. */
function readmeSettings(): Map<string, { default: string; form: string }> {
  const readme = readFileSync(join(ROOT, 'docs/settings.md'), 'utf8');
  const section = readme.slice(readme.indexOf('\n## Server settings\n'));
  const lines = section.split('\n');
  const first = lines.findIndex((l) => l.startsWith('|'));
  const table = lines.slice(
    first,
    lines.findIndex((l, i) => i > first && !l.startsWith('|')),
  );
  const [head, , ...rows] = table.map((l) =>
    l
      .split(/(?<!\\)\|/)
      .slice(1, -1)
      .map((c) => c.trim()),
  );
  expect(head).toEqual(['variable', 'default', 'form', 'meaning']);
  const settings = new Map<string, { default: string; form: string }>();
  for (const [variable, fallback, form, meaning] of rows) {
    const name = /^`([A-Z0-9_]+)`$/.exec(variable)?.[1];
    expect([variable, name !== undefined && !settings.has(name), meaning !== '']).toEqual([variable, true, true]);
    settings.set(name!, { default: fallback, form });
  }
  return settings;
}

describe("the docs' server settings table", () => {
  const table = readmeSettings();

  it('names every variable of the schema and no other', () => {
    expect([...table.keys()].sort()).toEqual(
      Object.values(SETTINGS)
        .map((s) => s.env)
        .sort(),
    );
  });

  it.each(Object.values(SETTINGS).map((s) => [s.env, s] as const))('%s: the same default and form', (env, setting) => {
    const shown: string =
      ('shown' in setting && setting.shown) || (setting.default === '' ? 'none' : `\`${setting.default}\``);
    const row = table.get(env);
    // A remark in brackets may follow the default: "`0` (`1` under `npm start` and tests)".
    expect(row?.default === shown || row?.default.startsWith(`${shown} (`)).toBe(true);
    expect(row?.form).toBe(setting.form);
  });
});

describe('a real start with a setting that does not fit', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'pondle-settings-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it.each([
    ['npm run server', [], 'Refusing to start:'],
    ['npm run server:prod', ['--production'], 'Refusing a production start:'],
  ])(
    '%s exits 1 naming each variable, without a stack, before opening anything',
    (_label, args, header) => {
      const run = spawnSync(
        process.execPath,
        [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts', ...args],
        {
          cwd: ROOT,
          env: {
            PATH: process.env.PATH ?? '',
            HOME: process.env.HOME ?? '',
            DATA_DIR: dataDir,
            PORT: 'abc',
            SESSION_IDLE_MS: '10x',
          },
          encoding: 'utf8',
          timeout: 30_000,
        },
      );
      expect(run.status).toBe(1);
      expect(run.stderr).toBe(
        `${header}\n` +
          '  - PORT must be an integer from 0 to 65535; "abc" is not a whole number.\n' +
          '  - SESSION_IDLE_MS must be milliseconds from 60000 (1 min) to 31536000000 (365 days); "10x" is not a whole number.\n',
      );
      expect(run.stdout).toBe('');
      expect(readdirSync(dataDir)).toEqual([]);
    },
    40_000,
  );
});
