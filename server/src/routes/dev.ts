/*
 * Developer views, only when DEV_MAIL=1: the mails the server "sent" here,
 * and the pushes and analytics entries beside their own routes. Everything
 * under /dev/ answers only clients on this computer: the mails carry reset
 * links, so anyone else on the network could take over any account.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { devQuery } from '../http/schemas';

/** Whether the client (as the trusted proxies report it) is this computer. */
export function fromThisComputer(req: FastifyRequest): boolean {
  const ip = req.ip.replace(/^::ffff:/, '');
  return ip === '::1' || /^127\./.test(ip);
}

export function registerDevRoutes(app: FastifyInstance, ctx: ServerContext): void {
  if (!ctx.config.devMail) return;
  // By the matched route, so no spelling of the address gets past it.
  app.addHook('onRequest', async (req, reply) => {
    if ((req.routeOptions.url ?? '').startsWith('/dev/') && !fromThisComputer(req))
      return reply.code(404).send({ error: 'Not Found' });
  });
  app.get<{ Querystring: { to?: string } }>('/dev/outbox', { schema: { querystring: devQuery('to') } }, async (req) => {
    return ctx.outbox
      .list(req.query.to)
      .map(({ to: address, subject, text, link, sentAt }) => ({ to: address, subject, text, link, sentAt }));
  });
}
