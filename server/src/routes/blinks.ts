/* The exchange endpoints: the thrower's first blink, then every later record. */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { sessionHook } from '../http/auth';
import { formOf } from '../http/form';
import { sendInitialBlink, sendMessage } from '../pondle';
import { runStep } from './pondles';

export function registerBlinkRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const signedIn = { preHandler: sessionHook(ctx) };
  app.post('/api/blinks/send_initial_message_v2', signedIn, async (req) =>
    runStep(ctx, req, (env, userId) => {
      const form = formOf(req);
      return sendInitialBlink(env, userId, form.pondle_id, form);
    }),
  );
  app.post('/api/blinks/send_message', signedIn, async (req) =>
    runStep(ctx, req, (env, userId) => {
      const form = formOf(req);
      return sendMessage(env, userId, form.pondle_id, form);
    }),
  );
}
