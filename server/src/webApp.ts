/*
 * The app's web build at "/": its files as they are, and its index.html for
 * every other GET of an address the app owns (/settings, /pondle, ...), so
 * that a bookmark or a reload opens the app, which then shows that screen.
 * Addresses of the backend's own areas keep their 404 (JSON from Fastify).
 */
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

/** First path segments that belong to the backend, never to the web app. */
const BACKEND_AREAS = new Set([
  'api',
  'chat',
  'push',
  'uploads',
  'mail',
  'dev',
  'healthz',
  'readyz',
  'metrics',
  'terms',
  'privacy',
]);

/** Whether a GET of this address answers the web app's page: an app address, not a backend area nor a file. */
export function isAppAddress(url: string): boolean {
  const path = url.split(/[?#]/)[0];
  const segments = path.split('/').filter(Boolean);
  if (segments.length > 0 && BACKEND_AREAS.has(segments[0].toLowerCase())) return false;
  // A name with an extension asks for a file of the build; a missing one stays missing.
  const last = segments[segments.length - 1] ?? '';
  return !last.includes('.');
}

/** Serves the web build under webDir, if there is one. */
export async function serveWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  const root = resolve(webDir);
  if (!existsSync(root)) {
    // Without a web build "/" still answers, so reachability checks pass.
    app.get('/', async (_req, reply) => reply.type('text/plain').send('Pondle stand-in server'));
    return;
  }
  // Files are looked up per request, so a rebuilt web app is served without a restart.
  await app.register(fastifyStatic, { root, prefix: '/', decorateReply: false, wildcard: true });
  app.setNotFoundHandler(async (req, reply) => {
    if ((req.method === 'GET' || req.method === 'HEAD') && isAppAddress(req.url)) {
      const page = await readFile(join(root, 'index.html')).catch(() => null);
      // The page names its scripts by content, so only the page itself must never be cached.
      if (page) return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page);
    }
    return reply
      .code(404)
      .send({ message: `Route ${req.method}:${req.url} not found`, error: 'Not Found', statusCode: 404 });
  });
}
