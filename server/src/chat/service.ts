/*
 * The stand-in chat service: HTTP calls under /chat (JSON, bearer chat token)
 * over the data module, and the WebSocket hub at /chat.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Services } from '../services';
import { firstFieldFailure, partSchema } from '../http/schemas';
import { accountLimiter, TOO_MANY_ATTEMPTS } from '../http/throttle';
import {
  ChatFailure,
  chatLogin,
  chatLogout,
  chatUserOfToken,
  createDialog,
  createEvent,
  createSubscription,
  deleteDialog,
  dialogMessages,
  listSubscriptions,
  removeSubscription,
  type HistoryQuery,
} from './data';
import { attachSocketHub } from './hub';
import { CHAT_PATH, type ChatErrorCode } from './protocol';

/**
 * Keyed by the whole ChatErrorCode union, so a code added to the protocol does not compile until
 * it has a status here. NOT_CONNECTED and BAD_REQUEST share 400; only the code in the response
 * body tells them apart.
 */
const STATUS: Record<ChatErrorCode, number> = {
  BAD_REQUEST: 400,
  UNAUTHORIZED: 401,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  NOT_CONNECTED: 400,
  TOO_MANY_REQUESTS: 429,
};

/**
 * A missing header or another scheme gives an empty string instead of an error, leaving the
 * refusal to requireChatUser. The prefix match is case-sensitive: "Bearer abc" gives "abc",
 * "bearer abc" gives "".
 */
function bearer(req: FastifyRequest): string {
  const auth = req.headers.authorization;
  return typeof auth === 'string' && auth.startsWith('Bearer ') ? auth.slice('Bearer '.length).trim() : '';
}

async function requireChatUser(app: Services, req: FastifyRequest): Promise<number> {
  const chatUserId = await chatUserOfToken(app, bearer(req));
  // Compared with undefined rather than tested for truth, so a numeric id of 0 would not be
  // mistaken for a missing session.
  if (chatUserId === undefined) throw new ChatFailure('UNAUTHORIZED', 'Unauthorized');
  return chatUserId;
}

/**
 * Types only: the property itself comes from decorateRequest in chatRoutes, and on a route without
 * signedIn it stays 0.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** The chat user of the bearer token; set by the chat session hook. */
    chatUserId: number;
  }
}

const NOT_AN_OBJECT = 'A JSON object body is required';
const LOGIN_FAILURE = 'login and password must be non-empty texts';

function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const body = req.body;
  // null and arrays also have typeof "object", so each needs its own test. A request with an empty
  // body arrives here as undefined and fails the same way.
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new ChatFailure('BAD_REQUEST', NOT_AN_OBJECT);
  return body as Record<string, unknown>;
}

const dialogIdParam = partSchema('params', {
  id: { shape: { type: 'string', pattern: '^[0-9a-f]{24}$' }, failure: 'dialogId is invalid' },
});

/**
 * The parser, error handler and request property belong to the registered scope, so Fastify's
 * encapsulation keeps them off routes outside CHAT_PATH. The hub and its closing hook sit on the
 * app itself.
 */
export async function chatRoutes(app: FastifyInstance): Promise<void> {
  const closeHub = attachSocketHub(app);
  // Before the listening socket closes: it waits for every connection, and upgraded WebSockets are not closed for it.
  app.addHook('preClose', async () => closeHub());
  const loginLimit = accountLimiter(app, 'chat-login');
  app.register(
    async (scope) => {
      // A JSON content type with an empty body (a DELETE from some clients) counts as no body.
      scope.removeContentTypeParser('application/json');
      scope.addContentTypeParser(
        'application/json',
        { parseAs: 'string', bodyLimit: 256 * 1024 },
        (_req, text, done) => {
          // Must come before JSON.parse, which throws on an empty text.
          if (text === '') return done(null, undefined);
          try {
            done(null, JSON.parse(text as string));
          } catch {
            // Passed on as a ChatFailure so that the error handler keeps this message instead of
            // its general one.
            done(new ChatFailure('BAD_REQUEST', 'Malformed JSON'), undefined);
          }
        },
      );
      scope.decorateRequest('chatUserId', 0);
      // The bearer token is checked before the request's shape, so a stranger learns nothing from a malformed request.
      const signedIn = {
        // Fastify runs preValidation ahead of schema validation, so a request with both a bad
        // token and a bad id gets the 401, and handlers can rely on chatUserId being set.
        preValidation: async (req: FastifyRequest) => {
          req.chatUserId = await requireChatUser(app, req);
        },
      };
      scope.setErrorHandler((error, req, reply: FastifyReply) => {
        const { validation } = error as FastifyError;
        // A ChatFailure keeps its own code; everything else becomes BAD_REQUEST without its
        // original message. For a schema failure the route's fieldFailures supply the text:
        // limit=abc gives "limit must be a whole number". An error with a statusCode, such as
        // Fastify's for a body over the limit, reads "Malformed request".
        const failure =
          error instanceof ChatFailure
            ? error
            : validation
              ? new ChatFailure(
                  'BAD_REQUEST',
                  firstFieldFailure(validation, req.routeOptions.config.fieldFailures) ?? NOT_AN_OBJECT,
                )
              : new ChatFailure(
                  'BAD_REQUEST',
                  (error as { statusCode?: number }).statusCode ? 'Malformed request' : 'Request failed',
                );
        return reply.code(STATUS[failure.code]).send({ error: { code: failure.code, message: failure.message } });
      });

      const loginBody = partSchema('body', {
        login: { shape: { type: 'string', minLength: 1, maxLength: 254 }, required: true, failure: LOGIN_FAILURE },
        password: { shape: { type: 'string', minLength: 1, maxLength: 1024 }, required: true, failure: LOGIN_FAILURE },
      });
      scope.post('/session', loginBody, async (req) => {
        const { login, password, user_id: userId, token } = bodyOf(req);
        // Lengths again in UTF-16 units, as they are stored.
        if (typeof login !== 'string' || typeof password !== 'string' || login.length > 254 || password.length > 1024) {
          throw new ChatFailure('BAD_REQUEST', LOGIN_FAILURE);
        }
        // Asked after the shape checks and before chatLogin: a malformed body never reaches the
        // limiter, and a refused attempt never gets as far as the password.
        if (!(await loginLimit(req, login))) throw new ChatFailure('TOO_MANY_REQUESTS', TOO_MANY_ATTEMPTS);
        return chatLogin(app, login, password, { userId, token });
      });
      scope.delete('/session', signedIn, async (req) => {
        // The token is read from the header again because the hook keeps only the user id, and
        // logout works on the token.
        await chatLogout(app, bearer(req));
        return {};
      });
      // Which occupants are chat users, and who they are, the data module checks.
      const dialogBody = partSchema('body', {
        occupants: {
          shape: { type: 'array', minItems: 1, maxItems: 2 },
          required: true,
          failure: 'occupants must list the other chat user',
        },
      });
      // The two spreads can be combined because signedIn brings only the hook, while partSchema's
      // result brings the schema and config.
      scope.post('/dialogs', { ...signedIn, ...dialogBody }, async (req) =>
        createDialog(app, req.chatUserId, bodyOf(req).occupants),
      );
      scope.delete<{ Params: { id: string } }>('/dialogs/:id', { ...signedIn, ...dialogIdParam }, async (req) => {
        await deleteDialog(app, req.chatUserId, req.params.id);
        return {};
      });
      // The pattern accepts an empty value and up to seven digits: "" and "9999999" pass, "-1" and
      // "1.5" fail. The value stays text when it reaches dialogMessages.
      const wholeNumber = (name: string) => ({
        shape: { type: 'string', pattern: '^(\\d{1,7})?$' },
        failure: `${name} must be a whole number`,
      });
      const historyQuery = partSchema('querystring', {
        sort: { shape: { type: 'string', enum: ['desc', 'asc'] }, failure: 'sort must be desc or asc' },
        limit: wholeNumber('limit'),
        skip: wholeNumber('skip'),
      });
      // Merged by hand because both parts have a schema and a config: spreading them whole would
      // let the query's replace the id's, dropping the id check. The failure lists are joined so
      // the error handler finds the texts for either part.
      const historyRoute = {
        ...signedIn,
        schema: { ...dialogIdParam.schema, ...historyQuery.schema },
        config: { fieldFailures: [...dialogIdParam.config.fieldFailures, ...historyQuery.config.fieldFailures] },
      };
      scope.get<{ Params: { id: string }; Querystring: HistoryQuery }>(
        '/dialogs/:id/messages',
        historyRoute,
        async (req) => ({
          messages: await dialogMessages(app, req.chatUserId, req.params.id, req.query),
        }),
      );
      // The pattern needs one non-space character anywhere, so a token of blanks alone is refused.
      const subscriptionBody = partSchema('body', {
        deviceToken: {
          shape: { type: 'string', pattern: '\\S', maxLength: 4096 },
          required: true,
          failure: 'deviceToken must be a non-empty text',
        },
      });
      scope.post('/subscriptions', { ...signedIn, ...subscriptionBody }, async (req) =>
        createSubscription(app, req.chatUserId, bodyOf(req).deviceToken),
      );
      scope.get('/subscriptions', signedIn, async (req) => listSubscriptions(app, req.chatUserId));
      // Fifteen digits at most keep the id below 2^53, where a JavaScript number still holds every
      // integer exactly.
      const subscriptionIdParam = partSchema('params', {
        id: { shape: { type: 'string', pattern: '^\\d{1,15}$' }, failure: 'id must be a subscription id' },
      });
      scope.delete<{ Params: { id: string } }>(
        '/subscriptions/:id',
        { ...signedIn, ...subscriptionIdParam },
        async (req) => {
          await removeSubscription(app, req.chatUserId, req.params.id);
          return {};
        },
      );
      // An event's kind, recipients and payload are read by the data module, each with its own failure.
      scope.post('/events', { ...signedIn, ...partSchema('body', {}) }, async (req) =>
        createEvent(app, req.chatUserId, bodyOf(req)),
      );
    },
    { prefix: CHAT_PATH },
  );
}
