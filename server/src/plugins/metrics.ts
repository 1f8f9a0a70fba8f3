/*
 * The figures /metrics answers in Prometheus's text format: requests by
 * route pattern, method and status with their latency, the database's
 * connections, open WebSockets, held pushes and sweep runs. Each app has a
 * registry of its own, so servers built side by side in one process do not
 * share counters.
 */
import fp from 'fastify-plugin';
import { Counter, Gauge, Histogram, Registry } from 'prom-client';

export type Metrics = {
  registry: Registry;
  /** Sweep runs by outcome ("done" or "failed"), counted by the instance that ran them. */
  sweepRuns: Counter<'outcome'>;
};

/** A request that matched no route: its address (query strings carry tokens and positions) is never a label. */
export const UNMATCHED_ROUTE = '(unmatched)';

const LATENCY_BUCKETS = [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

export const metricsPlugin = fp(
  async (app) => {
    const registry = new Registry();
    const labelNames = ['method', 'route', 'status_code'] as const;
    const requests = new Counter({
      name: 'http_requests_total',
      help: 'HTTP requests answered, by route pattern, method and status.',
      labelNames,
      registers: [registry],
    });
    const latency = new Histogram({
      name: 'http_request_duration_seconds',
      help: 'Time to answer an HTTP request, by route pattern, method and status.',
      labelNames,
      buckets: LATENCY_BUCKETS,
      registers: [registry],
    });
    app.addHook('onResponse', async (req, reply) => {
      const labels = {
        method: req.method,
        route: req.routeOptions.url ?? UNMATCHED_ROUTE,
        status_code: String(reply.statusCode),
      };
      requests.inc(labels);
      latency.observe(labels, reply.elapsedTime / 1000);
    });

    new Gauge({
      name: 'pondle_db_connections',
      help: 'Database connections: open, in use (running a statement or transaction) and callers waiting for one.',
      labelNames: ['state'] as const,
      registers: [registry],
      collect() {
        const use = app.db.pool();
        this.set({ state: 'open' }, use.open);
        this.set({ state: 'in_use' }, use.inUse);
        this.set({ state: 'waiting' }, use.waiting);
      },
    });

    // Counted where the connection is handed over, for every WebSocket path alike; a refused handshake closes at once.
    const sockets = new Map<string, number>();
    app.server.on('upgrade', (req, socket) => {
      const path = (req.url ?? '').split('?')[0];
      if (!app.upgrades.has(path)) return;
      sockets.set(path, (sockets.get(path) ?? 0) + 1);
      socket.once('close', () => sockets.set(path, (sockets.get(path) ?? 1) - 1));
    });
    new Gauge({
      name: 'pondle_websockets_open',
      help: 'WebSocket connections open on this instance, by path.',
      labelNames: ['path'] as const,
      registers: [registry],
      collect() {
        for (const path of app.upgrades.keys()) this.set({ path }, sockets.get(path) ?? 0);
      },
    });

    new Gauge({
      name: 'pondle_pushes_held',
      help: 'Pushes held on this instance until a socket of their token registers again.',
      registers: [registry],
      collect() {
        this.set(app.push.held());
      },
    });

    const sweepRuns = new Counter({
      name: 'pondle_sweep_runs_total',
      help: 'Runs of the periodic sweep on this instance, by outcome.',
      labelNames: ['outcome'] as const,
      registers: [registry],
    });
    // Both appear from the start, so a rate over them is defined before the first failure.
    sweepRuns.inc({ outcome: 'done' }, 0);
    sweepRuns.inc({ outcome: 'failed' }, 0);

    app.decorate('metrics', { registry, sweepRuns } satisfies Metrics);
  },
  { name: 'metrics', dependencies: ['config', 'database', 'upgrades', 'push'] },
);
