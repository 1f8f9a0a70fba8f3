/*
 * Pondle endpoints. Each request: clock and session checks, then whatever
 * is due by time is ended (its own transaction), then the step itself in one
 * transaction; pushes go out only after it committed. A read (the state
 * poll, the history, the incoming check) ends Pondles only when what it would
 * show is due, and answers without a write transaction; the state poll and
 * the incoming check are one statement each. The periodic sweep (sweep.ts)
 * ends Pondles by time even when nobody asks, so their pushes are not late.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Services } from '../services';
import { removePictureFile } from '../pictures';
import { ApiFailure, ok } from '../http/envelope';
import { sessionHook, sessionUser } from '../http/auth';
import { field, fieldsOf, formSchema, type FormFields, type FormOf } from '../http/schemas';
import { createLimiter, LIMITED_CODE, type Limiter } from '../http/throttle';
import {
  approveBlink,
  catchBold,
  catchLight,
  findBeforeThrow,
  incomingCheck,
  lookAway,
  currentHistory,
  DUE,
  nearbyUsers,
  skip,
  statePoll,
  throwBold,
  throwLight,
  type StepEnv,
  type StepResult,
} from '../pondle';
import { sendAll, stepEnv, sweep } from '../sweep';

/**
 * Where a throw says it happens: each field absent or one text. Coordinates
 * that do not parse still fall back to the last report, and the address's
 * length is checked once trimmed, so the shapes only refuse repeated keys.
 */
const THROW_PLACE = {
  address: { ...field.optional, failure: 'INVALID_ADDRESS' },
  latitude: field.optional,
  longitude: field.optional,
};

/** The Pondle a request names: its steps read it before anything else. */
export const POND_ID = field.id('INVALID_PONDLE_ID');

/** The sentence shown when one user asks for nearby users or throws too often. */
export const TOO_MANY_REQUESTS = 'Too many requests. Please wait a moment and try again.';

/**
 * Runs one Pondle step for the signed-in caller and answers in the envelope.
 * `before` reads what the step may take as found (a throw's candidates)
 * outside its write transaction, at the same clock; the step checks again
 * inside what its writes rely on.
 */
export async function runStep<B = undefined>(
  app: Services,
  req: FastifyRequest,
  step: (env: StepEnv, userId: string, before?: B) => Promise<StepResult & { failAfterCommit?: string }>,
  limiter?: Limiter,
  before?: (env: StepEnv, userId: string) => Promise<B | undefined>,
) {
  const userId = sessionUser(req);
  if (limiter && !(await limiter(req, userId))) throw new ApiFailure(TOO_MANY_REQUESTS, LIMITED_CODE);
  await sweep(app, req.log);
  const now = app.now();
  const gone: string[] = [];
  const read = before && (await before({ ...stepEnv(app, app.db), now }, userId));
  const result = await app.db.transaction((tx) => step({ ...stepEnv(app, tx, gone), now }, userId, read));
  for (const path of gone) removePictureFile(app, path);
  await sendAll(app, result.pushes, req.log);
  if (result.failAfterCommit) throw new ApiFailure(result.failAfterCommit);
  return ok(result.data);
}

type Read = (env: StepEnv, userId: string) => Promise<(StepResult & { failAfterCommit?: string }) | typeof DUE>;

/**
 * Answers a read for the signed-in caller, in a read transaction or, for a
 * read that is one statement, on the database itself. When what it would
 * show is due by time, what is due ends first (as the sweep does) and the
 * read runs again.
 */
export async function runRead(
  app: Services,
  req: FastifyRequest,
  view: Read,
  within: 'transaction' | 'statement' = 'transaction',
) {
  const userId = sessionUser(req);
  const read = () =>
    within === 'statement' ? view(stepEnv(app, app.db), userId) : app.db.read((tx) => view(stepEnv(app, tx), userId));
  let answer = await read();
  // Due again only when the clock passed another deadline in between.
  for (let round = 0; answer === DUE && round < 3; round++) {
    await sweep(app, req.log);
    answer = await read();
  }
  if (answer === DUE) throw new ApiFailure('SERVER_ERROR');
  if (answer.failAfterCommit) throw new ApiFailure(answer.failAfterCommit);
  return ok(answer.data);
}

export async function pondleRoutes(app: FastifyInstance): Promise<void> {
  const signedIn = { preValidation: sessionHook(app) };
  // Whatever answers depend on who is near: one count per user for all of them.
  const proximity = createLimiter(app, 'proximity', app.config.proximityLimit, app.config.proximityWindowMs);
  type Step<F extends FormFields, B> = (
    env: StepEnv,
    userId: string,
    form: FormOf<F>,
    before?: B,
  ) => Promise<StepResult>;
  // A schema checks the fields in the order the step reads them; a throw's checks now come before its limiter counts it.
  const post = <F extends FormFields, B = undefined>(
    path: string,
    step: Step<F, B>,
    limiter: Limiter | undefined,
    fields: F,
    before?: (env: StepEnv, userId: string, form: FormOf<F>) => Promise<B | undefined>,
  ) => {
    const form = formSchema(fields);
    return app.post(`/api/pondles/${path}`, { ...signedIn, ...form }, async (req) =>
      runStep<B>(
        app,
        req,
        (env, userId, read) => step(env, userId, fieldsOf(req, form), read),
        limiter,
        before && ((env, userId) => before(env, userId, fieldsOf(req, form))),
      ),
    );
  };
  const pondleId = { pondle_id: POND_ID };
  const get = (
    path: string,
    step: (env: StepEnv, userId: string) => Promise<StepResult & { failAfterCommit?: string }>,
    limiter?: Limiter,
  ) => app.get(`/api/pondles/${path}`, signedIn, async (req) => runStep(app, req, step, limiter));

  post('throw_pondle', throwLight, proximity, THROW_PLACE, (env, userId, form) =>
    findBeforeThrow(env, userId, form, 'offer'),
  );
  post('catch_pondle_v2', (env, userId, form) => catchLight(env, userId, form.pondle_id), undefined, pondleId);
  const read = (path: string, view: Read, within?: 'statement') =>
    app.get(`/api/pondles/${path}`, signedIn, async (req) => runRead(app, req, view, within));
  read('check_thown_pondle', incomingCheck, 'statement');
  read('pondle_state_v2', statePoll, 'statement');
  post('approve_blink', (env, userId, form) => approveBlink(env, userId, form.pondle_id), undefined, pondleId);
  post('skip_send_blink_to_next_v2', (env, userId, form) => skip(env, userId, form.pondle_id), undefined, pondleId);
  post('lookaway', (env, userId, form) => lookAway(env, userId, form.pondle_id, form.chat_end === 'true'), undefined, {
    ...pondleId,
    chat_end: field.unchecked,
  });
  read('get_user_pondles', currentHistory);
  get('nearby_bold_pondle', nearbyUsers, proximity);
  post(
    'throw_bold_pondle',
    throwBold,
    proximity,
    { to_send: field.id('INVALID_TO_SEND'), ...THROW_PLACE },
    (env, userId, form) => findBeforeThrow(env, userId, form, 'list'),
  );
  post('catch_bold_pondle', (env, userId, form) => catchBold(env, userId, form.pondle_id, form), undefined, {
    ...pondleId,
    selected_id: field.id('INVALID_SELECTED_ID'),
  });
}
