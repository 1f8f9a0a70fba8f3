/*
 * Every server setting: its environment variable, the form its value must
 * have, its default, and the field of the settings it fills. Times are
 * milliseconds unless the name says otherwise. docs/settings.md's table is
 * checked against this one.
 */
import { z } from 'zod';
import {
  decimal,
  duration,
  flag,
  hostName,
  integer,
  isProxyEntry,
  listOf,
  pattern,
  sender,
  text,
  then,
  url,
  type Kind,
} from './kinds';

export type Setting<T> = Kind<T> & {
  env: string;
  /** The variable's text when it is unset (or empty, unless it is a list). */
  default: string;
  /** How the settings table names the default when an empty one is made from other settings ("`DATA_DIR/uploads`"). */
  shown?: string;
  /** Its value stays out of every message: it may hold a password or a key. */
  secret?: boolean;
};

function setting<T>(env: string, kind: Kind<T>, fallback: string, more: Partial<Setting<T>> = {}): Setting<T> {
  return { ...kind, env, default: fallback, ...more };
}

/** Password of the demo accounts unless SEED_PASSWORD says otherwise; published in README.md. */
export const DEFAULT_SEED_PASSWORD = 'pondle-demo';

/** The base address with exactly one trailing "/", so paths append to it. */
export const withSlash = (base: string) => base.replace(/\/*$/, '/');

const web = ['http:', 'https:'];
const base = { schemes: web, base: true, problem: 'is not an http:// or https:// address without query or fragment' };
const origin = { schemes: web, originOnly: true, problem: 'is not an origin (scheme, host and port only)' };
const DEV_ORIGINS = [8081, 8082, 19006].flatMap((port) => [`http://localhost:${port}`, `http://127.0.0.1:${port}`]);
const MIN = 60 * 1000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
const pondleTime = duration(1000, DAY);
const perHour = integer(1, 100_000);

export const SETTINGS = {
  host: setting('HOST', hostName, '127.0.0.1'),
  port: setting('PORT', integer(0, 65535), '3000'),
  /** Folder of the SQLite file, or ":memory:" for a throw-away database. */
  dataDir: setting('DATA_DIR', text('a folder, or `:memory:`'), './.data'),
  /** postgres:// address of the database; empty keeps SQLite under dataDir. */
  databaseUrl: setting(
    'DATABASE_URL',
    url(
      { schemes: ['postgres:', 'postgresql:'], hostless: true, blank: true, problem: 'is not a postgres:// address' },
      'a `postgres://` address, or empty for SQLite under `DATA_DIR`',
    ),
    '',
    { secret: true },
  ),
  /** Folder of the stored pictures; empty means "uploads" inside dataDir (a temporary folder for ":memory:"). */
  uploadsDir: setting('UPLOADS_DIR', text('a folder', { blank: true }), '', { shown: '`DATA_DIR/uploads`' }),
  /** Whether the start seeds an empty database with the demo accounts. */
  seed: setting('SEED', flag, '0'),
  /** Password of the demo accounts made by --seed. */
  seedPassword: setting('SEED_PASSWORD', text('any text'), DEFAULT_SEED_PASSWORD, { secret: true }),
  /** Folder of the app's web build served at "/", when it exists. */
  webDir: setting('WEB_DIR', text('a folder'), 'dist'),
  /** Public base address of this server, as the app's BASE_URL (ends with "/"); empty until made from host and port. */
  publicBaseUrl: setting(
    'PUBLIC_BASE_URL',
    then(url({ ...base, blank: true }, 'an `http://` or `https://` address'), (v) => (v ? withSlash(v) : v)),
    '',
    { shown: '`http://HOST:PORT/`' },
  ),
  /**
   * Base addresses a look may be sent under (each ends with "/"); empty means
   * publicBaseUrl and the same address under the other loopback name. Looks
   * are always handed on rebuilt on publicBaseUrl.
   */
  lookBases: setting(
    'LOOK_BASES',
    then(
      listOf(base, 'which is not an http:// or https:// address', 'comma-separated `http(s)://` addresses'),
      (items) => items.map(withSlash),
    ),
    '',
    { shown: '`PUBLIC_BASE_URL` and the same address under the other loopback name' },
  ),
  /** A session token (backend or chat) unused for this long no longer signs in. */
  sessionIdleMs: setting('SESSION_IDLE_MS', duration(MIN, 365 * DAY), String(30 * DAY)),
  /** Sign-in, chat sign-in, register and mail requests: the window and the attempts in it per account and per client address. */
  authWindowMs: setting('AUTH_WINDOW_MS', duration(1000, DAY), String(15 * MIN)),
  authPerAccount: setting('AUTH_PER_ACCOUNT', integer(1, 100_000), '10'),
  authPerAddress: setting('AUTH_PER_ADDRESS', integer(1, 1_000_000), '100'),
  /** Shortest gap between two stored location reports of one user (the app reports every 5000 ms). */
  locationMinIntervalMs: setting('LOCATION_MIN_INTERVAL_MS', duration(0, MIN), '4500'),
  /** Fastest travel a location report may imply from the last stored one, metres per second. */
  maxSpeedMps: setting('MAX_SPEED_MPS', decimal(1, 1000), '100'),
  /** A faster report is stored once reports at the new place have agreed for this long (real travel). */
  relocateAfterMs: setting('RELOCATE_AFTER_MS', duration(0, DAY), String(MIN)),
  /** Feet: the shortest random offset between two users' positions when matching them (0 matches on exact distances). */
  locationBlurFeet: setting('LOCATION_BLUR_FEET', integer(0, 500), '50'),
  /** Feet: a throw's own coordinates count only this near the thrower's last stored report. */
  throwAgreeFeet: setting('THROW_AGREE_FEET', integer(0, 5000), '100'),
  /** Nearby-list and throw requests per user within proximityWindowMs. */
  proximityLimit: setting('PROXIMITY_LIMIT', integer(1, 100_000), '30'),
  proximityWindowMs: setting('PROXIMITY_WINDOW_MS', duration(1000, DAY), String(MIN)),
  /** Data downloads per user within exportWindowMs. */
  exportLimit: setting('EXPORT_LIMIT', integer(1, 1000), '3'),
  exportWindowMs: setting('EXPORT_WINDOW_MS', duration(1000, DAY), String(HOUR)),
  /** Verification and reset mails per address per hour. */
  mailsPerHour: setting('MAILS_PER_HOUR', integer(1, 1000), '5'),
  /** Push tokens the relay issues per client address per hour, and chat push subscriptions kept per user. */
  pushTokensPerHour: setting('PUSH_TOKENS_PER_HOUR', perHour, '20'),
  pushSubscriptionsPerUser: setting('PUSH_SUBSCRIPTIONS_PER_USER', integer(1, 100), '5'),
  /** Fault report requests (each of up to 10 reports) one client address may send per hour. */
  faultReportsPerHour: setting('FAULT_REPORTS_PER_HOUR', perHour, '30'),
  /** Pondle timings. */
  catchWindowMs: setting('CATCH_WINDOW_MS', pondleTime, String(5 * MIN)),
  answerTimeMs: setting('ANSWER_TIME_MS', pondleTime, String(2 * MIN)),
  chatLengthMs: setting('CHAT_LENGTH_MS', pondleTime, String(5 * MIN)),
  positionFreshMs: setting('POSITION_FRESH_MS', pondleTime, String(15 * MIN)),
  /** When true, mails and pushes are recorded and readable under /dev/. */
  devMail: setting('DEV_MAIL', flag, '0'),
  /** With devMail, each mail's link is also printed on standard output (npm start). */
  printMailLinks: setting('PRINT_MAIL_LINKS', flag, '0'),
  /** Origins allowed to call the API from a browser (the Expo dev server). */
  corsOrigins: setting(
    'CORS_ORIGINS',
    listOf(
      origin,
      'which is not an origin (scheme, host and port only)',
      'comma-separated origins, `http(s)://host[:port]`',
    ),
    DEV_ORIGINS.join(','),
    { shown: 'local Expo dev origins (ports 8081, 8082, 19006)' },
  ),
  /** Largest accepted difference between the phone's clock and ours. */
  clockSkewMs: setting('CLOCK_SKEW_MS', duration(1000, DAY), String(5 * MIN)),
  /** How long a presenting token stays valid after a password change. */
  tokenGraceMs: setting('TOKEN_GRACE_MS', duration(0, HOUR), '30000'),
  /** Largest decoded picture accepted by the upload (Base64 of 8 MiB still fits the 12 MB body limit). */
  maxPictureBytes: setting('MAX_PICTURE_BYTES', integer(1024, 8 * 1024 * 1024), String(5 * 1024 * 1024)),
  /** Largest width and height a picture's header may claim; a larger one is refused before it is decoded. */
  maxPictureSide: setting('MAX_PICTURE_SIDE', integer(64, 16384), '4096'),
  /** Profile pictures and looks one user may upload per hour. */
  picturesPerHour: setting('PICTURES_PER_HOUR', integer(1, 10_000), '30'),
  /** A look picture no look of an open Pondle names this long after its upload is deleted (sent ones go with their Pondle). */
  unsentLookMs: setting('UNSENT_LOOK_MS', duration(MIN, DAY), String(HOUR)),
  /** Fixed tail of every chat password; must match the app's setting. */
  chatPasswordSuffix: setting('CHAT_PASSWORD_SUFFIX', text('any text'), 'Pn#2024'),
  /** SMTP relay for real mail (smtp:// or smtps://, credentials inside); empty keeps mail in memory. */
  smtpUrl: setting(
    'SMTP_URL',
    url(
      { schemes: ['smtp:', 'smtps:'], blank: true, problem: 'is not an smtp:// or smtps:// address' },
      'an `smtp://` or `smtps://` address, or empty',
    ),
    '',
    { secret: true },
  ),
  /** Sender of every mail, as a From header ("Pondle <no-reply@example.com>"); empty until made from publicBaseUrl. */
  mailFrom: setting('MAIL_FROM', sender, '', { shown: '`Pondle <no-reply@host of PUBLIC_BASE_URL>`' }),
  /** One JSON line per request on standard output. */
  requestLog: setting('REQUEST_LOG', flag, '0'),
  /** Addresses or CIDR ranges of the reverse proxies whose X-Forwarded-For is believed; empty believes none. */
  trustedProxies: setting(
    'TRUSTED_PROXIES',
    listOf(
      isProxyEntry,
      'which is neither an IP address nor a CIDR range',
      'comma-separated IP addresses or CIDR ranges (or `loopback`, `linklocal`, `uniquelocal`)',
    ),
    '',
  ),
  /** Firebase service-account key (its JSON text, or the path of its file); empty sends no Android pushes. */
  fcmServiceAccount: setting('FCM_SERVICE_ACCOUNT', text('JSON text or a file path, or empty', { blank: true }), '', {
    secret: true,
  }),
  /** APNs token key (.p8 PEM text, or the path of its file), its key id, the team id and the app's bundle id. */
  apnsKey: setting('APNS_KEY', text('PEM text or a file path, or empty', { blank: true }), '', { secret: true }),
  apnsKeyId: setting(
    'APNS_KEY_ID',
    pattern(/^[A-Z0-9]{10}$/, '10 capital letters or digits, or empty', 'is not 10 capital letters or digits'),
    '',
  ),
  apnsTeamId: setting(
    'APNS_TEAM_ID',
    pattern(/^[A-Z0-9]{10}$/, '10 capital letters or digits, or empty', 'is not 10 capital letters or digits'),
    '',
  ),
  apnsTopic: setting(
    'APNS_TOPIC',
    pattern(/^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/, 'a bundle id (`com.example.app`), or empty', 'is not a bundle id'),
    '',
  ),
  /** Origin of APNs (the sandbox one for development builds). */
  apnsOrigin: setting('APNS_ORIGIN', url(origin, 'an origin, `https://host[:port]`'), 'https://api.push.apple.com'),
  /** Another instance not heard from for this long has its sockets dropped from presence (heartbeats every third of it). */
  presenceSilentMs: setting('PRESENCE_SILENT_MS', duration(1500, MIN), '6000'),
  /** Waiting for a database connection (opening one, or a free one of the pool). */
  dbConnectTimeoutMs: setting('DB_CONNECT_TIMEOUT_MS', duration(100, MIN), '2000'),
  /** PostgreSQL's statement_timeout; a statement without an answer this long after it (hung database) drops its connection. */
  dbStatementTimeoutMs: setting('DB_STATEMENT_TIMEOUT_MS', duration(100, MIN), '3000'),
  /** PostgreSQL's lock_timeout. */
  dbLockTimeoutMs: setting('DB_LOCK_TIMEOUT_MS', duration(100, MIN), '1500'),
  /** An API request not answered this long after it arrived answers the deadline failure; nothing of it commits after that. */
  requestTimeoutMs: setting('REQUEST_TIMEOUT_MS', duration(500, MIN), '6000'),
  /** SQLite: how long a statement waits for a lock held by another connection to the file (a backup, another process). */
  sqliteBusyTimeoutMs: setting('SQLITE_BUSY_TIMEOUT_MS', duration(0, MIN), '1500'),
  /** On SIGTERM: how long requests in flight may still take before the process ends. */
  shutdownGraceMs: setting('SHUTDOWN_GRACE_MS', duration(0, 10 * MIN), '10000'),
  /** Origin of the Firebase messaging API. */
  fcmOrigin: setting('FCM_ORIGIN', url(origin, 'an origin, `https://host[:port]`'), 'https://fcm.googleapis.com'),
};

export type SettingKey = keyof typeof SETTINGS;

type Shape = { [K in SettingKey]: (typeof SETTINGS)[K]['schema'] };

/** All settings as one object schema over the variables' texts, keyed by setting. */
export const settingsSchema = z.object(
  Object.fromEntries(Object.entries(SETTINGS).map(([key, s]) => [key, s.schema])) as Shape,
);

export type Settings = z.output<typeof settingsSchema>;
