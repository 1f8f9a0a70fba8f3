/*
 * Builds the stand-in server: the backend API under /api, stored pictures
 * under /uploads, the chat service and the push relay as WebSockets, and the
 * app's web build at "/". Tests build it on port 0 with an in-memory database.
 *
 * The composition root: the shared services are plugins decorating the
 * instance (plugins/), in the order they need each other; each area's routes
 * are a plugin of their own on top of them.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { DeadlineLogController } from './http/deadline';
import { loadConfig, type ServerConfig } from './config';
import { loggerOptions } from './logging';
import { configPlugin } from './plugins/config';
import { databasePlugin } from './plugins/database';
import { clusterPlugin } from './plugins/cluster';
import { mailPlugin } from './plugins/mail';
import { upgradesPlugin } from './plugins/upgrades';
import { pushPlugin } from './plugins/push';
import { storagePlugin } from './plugins/storage';
import { httpPlugin } from './plugins/http';
import { metricsPlugin } from './plugins/metrics';
import { sweepPlugin } from './sweep';
import { shutdownPlugin } from './shutdown';
import type { PhonePushes } from './push/phone';
import { accountRoutes } from './routes/accounts';
import { profileRoutes } from './routes/profile';
import { privacyRoutes } from './routes/privacy';
import { adRoutes, ensureHouseAds } from './routes/ads';
import { pondleRoutes } from './routes/pondles';
import { blinkRoutes } from './routes/blinks';
import { chatRoutes } from './chat/service';
import { devRoutes } from './routes/dev';
import { healthRoutes } from './routes/health';
import { pageRoutes } from './routes/pages';
import { faultRoutes } from './routes/faults';
import { analyticsRoutes } from './analytics';
import { uploadRoutes } from './pictures';
import { serveWebApp } from './webApp';

export type BuiltServer = { app: FastifyInstance };

export type BuildOptions = {
  config?: Partial<ServerConfig>;
  now?: () => number;
  /** The phones' push services; by default built from the settings. */
  phones?: PhonePushes;
  /** Closing lets requests in flight finish (a real stop, see shutdown.ts) instead of cutting every connection (tests). */
  graceful?: boolean;
  /**
   * Where the log goes: with the requestLog setting standard output by default, else (warnings and
   * errors only) console.error.
   */
  logStream?: NodeJS.WritableStream;
};

/** Body limit above a 5 MB picture once Base64- and percent-encoded. */
const BODY_LIMIT = 12 * 1024 * 1024;

export async function buildApp(options: BuildOptions = {}): Promise<BuiltServer> {
  const config = loadConfig(options.config);
  const app = Fastify({
    logger: loggerOptions(config, options.logStream),
    // One line per request is written by the http plugin; Fastify's own lines would carry the address asked for, query string included.
    logController: new DeadlineLogController({ disableRequestLogging: true }),
    // X-Forwarded-For counts only when the connection comes from a configured proxy.
    trustProxy: config.trustedProxies.length > 0 ? config.trustedProxies : false,
    bodyLimit: BODY_LIMIT,
    // Unless graceful, closing drops open connections too, so tests never wait on a half-read download.
    forceCloseConnections: !options.graceful,
    // Form fields are texts: no coercion, so a field's schema sees what its reader would; every error is listed, so the
    // failure answered is that of the first bad field in the route's reading order.
    ajv: { customOptions: { allErrors: true, coerceTypes: false } },
  });

  await app.register(configPlugin, { config, now: options.now ?? Date.now });
  await app.register(shutdownPlugin);
  await app.register(databasePlugin);
  await app.register(clusterPlugin);
  await app.register(mailPlugin);
  await app.register(upgradesPlugin);
  await app.register(pushPlugin, { phones: options.phones });
  await app.register(storagePlugin);
  await app.register(metricsPlugin);
  await app.register(httpPlugin, { bodyLimit: BODY_LIMIT });
  await app.register(sweepPlugin);
  await ensureHouseAds(app);

  await app.register(healthRoutes);
  await app.register(uploadRoutes);
  await app.register(accountRoutes);
  await app.register(profileRoutes);
  await app.register(privacyRoutes);
  await app.register(adRoutes);
  await app.register(pondleRoutes);
  await app.register(blinkRoutes);
  await app.register(chatRoutes);
  await app.register(devRoutes);
  await app.register(analyticsRoutes);
  await app.register(pageRoutes);
  await app.register(faultRoutes);

  await serveWebApp(app, config.webDir);
  return { app };
}
