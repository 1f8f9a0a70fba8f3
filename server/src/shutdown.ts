/*
 * Stopping as a service: on SIGTERM the server closes its listener at once
 * (new connections are refused, so a proxy tries the other instance: keeping
 * on accepting while connections are told to close only makes more of them,
 * and the kernel resets those still waiting when the listener closes);
 * requests on open connections are answered 503 with their connection
 * closed, requests in flight finish within SHUTDOWN_GRACE_MS, after which
 * their connections are cut. The plugins' own preClose and onClose hooks do
 * the rest: WebSockets close with 1001, the sweep stops, the lead and the
 * listener end with their connections, the database closes last.
 */
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** Where the server is in its life: `stopping` once a stop was asked for, `closing` once the close began. */
export type Lifecycle = { stopping: boolean; closing: boolean };

/** How long a connection taken just before the close, or idle between requests, may take to send one. */
const LATE_REQUEST_MS = 2000;

export const shutdownPlugin = fp(
  async (app) => {
    const lifecycle: Lifecycle = { stopping: false, closing: false };
    app.decorate('lifecycle', lifecycle);
    // Stopping: each keep-alive connection ends after its answer, so none is left idle for the close to cut mid-request.
    app.addHook('onSend', async (_req, reply) => {
      if (lifecycle.stopping || lifecycle.closing) reply.header('Connection', 'close');
    });
    // Registered before the other plugins, so this runs before their preClose hooks.
    app.addHook('preClose', async () => {
      lifecycle.closing = true;
    });
  },
  { name: 'shutdown' },
);

/** Stops the server as above; settles with the exit code once it closed (1 if the close failed). */
export async function stopGracefully(app: FastifyInstance, signal: string): Promise<number> {
  const grace = app.config.shutdownGraceMs;
  const log = app.log.child({ area: 'shutdown' });
  log.info({ signal, graceMs: grace }, 'stopping: requests in flight may finish');
  const cut = setTimeout(() => {
    log.warn('grace time over: cutting the connections left');
    app.server.closeAllConnections();
  }, grace);
  cut.unref();
  app.lifecycle.stopping = true;
  // Node cuts idle connections as its listener closes, which resets one accepted a moment ago whose request is
  // still on its way: those are cut a little later, once such a request had time to arrive (and be answered).
  const closeIdle = app.server.closeIdleConnections.bind(app.server);
  app.server.closeIdleConnections = () => void setTimeout(closeIdle, LATE_REQUEST_MS).unref();
  try {
    await app.close();
    log.info('stopped');
    return 0;
  } catch (error) {
    log.error({ err: error }, 'stop failed');
    return 1;
  } finally {
    clearTimeout(cut);
  }
}
