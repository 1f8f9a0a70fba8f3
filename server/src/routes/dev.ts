/*
 * Developer views, only when DEV_MAIL=1: the mails the server "sent" here,
 * the pushes it placed, the analytics entries it stored and the reports
 * with their reasons. Everything
 * under /dev/ answers only clients on this computer: the mails carry reset
 * links, so anyone else on the network could take over any account.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { recentEntries } from '../analytics';
import { devQuery } from '../http/schemas';
import { listReports } from '../reports';

/** Whether the client (as the trusted proxies report it) is this computer. */
export function fromThisComputer(req: FastifyRequest): boolean {
  const ip = req.ip.replace(/^::ffff:/, '');
  return ip === '::1' || /^127\./.test(ip);
}

export async function devRoutes(app: FastifyInstance): Promise<void> {
  if (!app.config.devMail) return;
  // Every route of this plugin, by the matched route, so no spelling of the address gets past it.
  app.addHook('onRequest', async (req, reply) => {
    if (!fromThisComputer(req)) return reply.code(404).send({ error: 'Not Found' });
  });

  app.get<{ Querystring: { to?: string } }>('/dev/outbox', { schema: { querystring: devQuery('to') } }, async (req) =>
    app.outbox
      .list(req.query.to)
      .map(({ to: address, subject, text, link, sentAt }) => ({ to: address, subject, text, link, sentAt })),
  );

  app.get<{ Querystring: { user?: string; token?: string; type?: string } }>(
    '/dev/push',
    { schema: { querystring: devQuery('user', 'token', 'type') } },
    async (req) => ({
      pushes: app.push.recorded({ userId: req.query.user, token: req.query.token, type: req.query.type }),
    }),
  );

  app.get<{ Querystring: { user?: string; name?: string } }>(
    '/dev/analytics',
    { schema: { querystring: devQuery('user', 'name') } },
    async (req) => ({ entries: await recentEntries(app.db, req.query) }),
  );

  app.get('/dev/reports', async () => listReports(app.db));
}
