/* The push relay (push/relay.ts) over the phones' push services the settings name, or the given ones. */
import fp from 'fastify-plugin';
import { createPhonePushes, type PhonePushes } from '../push/phone';
import { createPushRelay } from '../push/relay';

export type PushOptions = { phones?: PhonePushes };

export const pushPlugin = fp<PushOptions>(
  async (app, options) => {
    const relay = createPushRelay(app, options.phones ?? createPhonePushes(app.config));
    app.decorate('push', relay);
    // Before the listening socket closes: it waits for every connection, and upgraded WebSockets are not closed for it.
    app.addHook('preClose', async () => relay.close());
  },
  { name: 'push', dependencies: ['config', 'database', 'cluster', 'upgrades'] },
);
