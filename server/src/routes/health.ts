/*
 * How the process is, for a load balancer and an uptime check: /healthz
 * answers while the process runs.
 */
import type { FastifyInstance } from 'fastify';

export async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/healthz', async () => ({ status: 'ok' }));
}
