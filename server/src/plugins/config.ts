/* The settings and the clock every other plugin reads. */
import fp from 'fastify-plugin';
import type { ServerConfig } from '../config';

export type ConfigOptions = { config: ServerConfig; now: () => number };

export const configPlugin = fp<ConfigOptions>(
  async (app, { config, now }) => {
    app.decorate('config', config);
    app.decorate('now', now);
  },
  { name: 'config' },
);
