/*
 * The periodic sweep: once a second, whatever is due by time ends even when
 * nobody asks, so its pushes are not late; once a minute old limiter counts
 * and look pictures never sent go. With several instances only the one holding the lead sweeps. It starts
 * when the server is ready and stops when it begins closing.
 */
import type { FastifyBaseLogger } from 'fastify';
import fp from 'fastify-plugin';
import { acceptedLookBases } from './config';
import type { Sql } from './db';
import { forgetOldLimits } from './http/throttle';
import { forgetUnsentLooks, removePictureFile } from './pictures';
import { anythingDue, expireDue, type Outgoing, type StepEnv } from './pondle';
import type { Services } from './services';

const SWEEP_INTERVAL_MS = 1000;
const LIMITS_EVERY = 60;

type SweepServices = Pick<Services, 'db' | 'config' | 'now' | 'push' | 'cluster' | 'metrics' | 'log'>;

// Addresses come from the settings only: a request's Host header names whatever the sender likes.
/** `gone` collects the files of deleted pictures; it is emptied whenever the transaction starts (again). */
export function stepEnv(app: Pick<Services, 'config' | 'now'>, db: Sql, gone?: string[]): StepEnv {
  gone?.splice(0);
  return {
    db,
    filesGone: gone,
    now: app.now(),
    timings: app.config,
    pictureBases: acceptedLookBases(app.config),
    publicBaseUrl: app.config.publicBaseUrl,
  };
}

/** Sends a step's pushes after it committed; a failure is logged on `log` (the request's, when there is one). */
export async function sendAll(app: Pick<Services, 'push'>, pushes: Outgoing[], log?: FastifyBaseLogger): Promise<void> {
  for (const { userId, push } of pushes) await app.push.sendToUser(userId, push, log);
}

/** Ends whatever is due by time; answers how many Pondles ended. */
export async function sweep(app: SweepServices, log?: FastifyBaseLogger): Promise<number> {
  const now = app.now();
  if (!(await anythingDue(app.db, now))) return 0;
  const gone: string[] = [];
  const result = await app.db.transaction((tx) => expireDue({ ...stepEnv(app, tx, gone), now }));
  for (const path of gone) removePictureFile(app, path);
  await sendAll(app, result.pushes, log);
  return result.data;
}

/** Starts the timer; answers its stop. One sweep at a time: a slow one is not overtaken by the next tick's. */
export function startSweep(app: SweepServices): () => void {
  let ticks = 0;
  let sweeping = false;
  let stopped = false;
  const failed = (what: string) => (error: unknown) => {
    if (!stopped) app.log.error({ err: error }, `${what} failed`);
  };
  const timer = setInterval(() => {
    if (!app.cluster.leader.isLeader() || sweeping) return;
    sweeping = true;
    (async () => {
      if (++ticks % LIMITS_EVERY === 0) {
        await forgetOldLimits(app).catch(failed('forgetting old limits'));
        await forgetUnsentLooks(app).catch(failed('forgetting unsent looks'));
      }
      await sweep(app);
    })()
      .then(
        () => app.metrics.sweepRuns.inc({ outcome: 'done' }),
        (error: unknown) => {
          app.metrics.sweepRuns.inc({ outcome: 'failed' });
          throw error;
        },
      )
      .catch(failed('sweep'))
      .finally(() => (sweeping = false));
  }, SWEEP_INTERVAL_MS);
  timer.unref();
  return () => {
    stopped = true;
    clearInterval(timer);
  };
}

export const sweepPlugin = fp(
  async (app) => {
    let stop: (() => void) | undefined;
    app.addHook('onReady', async () => {
      stop = startSweep(app);
    });
    app.addHook('preClose', async () => stop?.());
  },
  { name: 'sweep', dependencies: ['config', 'database', 'cluster', 'push', 'metrics'] },
);
