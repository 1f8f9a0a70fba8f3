/* The mail outbox the settings ask for (mail/smtp.ts), its delivery failures on the server's log. */
import fp from 'fastify-plugin';
import { createMailOutbox } from '../mail/smtp';

export const mailPlugin = fp(
  async (app) => {
    app.decorate(
      'outbox',
      createMailOutbox(app.config, (message) => app.log.warn({ area: 'mail' }, message)),
    );
  },
  { name: 'mail', dependencies: ['config'] },
);
