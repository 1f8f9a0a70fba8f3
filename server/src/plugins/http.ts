/*
 * What every route shares: the security headers, form bodies, the limiters' store, CORS, the
 * envelope for failures under /api, and the request log line.
 */
import formbody from '@fastify/formbody';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ApiFailure, fail } from '../http/envelope';
import { validationFailure } from '../http/schemas';
import { registerThrottling } from '../http/throttle';
import { helmetOptions } from '../http/security';
import { isDatabaseUnavailable, isLate } from '../dbLimits';
import { endForDeadline, isPastDeadline, LATE_TEXT, registerDeadline } from '../http/deadline';

/** The answer while the database does not answer in time. */
export const BUSY_TEXT = 'The server is busy. Please try again in a moment.';
export const BUSY_CODE = 503;

export type HttpOptions = { bodyLimit: number };

export const httpPlugin = fp<HttpOptions>(
  async (app, { bodyLimit }) => {
    // The signed-in user of a request, set by the session hook of the routes that need one.
    app.decorateRequest('userId', '');
    const answerLate = (req: FastifyRequest, reply: FastifyReply): void => {
      req.answeredLate = true;
      req.log.warn(
        { route: req.routeOptions.url ?? null, ms: Math.round(reply.elapsedTime) },
        'request past its deadline',
      );
      if (req.url.startsWith('/api/')) reply.code(200).send(fail(LATE_TEXT, BUSY_CODE));
      else reply.code(503).send({ error: 'Service Unavailable' });
    };
    const budgetOf = registerDeadline(app, app.config.requestTimeoutMs, answerLate);
    await app.register(helmet, helmetOptions(app.config));
    await app.register(formbody, { bodyLimit });
    await registerThrottling(app, app.db, () => app.now());
    await app.register(cors, {
      origin: app.config.corsOrigins,
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      // Authorization carries the chat service's session token.
      allowedHeaders: ['Content-Type', 'curr_timestamp', 'user_id', 'token', 'Authorization'],
    });

    // Failures thrown inside /api handlers travel in the envelope, never as HTTP statuses.
    // Only an oversized body may leave /api as a plain HTTP error.
    app.setErrorHandler(async (error, req, reply) => {
      // Failed past its deadline (before the timer came round): answered once nothing of it can still commit.
      if (isPastDeadline(error) || isLate(budgetOf(req))) {
        await endForDeadline(budgetOf(req));
        return answerLate(req, reply);
      }
      const { validation } = error as FastifyError;
      if (validation && req.url.startsWith('/api/')) {
        const failure = validationFailure(validation, req.routeOptions.config.fieldFailures);
        return reply.code(200).send(fail(failure.msg, failure.code));
      }
      if (error instanceof ApiFailure) return reply.code(200).send(fail(error.msg, error.code));
      // A hung or unreachable database: a clear failure now, never an answer after the phone gave up.
      if (isDatabaseUnavailable(error)) {
        req.log.warn({ err: error, route: req.routeOptions.url ?? null }, 'database unavailable');
        if (req.url.startsWith('/api/')) return reply.code(200).send(fail(BUSY_TEXT, BUSY_CODE));
        return reply.code(503).send({ error: 'Service Unavailable' });
      }
      const statusCode = (error as { statusCode?: number }).statusCode;
      if (req.url.startsWith('/api/') && statusCode !== 413) {
        if (!statusCode) req.log.error({ err: error, route: req.routeOptions.url ?? null }, 'request failed');
        return reply.code(200).send(fail(statusCode ? 'BAD_REQUEST' : 'SERVER_ERROR'));
      }
      return reply.send(error);
    });

    // The route's pattern, never the address asked for: query strings carry tokens, e-mail addresses and positions.
    app.addHook('onResponse', async (req, reply) => {
      req.log.info(
        {
          method: req.method,
          route: req.routeOptions.url ?? null,
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime),
        },
        'request',
      );
    });
  },
  { name: 'http', dependencies: ['config', 'database'] },
);
