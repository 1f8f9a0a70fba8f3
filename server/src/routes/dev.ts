/* Developer views, only when DEV_MAIL=1: the mails the server "sent". */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';

export function registerDevRoutes(app: FastifyInstance, ctx: ServerContext): void {
  if (!ctx.config.devMail) return;
  app.get<{ Querystring: { to?: string } }>('/dev/outbox', async (req) => {
    const to = typeof req.query.to === 'string' ? req.query.to : undefined;
    return ctx.outbox.list(to).map(({ to: address, subject, text, link, sentAt }) => ({ to: address, subject, text, link, sentAt }));
  });
}
