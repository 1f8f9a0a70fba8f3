/*
 * The stand-in chat service: HTTP calls under /chat (JSON, bearer chat token)
 * over the data module, and the WebSocket hub at /chat.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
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

const STATUS: Record<ChatErrorCode, number> = {
  BAD_REQUEST: 400,
  UNAUTHORIZED: 401,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  NOT_CONNECTED: 400,
  TOO_MANY_REQUESTS: 429,
};

function bearer(req: FastifyRequest): string {
  const auth = req.headers.authorization;
  return typeof auth === 'string' && auth.startsWith('Bearer ') ? auth.slice('Bearer '.length).trim() : '';
}

function requireChatUser(ctx: ServerContext, req: FastifyRequest): number {
  const chatUserId = chatUserOfToken(ctx, bearer(req));
  if (chatUserId === undefined) throw new ChatFailure('UNAUTHORIZED', 'Unauthorized');
  return chatUserId;
}

function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const body = req.body;
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new ChatFailure('BAD_REQUEST', 'A JSON object body is required');
  return body as Record<string, unknown>;
}

export function registerChatService(app: FastifyInstance, ctx: ServerContext): void {
  attachSocketHub(ctx);
  const loginLimit = accountLimiter(app, ctx, 'chat-login');
  app.register(
    async (scope) => {
      // A JSON content type with an empty body (a DELETE from some clients) counts as no body.
      scope.removeContentTypeParser('application/json');
      scope.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 256 * 1024 }, (_req, text, done) => {
        if (text === '') return done(null, undefined);
        try {
          done(null, JSON.parse(text as string));
        } catch {
          done(new ChatFailure('BAD_REQUEST', 'Malformed JSON'), undefined);
        }
      });
      scope.setErrorHandler((error, _req, reply: FastifyReply) => {
        const failure =
          error instanceof ChatFailure
            ? error
            : new ChatFailure('BAD_REQUEST', (error as { statusCode?: number }).statusCode ? 'Malformed request' : 'Request failed');
        return reply.code(STATUS[failure.code]).send({ error: { code: failure.code, message: failure.message } });
      });

      scope.post('/session', async (req) => {
        const { login, password, user_id: userId, token } = bodyOf(req);
        if (typeof login !== 'string' || login === '' || typeof password !== 'string' || password === '' || login.length > 254 || password.length > 1024) {
          throw new ChatFailure('BAD_REQUEST', 'login and password must be non-empty texts');
        }
        if (!(await loginLimit(req, login))) throw new ChatFailure('TOO_MANY_REQUESTS', TOO_MANY_ATTEMPTS);
        return chatLogin(ctx, login, password, { userId, token });
      });
      scope.delete('/session', async (req) => {
        requireChatUser(ctx, req);
        chatLogout(ctx, bearer(req));
        return {};
      });
      scope.post('/dialogs', async (req) => createDialog(ctx, requireChatUser(ctx, req), bodyOf(req).occupants));
      scope.delete<{ Params: { id: string } }>('/dialogs/:id', async (req) => {
        deleteDialog(ctx, requireChatUser(ctx, req), req.params.id);
        return {};
      });
      scope.get<{ Params: { id: string }; Querystring: HistoryQuery }>('/dialogs/:id/messages', async (req) => ({
        messages: dialogMessages(ctx, requireChatUser(ctx, req), req.params.id, req.query),
      }));
      scope.post('/subscriptions', async (req) => createSubscription(ctx, requireChatUser(ctx, req), bodyOf(req).deviceToken));
      scope.get('/subscriptions', async (req) => listSubscriptions(ctx, requireChatUser(ctx, req)));
      scope.delete<{ Params: { id: string } }>('/subscriptions/:id', async (req) => {
        removeSubscription(ctx, requireChatUser(ctx, req), req.params.id);
        return {};
      });
      scope.post('/events', async (req) => createEvent(ctx, requireChatUser(ctx, req), bodyOf(req)));
    },
    { prefix: CHAT_PATH },
  );
}
