/*
 * The other instances: on PostgreSQL they share the database and events
 * travel through it; SQLite is one instance, whose bus stays in memory.
 * Presence drops an instance it has not heard from for PRESENCE_SILENT_MS;
 * deliveries to sockets on other instances are confirmed by them.
 */
import fp from 'fastify-plugin';
import { isPostgresUrl } from '../db';
import { createLocalCluster } from '../cluster/bus';
import { createPostgresCluster } from '../cluster/postgres';
import { createPresence } from '../cluster/presence';
import { createConfirmations } from '../cluster/confirm';

export const clusterPlugin = fp(
  async (app) => {
    const log = (line: string) => app.log.warn({ area: 'cluster' }, line);
    const { databaseUrl } = app.config;
    const cluster = isPostgresUrl(databaseUrl)
      ? await createPostgresCluster({
          url: databaseUrl,
          log,
          limits: {
            connectTimeoutMs: app.config.dbConnectTimeoutMs,
            statementTimeoutMs: app.config.dbStatementTimeoutMs,
            lockTimeoutMs: app.config.dbLockTimeoutMs,
          },
        })
      : createLocalCluster(log);
    const presence = createPresence(cluster.bus, {
      silentMs: app.config.presenceSilentMs,
      log: (fields, line) => app.log.warn({ area: 'presence', ...fields }, line),
    });
    const confirmations = createConfirmations(cluster.bus);
    app.decorate('cluster', cluster);
    app.decorate('presence', presence);
    app.decorate('confirmations', confirmations);
    // Before the database closes (onClose runs the later plugin's first).
    app.addHook('onClose', async () => {
      presence.close();
      confirmations.close();
      await cluster.close();
    });
  },
  { name: 'cluster', dependencies: ['config', 'database'] },
);
