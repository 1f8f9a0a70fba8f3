/*
 * The whole-request deadline: a route that answers from the database has
 * REQUEST_TIMEOUT_MS from its arrival to its answer (Fastify's handler
 * timeout, which then owns the reply and drops the handler's late outcome).
 * Its database work runs under a budget ending then (dbLimits.ts): nothing
 * starts or commits past it, a statement still waiting is given up with its
 * connection, and the failure is answered only once no COMMIT of the
 * request is in flight, so nothing of a failed request commits afterwards.
 */
import { AsyncResource } from 'node:async_hooks';
import {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { commitsSettled, DeadlinePassed, requestBudget, type RequestBudget } from '../dbLimits';

type LogMetadata = Parameters<LogController['replyAlreadySent']>[3];

/** The answer of a request that could not be answered in time. */
export const LATE_TEXT = 'The server took too long to answer. Please try again in a moment.';

/** Routes under a deadline: those that answer from the database (not files, pages of the web build or sockets). */
const DEADLINED = /^\/(api|mail)\//;

type Bound = { budget: RequestBudget; scope: AsyncResource };

export function isPastDeadline(error: unknown): boolean {
  return error instanceof DeadlinePassed || (error as FastifyError | undefined)?.code === 'FST_ERR_HANDLER_TIMEOUT';
}

function answeredByDeadline(request: FastifyRequest): boolean {
  return (request.signal?.reason as FastifyError | undefined)?.code === 'FST_ERR_HANDLER_TIMEOUT';
}

/** Fastify's log lines, except the expected ones about a handler finishing after its deadline answered. */
export class DeadlineLogController extends LogController {
  replyAlreadySent(error: Error, request: FastifyRequest, reply: FastifyReply, metadata?: LogMetadata): void {
    if (answeredByDeadline(request)) return;
    super.replyAlreadySent(error, request, reply, metadata);
  }

  promiseRejectedAfterSent(error: Error, request: FastifyRequest, reply: FastifyReply, metadata?: LogMetadata): void {
    if (answeredByDeadline(request)) return;
    super.promiseRejectedAfterSent(error, request, reply, metadata);
  }
}

/**
 * Puts the routes registered after it under the deadline and runs their hooks and handlers in their request's
 * budget. Answers a function giving the budget of a request (undefined off those routes).
 */
export function registerDeadline(app: FastifyInstance, ms: number): (req: FastifyRequest) => RequestBudget | undefined {
  const bound = new WeakMap<FastifyRequest, Bound>();
  app.addHook('onRoute', (route) => {
    if (DEADLINED.test(route.url) && route.handlerTimeout === undefined) route.handlerTimeout = ms;
  });
  app.addHook('onRequest', (req, _reply, done) => {
    const timeout = req.routeOptions.handlerTimeout ?? 0;
    if (timeout <= 0) return done();
    const budget = requestBudget(timeout);
    app.db.withBudget(budget, () => {
      bound.set(req, { budget, scope: new AsyncResource('pondle-request') });
      done();
    });
  });
  // The body is read in the socket's callbacks, outside the budget: the later hooks and the handler enter it again.
  app.addHook('preValidation', (req, _reply, done) => {
    const scope = bound.get(req)?.scope;
    if (scope) scope.runInAsyncScope(done);
    else done();
  });
  return (req) => bound.get(req)?.budget;
}

/** Ends the request's database work and settles once a failure may be answered: no COMMIT of it is in flight. */
export async function endForDeadline(budget: RequestBudget | undefined): Promise<void> {
  if (!budget) return;
  budget.expired = true;
  await commitsSettled(budget);
}
