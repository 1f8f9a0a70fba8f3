/*
 * The other instances: on PostgreSQL they share the database and events
 * travel through it; SQLite is one instance, whose bus stays in memory.
 */
import fp from 'fastify-plugin';
import { isPostgresUrl } from '../db';
import { createLocalCluster } from '../cluster/bus';
import { createPostgresCluster } from '../cluster/postgres';
import { createPresence } from '../cluster/presence';

export const clusterPlugin = fp(
  async (app) => {
    const log = (line: string) => app.log.warn({ area: 'cluster' }, line);
    const { databaseUrl } = app.config;
    const cluster = isPostgresUrl(databaseUrl)
      ? await createPostgresCluster({ url: databaseUrl, log })
      : createLocalCluster(log);
    const presence = createPresence(cluster.bus);
    app.decorate('cluster', cluster);
    app.decorate('presence', presence);
    // Before the database closes (onClose runs the later plugin's first).
    app.addHook('onClose', async () => {
      presence.close();
      await cluster.close();
    });
  },
  { name: 'cluster', dependencies: ['config', 'database'] },
);
