/*
 * The whole-request deadline: a route that answers from the database has
 * REQUEST_TIMEOUT_MS from its arrival to its answer. Its database work runs
 * under a budget ending then (dbLimits.ts): nothing starts or commits past
 * it and a statement still waiting is given up with its connection, so the
 * failure answered at the deadline is the whole truth. A COMMIT already sent
 * (or done) is the exception: its outcome decides, and the request goes on to
 * answer it, late, under the database's own limits.
 */
import { AsyncResource } from 'node:async_hooks';
import { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { commitsSettled, DeadlinePassed, requestBudget, type RequestBudget } from '../dbLimits';

type LogMetadata = Parameters<LogController['replyAlreadySent']>[3];

/** The answer of a request that could not be answered in time. */
export const LATE_TEXT = 'The server took too long to answer. Please try again in a moment.';

/** Routes under a deadline: those that answer from the database (not files, pages of the web build or sockets). */
const DEADLINED = /^\/(api|mail)\//;

type Bound = { budget: RequestBudget; scope: AsyncResource; timer?: NodeJS.Timeout };

declare module 'fastify' {
  interface FastifyRequest {
    /** Answered with the deadline failure: whatever its handler does later is dropped quietly. */
    answeredLate: boolean;
  }
}

export function isPastDeadline(error: unknown): boolean {
  return error instanceof DeadlinePassed;
}

/** Fastify's log lines, except the expected ones about a handler finishing after its deadline answered. */
export class DeadlineLogController extends LogController {
  replyAlreadySent(error: Error, request: FastifyRequest, reply: FastifyReply, metadata?: LogMetadata): void {
    if (request.answeredLate) return;
    super.replyAlreadySent(error, request, reply, metadata);
  }

  promiseRejectedAfterSent(error: Error, request: FastifyRequest, reply: FastifyReply, metadata?: LogMetadata): void {
    if (request.answeredLate) return;
    super.promiseRejectedAfterSent(error, request, reply, metadata);
  }
}

/**
 * Puts the routes under the deadline, running their hooks and handlers in their request's budget; at the deadline
 * answers `late` (unless a COMMIT of the request is in flight). Answers a function giving the budget of a request.
 */
export function registerDeadline(
  app: FastifyInstance,
  ms: number,
  late: (req: FastifyRequest, reply: FastifyReply) => void,
): (req: FastifyRequest) => RequestBudget | undefined {
  const bound = new WeakMap<FastifyRequest, Bound>();
  app.decorateRequest('answeredLate', false);
  app.addHook('onRequest', (req, reply, done) => {
    if (!DEADLINED.test(req.url)) return done();
    const budget = requestBudget(ms);
    // Made inside the budget's run, so entering it again enters the budget too.
    const entry: Bound = { budget, scope: app.db.withBudget(budget, () => new AsyncResource('pondle-request')) };
    bound.set(req, entry);
    entry.timer = setTimeout(() => {
      if (reply.sent) return;
      // A COMMIT in flight or done says what happened: the request answers that, however late.
      if (budget.committing > 0 || budget.committed) {
        budget.at = Infinity;
        req.log.warn({ route: req.routeOptions.url ?? null, ms }, 'request past its deadline waits for its COMMIT');
        return;
      }
      budget.expired = true;
      late(req, reply);
    }, ms);
    entry.scope.runInAsyncScope(done);
  });
  // The body is read in the socket's callbacks, outside the budget: the later hooks and the handler enter it again.
  app.addHook('preValidation', (req, _reply, done) => {
    const scope = bound.get(req)?.scope;
    if (scope) scope.runInAsyncScope(done);
    else done();
  });
  const finished = async (req: FastifyRequest) => clearTimeout(bound.get(req)?.timer);
  app.addHook('onResponse', finished);
  app.addHook('onRequestAbort', finished);
  return (req) => bound.get(req)?.budget;
}

/** Ends the request's database work and settles once a failure may be answered: no COMMIT of it is in flight. */
export async function endForDeadline(budget: RequestBudget | undefined): Promise<void> {
  if (!budget) return;
  budget.expired = true;
  await commitsSettled(budget);
}
