/*
 * The server's log: pino's JSON lines through Fastify's logger. With the
 * requestLog setting every request gets a line (its route pattern, method,
 * status and time) on standard output; without it only warnings and errors
 * are written, through console.error, so a test meets them unless it
 * captures the log itself. Every line of a request carries its reqId.
 *
 * Nothing here names the URL asked for (mail-link tokens travel in its
 * query), a client address, a place, a token, a password or an e-mail
 * address: the request and reply serializers keep only what is listed, and
 * an error is its type, message, code and stack, never the fields a driver
 * hangs on it (a database error's detail quotes the values of the row).
 */
import type { FastifyServerOptions } from 'fastify';
import { types } from 'node:util';
import type { ServerConfig } from './config';

type Stream = { write(line: string): void };

/** Warnings and errors where tests and a developer's terminal see them. */
const consoleStream: Stream = { write: (line) => console.error(line.trimEnd()) };

function isErrorLike(value: unknown): value is Error {
  const { message, stack } = (value ?? {}) as { message?: unknown; stack?: unknown };
  return typeof value === 'object' && typeof message === 'string' && typeof stack === 'string';
}

/** An error as a log object. */
export function errorObject(error: unknown): {
  type: string;
  message: string;
  stack: string;
  [field: string]: unknown;
} {
  // A native addon's error (the SQLite driver's) may come from another realm, where instanceof fails; the driver's
  // own error class is no native error either, so one with a message and a stack counts as an error.
  if (!(error instanceof Error) && !types.isNativeError(error) && !isErrorLike(error))
    return { type: typeof error, message: String(error), stack: '' };
  const { code, statusCode } = error as { code?: unknown; statusCode?: unknown };
  return {
    type: error.name,
    message: error.message,
    ...(typeof code === 'string' || typeof code === 'number' ? { code } : {}),
    ...(typeof statusCode === 'number' ? { statusCode } : {}),
    stack: error.stack ?? '',
  };
}

export function loggerOptions(
  config: Pick<ServerConfig, 'requestLog'>,
  stream?: NodeJS.WritableStream,
): FastifyServerOptions['logger'] {
  return {
    level: config.requestLog ? 'info' : 'warn',
    stream: stream ?? (config.requestLog ? process.stdout : consoleStream),
    serializers: {
      err: errorObject,
      error: errorObject,
      req: (req: { method?: string; routeOptions?: { url?: string } }) => ({
        method: req.method,
        route: req.routeOptions?.url ?? null,
      }),
      res: (res: { statusCode?: number }) => ({ status: res.statusCode }),
    },
  };
}
