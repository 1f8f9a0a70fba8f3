/*
 * Settings of the stand-in server, all from environment variables.
 * Times are milliseconds unless the name says otherwise.
 */
export type ServerConfig = {
  host: string;
  port: number;
  /** Folder of the SQLite file, or ":memory:" for a throw-away database. */
  dataDir: string;
  /** postgres:// address of the database; empty keeps SQLite under dataDir. */
  databaseUrl: string;
  /** Folder of the stored pictures; empty means "uploads" inside dataDir (a temporary folder for ":memory:"). */
  uploadsDir: string;
  /** Password of the demo accounts made by --seed. */
  seedPassword: string;
  /** Folder of the app's web build served at "/", when it exists. */
  webDir: string;
  /** Public base address of this server, as the app's BASE_URL (ends with "/"). */
  publicBaseUrl: string;
  /** When true, mails and pushes are recorded and readable under /dev/. */
  devMail: boolean;
  /** SMTP relay for real mail (smtp:// or smtps://, credentials inside); empty keeps mail in memory. */
  smtpUrl: string;
  /** Sender of every mail, as a From header ("Pondle <no-reply@example.com>"). */
  mailFrom: string;
  /** One JSON line per request on standard output. */
  requestLog: boolean;
  /** Addresses or CIDR ranges of the reverse proxies whose X-Forwarded-For is believed; empty believes none. */
  trustedProxies: string[];
  /** Firebase service-account key (its JSON text, or the path of its file); empty sends no Android pushes. */
  fcmServiceAccount: string;
  /** Origin of the Firebase messaging API. */
  fcmOrigin: string;
  /** APNs token key (.p8 PEM text, or the path of its file), its key id, the team id and the app's bundle id. */
  apnsKey: string;
  apnsKeyId: string;
  apnsTeamId: string;
  apnsTopic: string;
  /** Origin of APNs (the sandbox one for development builds). */
  apnsOrigin: string;
  /** Origins allowed to call the API from a browser (the Expo dev server). */
  corsOrigins: string[];
  /** Largest accepted difference between the phone's clock and ours. */
  clockSkewMs: number;
  /** Fixed tail of every chat password; must match the app's setting. */
  chatPasswordSuffix: string;
  /** How long a presenting token stays valid after a password change. */
  tokenGraceMs: number;
  /** Largest decoded picture accepted by the upload. */
  maxPictureBytes: number;
  /** Pondle timings. */
  catchWindowMs: number;
  answerTimeMs: number;
  chatLengthMs: number;
  positionFreshMs: number;
  /**
   * Base addresses a look may be sent under (each ends with "/"); empty means
   * publicBaseUrl and the same address under the other loopback name. Looks
   * are always handed on rebuilt on publicBaseUrl.
   */
  lookBases: string[];
  /** A session token (backend or chat) unused for this long no longer signs in. */
  sessionIdleMs: number;
  /** Shortest gap between two stored location reports of one user (the app reports every 5000 ms). */
  locationMinIntervalMs: number;
  /** Fastest travel a location report may imply from the last stored one, metres per second. */
  maxSpeedMps: number;
  /** A faster report is stored once reports at the new place have agreed for this long (real travel). */
  relocateAfterMs: number;
  /** Nearby-list and throw requests per user within proximityWindowMs. */
  proximityLimit: number;
  proximityWindowMs: number;
  /** Sign-in, chat sign-in, register and mail requests: the window and the attempts in it per account and per client address. */
  authWindowMs: number;
  authPerAccount: number;
  authPerAddress: number;
  /** Verification and reset mails per address per hour. */
  mailsPerHour: number;
  /** Push tokens the relay issues per client address per hour, and chat push subscriptions kept per user. */
  pushTokensPerHour: number;
  pushSubscriptionsPerUser: number;
};

/** The same address under the other loopback name (localhost <-> 127.0.0.1), or undefined. */
export function loopbackTwin(base: string): string | undefined {
  const m = /^(https?:\/\/)(localhost|127\.0\.0\.1)(?=[:/])/.exec(base);
  if (!m) return undefined;
  return m[1] + (m[2] === 'localhost' ? '127.0.0.1' : 'localhost') + base.slice(m[0].length);
}

/** Bases a look may be sent under: the configured list, else publicBaseUrl and its loopback twin. */
export function acceptedLookBases(config: Pick<ServerConfig, 'lookBases' | 'publicBaseUrl'>): string[] {
  if (config.lookBases.length > 0) return config.lookBases;
  const twin = loopbackTwin(config.publicBaseUrl);
  return twin ? [config.publicBaseUrl, twin] : [config.publicBaseUrl];
}

const list = (raw: string | undefined) =>
  (raw ?? '')
    .split(',')
    .map((s: string) => s.trim())
    .filter(Boolean);

/** The base address with exactly one trailing "/", so paths append to it. */
const withSlash = (url: string) => url.replace(/\/*$/, '/');

/** Password of the demo accounts unless SEED_PASSWORD says otherwise; published in the README. */
export const DEFAULT_SEED_PASSWORD = 'pondle-demo';

function num(name: string, fallback: number): number {
  const raw = process.env[name];
  const value = raw === undefined || raw === '' ? NaN : Number(raw);
  return Number.isFinite(value) ? value : fallback;
}

export function loadConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  const env = process.env;
  const host = env.HOST ?? '127.0.0.1';
  const port = num('PORT', 3000);
  const base: ServerConfig = {
    host,
    port,
    dataDir: env.DATA_DIR ?? './.data',
    databaseUrl: env.DATABASE_URL ?? '',
    uploadsDir: env.UPLOADS_DIR ?? '',
    seedPassword: env.SEED_PASSWORD || DEFAULT_SEED_PASSWORD,
    webDir: env.WEB_DIR ?? 'dist',
    publicBaseUrl: withSlash(env.PUBLIC_BASE_URL ?? `http://${host}:${port}/`),
    devMail: (env.DEV_MAIL ?? '0') === '1',
    smtpUrl: env.SMTP_URL ?? '',
    mailFrom: env.MAIL_FROM ?? '',
    requestLog: env.REQUEST_LOG === '1',
    trustedProxies: list(env.TRUSTED_PROXIES),
    fcmServiceAccount: env.FCM_SERVICE_ACCOUNT ?? '',
    fcmOrigin: env.FCM_ORIGIN ?? 'https://fcm.googleapis.com',
    apnsKey: env.APNS_KEY ?? '',
    apnsKeyId: env.APNS_KEY_ID ?? '',
    apnsTeamId: env.APNS_TEAM_ID ?? '',
    apnsTopic: env.APNS_TOPIC ?? '',
    apnsOrigin: env.APNS_ORIGIN ?? 'https://api.push.apple.com',
    corsOrigins: list(
      env.CORS_ORIGINS ??
        'http://localhost:8081,http://127.0.0.1:8081,http://localhost:8082,http://127.0.0.1:8082,http://localhost:19006,http://127.0.0.1:19006',
    ),
    clockSkewMs: num('CLOCK_SKEW_MS', 5 * 60 * 1000),
    chatPasswordSuffix: env.CHAT_PASSWORD_SUFFIX ?? 'Pn#2024',
    tokenGraceMs: num('TOKEN_GRACE_MS', 30 * 1000),
    maxPictureBytes: num('MAX_PICTURE_BYTES', 5 * 1024 * 1024),
    catchWindowMs: num('CATCH_WINDOW_MS', 5 * 60 * 1000),
    answerTimeMs: num('ANSWER_TIME_MS', 2 * 60 * 1000),
    chatLengthMs: num('CHAT_LENGTH_MS', 5 * 60 * 1000),
    positionFreshMs: num('POSITION_FRESH_MS', 15 * 60 * 1000),
    lookBases: (env.LOOK_BASES ?? '')
      .split(',')
      .map((s: string) => s.trim())
      .filter(Boolean)
      .map((s: string) => (s.endsWith('/') ? s : `${s}/`)),
    sessionIdleMs: num('SESSION_IDLE_MS', 30 * 24 * 3600 * 1000),
    locationMinIntervalMs: num('LOCATION_MIN_INTERVAL_MS', 4500),
    maxSpeedMps: num('MAX_SPEED_MPS', 100),
    relocateAfterMs: num('RELOCATE_AFTER_MS', 60 * 1000),
    proximityLimit: num('PROXIMITY_LIMIT', 30),
    proximityWindowMs: num('PROXIMITY_WINDOW_MS', 60 * 1000),
    authWindowMs: num('AUTH_WINDOW_MS', 15 * 60 * 1000),
    authPerAccount: num('AUTH_PER_ACCOUNT', 10),
    authPerAddress: num('AUTH_PER_ADDRESS', 100),
    mailsPerHour: num('MAILS_PER_HOUR', 5),
    pushTokensPerHour: num('PUSH_TOKENS_PER_HOUR', 20),
    pushSubscriptionsPerUser: num('PUSH_SUBSCRIPTIONS_PER_USER', 5),
  };
  const config = { ...base, ...overrides };
  if (!config.mailFrom)
    config.mailFrom = `Pondle <no-reply@${URL.parse(config.publicBaseUrl)?.hostname || 'localhost'}>`;
  return config;
}
