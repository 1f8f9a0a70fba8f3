/*
 * Builds the stand-in server: the backend API under /api, stored pictures
 * under /uploads, the chat service and the push relay as WebSockets, and the
 * app's web build at "/". Tests build it on port 0 with an in-memory database.
 */
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { loadConfig, type ServerConfig } from './config';
import { isPostgresUrl, openDatabase } from './db';
import type { ServerContext } from './context';
import { ApiFailure, fail } from './http/envelope';
import { validationFailure } from './http/schemas';
import { registerThrottling } from './http/throttle';

import { createMailOutbox } from './mail/smtp';
import { createPushRelay } from './push/relay';
import { createLocalCluster } from './cluster/bus';
import { createPostgresCluster } from './cluster/postgres';
import { createPresence } from './cluster/presence';
import { createPhonePushes, type PhonePushes } from './push/phone';
import { registerAccountRoutes } from './routes/accounts';
import { registerProfileRoutes } from './routes/profile';
import { registerAdRoutes, ensureHouseAds } from './routes/ads';
import { registerPondleRoutes } from './routes/pondles';
import { registerBlinkRoutes } from './routes/blinks';
import { registerChatService } from './chat/service';
import { registerDevRoutes } from './routes/dev';
import { registerAnalyticsRoutes } from './analytics';
import { prepareUploadsDir, registerUploadRoutes } from './pictures';

export type BuiltServer = { app: FastifyInstance; ctx: ServerContext };

export type BuildOptions = {
  config?: Partial<ServerConfig>;
  now?: () => number;
  /** The phones' push services; by default built from the settings. */
  phones?: PhonePushes;
  /** Where the JSON request log goes when the requestLog setting is on; standard output by default. */
  logStream?: NodeJS.WritableStream;
};

/** Body limit above a 5 MB picture once Base64- and percent-encoded. */
const BODY_LIMIT = 12 * 1024 * 1024;

function logServerError(ctx: ServerContext, error: unknown): void {
  if (ctx.config.requestLog)
    ctx.log(error instanceof Error ? `${error.name}: ${error.message}\n${error.stack ?? ''}` : String(error));
  else console.error(error);
}

export async function buildApp(options: BuildOptions = {}): Promise<BuiltServer> {
  const config = loadConfig(options.config);
  // Closing drops open connections too, so tests and restarts never wait on a half-read download.
  const app = Fastify({
    logger: config.requestLog ? { level: 'info', stream: options.logStream ?? process.stdout } : false,
    // One line per request is written below; Fastify's own lines would carry the address asked for, query string included.
    logController: new LogController({ disableRequestLogging: true }),
    // X-Forwarded-For counts only when the connection comes from a configured proxy.
    trustProxy: config.trustedProxies.length > 0 ? config.trustedProxies : false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    // Form fields are texts: no coercion, so a field's schema sees what its reader would; every error is listed, so the
    // failure answered is that of the first bad field in the route's reading order.
    ajv: { customOptions: { allErrors: true, coerceTypes: false } },
  });
  const database = await openDatabase(config);
  const ctx: ServerContext = {
    database,
    config,
    now: options.now ?? Date.now,
    outbox: { send: () => {}, list: () => [] },
    push: { sendToUser: async () => {}, sendChatNotice: async () => {} },
    cluster: createLocalCluster(() => {}),
    presence: { instance: '', add: () => {}, remove: () => {}, anywhere: () => false, close: () => {} },
    upgrades: new Map(),
    onClose: [],
    closed: false,
    log: config.requestLog ? (message) => app.log.warn(message) : (message) => console.error(message),
  };
  ctx.outbox = createMailOutbox(config, (message) => ctx.log(message));
  // On PostgreSQL several instances may share the database, and events travel through it; SQLite is one instance.
  ctx.cluster = isPostgresUrl(config.databaseUrl)
    ? await createPostgresCluster({ url: config.databaseUrl, log: (message) => ctx.log(message) })
    : createLocalCluster((message) => ctx.log(message));
  ctx.presence = createPresence(ctx.cluster.bus);
  ctx.push = createPushRelay(ctx, options.phones ?? createPhonePushes(config));

  // The signed-in user of a request, set by the session hook of the routes that need one.
  app.decorateRequest('userId', '');
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  await registerThrottling(app, ctx.database, () => ctx.now());
  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    // Authorization carries the chat service's session token.
    allowedHeaders: ['Content-Type', 'curr_timestamp', 'user_id', 'token', 'Authorization'],
  });

  // Failures thrown inside /api handlers travel in the envelope, never as HTTP statuses.
  // Only an oversized body may leave /api as a plain HTTP error.
  app.setErrorHandler((error, req, reply) => {
    const { validation } = error as FastifyError;
    if (validation && req.url.startsWith('/api/')) {
      const failure = validationFailure(validation, req.routeOptions.config.fieldFailures);
      return reply.code(200).send(fail(failure.msg, failure.code));
    }
    if (error instanceof ApiFailure) return reply.code(200).send(fail(error.msg, error.code));
    const statusCode = (error as { statusCode?: number }).statusCode;
    if (req.url.startsWith('/api/') && statusCode !== 413) {
      if (!statusCode) logServerError(ctx, error);
      return reply.code(200).send(fail(statusCode ? 'BAD_REQUEST' : 'SERVER_ERROR'));
    }
    return reply.send(error);
  });

  if (config.requestLog) {
    // The route's pattern, never the address asked for: query strings carry tokens, e-mail addresses and positions.
    app.addHook('onResponse', async (req, reply) => {
      req.log.info(
        {
          method: req.method,
          route: req.routeOptions.url ?? null,
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime),
        },
        'request',
      );
    });
  }

  prepareUploadsDir(ctx);
  await ensureHouseAds(ctx);
  registerUploadRoutes(app, ctx);

  registerAccountRoutes(app, ctx);
  registerProfileRoutes(app, ctx);
  registerAdRoutes(app, ctx);
  registerPondleRoutes(app, ctx);
  registerBlinkRoutes(app, ctx);
  registerChatService(app, ctx);
  registerDevRoutes(app, ctx);
  registerAnalyticsRoutes(app, ctx);

  const webDir = resolve(config.webDir);
  if (existsSync(webDir)) {
    // Files are looked up per request, so a rebuilt web app is served without a restart.
    await app.register(fastifyStatic, { root: webDir, prefix: '/', decorateReply: false, wildcard: true });
  } else {
    // Without a web build "/" still answers, so reachability checks pass.
    app.get('/', async (_req, reply) => reply.type('text/plain').send('Pondle stand-in server'));
  }

  app.server.on('upgrade', (req, socket, head) => {
    const path = (req.url ?? '').split('?')[0];
    const handler = ctx.upgrades.get(path);
    if (handler) handler(req, socket, head);
    else socket.destroy();
  });
  // Before the listening socket closes: it waits for every connection, and upgraded WebSockets are not closed for it.
  app.addHook('preClose', async () => {
    ctx.closed = true;
    for (const fn of ctx.onClose) fn();
  });
  app.addHook('onClose', async () => {
    ctx.presence.close();
    await ctx.cluster.close();
    await database.close();
  });
  return { app, ctx };
}
