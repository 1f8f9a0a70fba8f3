/*
 * What every area of the server shares, as decorators of the Fastify
 * instance (each made by its plugin under plugins/): the settings, the clock,
 * the database, the mail outbox, the push sender, the other instances and
 * the WebSocket upgrade table. Areas take the few they use as `Services`;
 * a route plugin's instance is one.
 */
import type { FastifyInstance } from 'fastify';
import type { Database } from './db';
import type { ServerConfig } from './config';
import type { Cluster } from './cluster/bus';
import type { Presence } from './cluster/presence';
import type { Confirmations } from './cluster/confirm';
import type { Lifecycle } from './shutdown';
import type { Metrics } from './plugins/metrics';
import type { Outbox, PushRelay, UpgradeHandler } from './context';

declare module 'fastify' {
  interface FastifyInstance {
    config: ServerConfig;
    /** Milliseconds since the epoch; replaceable in tests. */
    now: () => number;
    /** The database (SQLite or PostgreSQL). */
    db: Database;
    outbox: Outbox;
    push: PushRelay;
    /** The other instances of this service: events to their sockets, and who runs the periodic jobs. */
    cluster: Cluster;
    /** Chat users and push tokens with a socket on any instance. */
    presence: Presence;
    /** Bus deliveries whose handing on to a socket is confirmed by the instance that holds it. */
    confirmations: Confirmations;
    /** Whether a stop was asked for, and whether the close began (late callbacks then leave the database alone). */
    lifecycle: Lifecycle;
    /** WebSocket endpoints by path ("/chat", "/push"). */
    upgrades: Map<string, UpgradeHandler>;
    /** This instance's figures for /metrics. */
    metrics: Metrics;
  }
}

/**
 * The shared services an area reads. `log` is the operator's log: objects,
 * never a token, a password, an e-mail address, a place or a coordinate.
 */
export type Services = Pick<
  FastifyInstance,
  | 'config'
  | 'now'
  | 'db'
  | 'outbox'
  | 'push'
  | 'cluster'
  | 'presence'
  | 'confirmations'
  | 'lifecycle'
  | 'upgrades'
  | 'metrics'
  | 'log'
>;
