/*
 * Settings of the stand-in server, all from environment variables.
 * Times are milliseconds unless the name says otherwise.
 */
export type ServerConfig = {
  host: string;
  port: number;
  /** Folder of the SQLite file, or ":memory:" for a throw-away database. */
  dataDir: string;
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
};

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
    uploadsDir: env.UPLOADS_DIR ?? '',
    seedPassword: env.SEED_PASSWORD ?? 'pondle-demo',
    webDir: env.WEB_DIR ?? 'dist',
    publicBaseUrl: env.PUBLIC_BASE_URL ?? `http://${host}:${port}/`,
    devMail: (env.DEV_MAIL ?? '0') === '1',
    corsOrigins: (env.CORS_ORIGINS ?? 'http://localhost:8081,http://127.0.0.1:8081,http://localhost:8082,http://127.0.0.1:8082,http://localhost:19006,http://127.0.0.1:19006')
      .split(',')
      .map((s: string) => s.trim())
      .filter(Boolean),
    clockSkewMs: num('CLOCK_SKEW_MS', 5 * 60 * 1000),
    chatPasswordSuffix: env.CHAT_PASSWORD_SUFFIX ?? 'Pn#2024',
    tokenGraceMs: num('TOKEN_GRACE_MS', 30 * 1000),
    maxPictureBytes: num('MAX_PICTURE_BYTES', 5 * 1024 * 1024),
    catchWindowMs: num('CATCH_WINDOW_MS', 5 * 60 * 1000),
    answerTimeMs: num('ANSWER_TIME_MS', 2 * 60 * 1000),
    chatLengthMs: num('CHAT_LENGTH_MS', 5 * 60 * 1000),
    positionFreshMs: num('POSITION_FRESH_MS', 15 * 60 * 1000),
  };
  return { ...base, ...overrides };
}
