/*
 * Pondle endpoints. Each request: clock and session checks, then whatever
 * is due by time is ended (its own transaction), then the step itself in one
 * transaction; pushes go out only after it committed. A read (the state
 * poll, the history) ends Pondles only when the caller's own one is due, and
 * answers without a write transaction. A periodic sweep ends Pondles by time
 * even when nobody asks, so their pushes are not late.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { acceptedLookBases } from '../config';
import type { Sql } from '../db';
import { ApiFailure, ok } from '../http/envelope';
import { sessionHook, sessionUser } from '../http/auth';
import { formOf } from '../http/form';
import { field, formSchema, type FormField } from '../http/schemas';
import { createLimiter, forgetOldLimits, LIMITED_CODE, type Limiter } from '../http/throttle';
import {
  anythingDue,
  approveBlink,
  catchBold,
  catchLight,
  expireDue,
  incoming,
  lookAway,
  currentHistory,
  currentPondleState,
  DUE,
  nearbyUsers,
  skip,
  throwBold,
  throwLight,
  type Outgoing,
  type StepEnv,
  type StepResult,
} from '../pondle';
import { registerPushDevRoute } from '../push/relay';

const SWEEP_INTERVAL_MS = 1000;

/**
 * Where a throw says it happens: each field absent or one text. Coordinates
 * that do not parse still fall back to the last report, and the address's
 * length is checked once trimmed, so the shapes only refuse repeated keys.
 */
const THROW_PLACE: Record<string, FormField> = {
  address: { ...field.optional, failure: 'INVALID_ADDRESS' },
  latitude: field.optional,
  longitude: field.optional,
};

/** The Pondle a request names: its steps read it before anything else. */
export const POND_ID = field.id('INVALID_PONDLE_ID');

// Addresses come from the settings only: a request's Host header names whatever the sender likes.
function stepEnv(ctx: ServerContext, db: Sql): StepEnv {
  return {
    db,
    now: ctx.now(),
    timings: ctx.config,
    pictureBases: acceptedLookBases(ctx.config),
    publicBaseUrl: ctx.config.publicBaseUrl,
  };
}

async function sendAll(ctx: ServerContext, pushes: Outgoing[]): Promise<void> {
  for (const { userId, push } of pushes) await ctx.push.sendToUser(userId, push);
}

/** Ends whatever is due by time; answers how many Pondles ended. */
export async function sweep(ctx: ServerContext): Promise<number> {
  const now = ctx.now();
  if (!(await anythingDue(ctx.database, now))) return 0;
  const result = await ctx.database.transaction((tx) => expireDue({ ...stepEnv(ctx, tx), now }));
  await sendAll(ctx, result.pushes);
  return result.data;
}

/** The sentence shown when one user asks for nearby users or throws too often. */
export const TOO_MANY_REQUESTS = 'Too many requests. Please wait a moment and try again.';

/** Runs one Pondle step for the signed-in caller and answers in the envelope. */
export async function runStep(
  ctx: ServerContext,
  req: FastifyRequest,
  step: (env: StepEnv, userId: string) => Promise<StepResult & { failAfterCommit?: string }>,
  limiter?: Limiter,
) {
  const userId = sessionUser(req);
  if (limiter && !(await limiter(req, userId))) throw new ApiFailure(TOO_MANY_REQUESTS, LIMITED_CODE);
  await sweep(ctx);
  const now = ctx.now();
  const result = await ctx.database.transaction((tx) => step({ ...stepEnv(ctx, tx), now }, userId));
  await sendAll(ctx, result.pushes);
  if (result.failAfterCommit) throw new ApiFailure(result.failAfterCommit);
  return ok(result.data);
}

type Read = (env: StepEnv, userId: string) => Promise<StepResult | typeof DUE>;

/**
 * Answers a read for the signed-in caller in a read transaction. When the
 * caller's own Pondle is due by time, what is due ends first (as the sweep
 * does) and the read runs again.
 */
export async function runRead(ctx: ServerContext, req: FastifyRequest, view: Read) {
  const userId = sessionUser(req);
  const read = () => ctx.database.read((tx) => view(stepEnv(ctx, tx), userId));
  let answer = await read();
  // Due again only when the clock passed another deadline in between.
  for (let round = 0; answer === DUE && round < 3; round++) {
    await sweep(ctx);
    answer = await read();
  }
  if (answer === DUE) throw new ApiFailure('SERVER_ERROR');
  return ok(answer.data);
}

export function registerPondleRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const signedIn = { preValidation: sessionHook(ctx) };
  // Whatever answers depend on who is near: one count per user for all of them.
  const proximity = createLimiter(app, 'proximity', ctx.config.proximityLimit, ctx.config.proximityWindowMs);
  type Step = (env: StepEnv, userId: string, form: Record<string, unknown>) => Promise<StepResult>;
  // A schema checks the fields in the order the step reads them; a throw's checks now come before its limiter counts it.
  const post = (path: string, step: Step, limiter?: Limiter, fields?: Record<string, FormField>) =>
    app.post(`/api/pondles/${path}`, { ...signedIn, ...(fields && formSchema(fields)) }, async (req) =>
      runStep(ctx, req, (env, userId) => step(env, userId, formOf(req)), limiter),
    );
  const pondleId = { pondle_id: POND_ID };
  const get = (
    path: string,
    step: (env: StepEnv, userId: string) => Promise<StepResult & { failAfterCommit?: string }>,
    limiter?: Limiter,
  ) => app.get(`/api/pondles/${path}`, signedIn, async (req) => runStep(ctx, req, step, limiter));

  post('throw_pondle', throwLight, proximity, THROW_PLACE);
  post('catch_pondle_v2', (env, userId, form) => catchLight(env, userId, form.pondle_id), undefined, pondleId);
  get('check_thown_pondle', incoming);
  const read = (path: string, view: Read) =>
    app.get(`/api/pondles/${path}`, signedIn, async (req) => runRead(ctx, req, view));
  read('pondle_state_v2', currentPondleState);
  post('approve_blink', (env, userId, form) => approveBlink(env, userId, form.pondle_id), undefined, pondleId);
  post('skip_send_blink_to_next_v2', (env, userId, form) => skip(env, userId, form.pondle_id), undefined, pondleId);
  post(
    'lookaway',
    (env, userId, form) => lookAway(env, userId, form.pondle_id, form.chat_end === 'true'),
    undefined,
    pondleId,
  );
  read('get_user_pondles', currentHistory);
  get('nearby_bold_pondle', nearbyUsers, proximity);
  post('throw_bold_pondle', throwBold, proximity, { to_send: field.id('INVALID_TO_SEND'), ...THROW_PLACE });
  post('catch_bold_pondle', (env, userId, form) => catchBold(env, userId, form.pondle_id, form), undefined, {
    ...pondleId,
    selected_id: field.id('INVALID_SELECTED_ID'),
  });

  registerPushDevRoute(app, ctx);

  // With several instances only the one holding the lead sweeps.
  let ticks = 0;
  let sweeping = false;
  const timer = setInterval(() => {
    // One sweep at a time: a slow one is not overtaken by the next tick's.
    if (!ctx.cluster.leader.isLeader() || sweeping) return;
    sweeping = true;
    (async () => {
      if (++ticks % 60 === 0) {
        await forgetOldLimits(ctx).catch((error: unknown) => {
          if (!ctx.closed) ctx.log(`forgetting old limits failed: ${String(error)}`);
        });
      }
      await sweep(ctx);
    })()
      .catch((error: unknown) => {
        if (!ctx.closed)
          ctx.log(`sweep failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      })
      .finally(() => (sweeping = false));
  }, SWEEP_INTERVAL_MS);
  timer.unref();
  ctx.onClose.push(() => clearInterval(timer));
}
