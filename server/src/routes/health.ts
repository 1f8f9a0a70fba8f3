/*
 * How the process is, for a load balancer and an uptime check: /healthz
 * answers while the process runs; /readyz answers 200 only while the
 * database answers a query within a second and, on PostgreSQL, the listening
 * connection that brings the other instances' events is up (503 with the
 * reason otherwise); /metrics gives this instance's figures in Prometheus's
 * text format. /readyz and /metrics answer only this computer, as the trusted
 * proxies report the client (and the proxy's configuration keeps them from
 * outside); to anyone else they are unknown addresses.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from '../db';
import { fromThisComputer } from './dev';

const READY_WITHIN_MS = 1000;

export async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/healthz', async () => ({ status: 'ok' }));
  app.get('/metrics', async (req, reply) => {
    if (!fromThisComputer(req)) return reply.callNotFound();
    const { registry } = app.metrics;
    return reply.type(registry.contentType).send(await registry.metrics());
  });
  app.get('/readyz', async (req, reply) => {
    if (!fromThisComputer(req)) return reply.code(404).send({ error: 'Not Found' });
    if (app.lifecycle.stopping || app.lifecycle.closing)
      return reply.code(503).send({ status: 'unavailable', reason: 'shutting down' });
    let timer: NodeJS.Timeout | undefined;
    const answered = await Promise.race([
      app.db.one(sql`SELECT 1 AS ok`).then(
        () => true,
        () => false,
      ),
      new Promise<false>((done) => (timer = setTimeout(() => done(false), READY_WITHIN_MS))),
    ]);
    clearTimeout(timer);
    if (!answered)
      return reply
        .code(503)
        .send({ status: 'unavailable', reason: `the database did not answer within ${READY_WITHIN_MS} ms` });
    if (!app.cluster.listening())
      return reply.code(503).send({ status: 'unavailable', reason: 'the database listener is not connected' });
    return { status: 'ready' };
  });
}
