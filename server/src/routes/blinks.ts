/* The exchange endpoints: the thrower's first blink, then every later record. */
import type { FastifyInstance } from 'fastify';
import { sessionHook } from '../http/auth';
import { formOf } from '../http/form';
import { sendInitialBlink, sendMessage } from '../pondle';
import { POND_ID, runStep } from './pondles';
import { formSchema } from '../http/schemas';

export async function blinkRoutes(app: FastifyInstance): Promise<void> {
  const signedIn = { preValidation: sessionHook(app) };
  // The messages themselves are read after the Pondle is found, so they keep their own failures there.
  const route = { ...signedIn, ...formSchema({ pondle_id: POND_ID }) };
  app.post('/api/blinks/send_initial_message_v2', route, async (req) =>
    runStep(app, req, (env, userId) => {
      const form = formOf(req);
      return sendInitialBlink(env, userId, form.pondle_id, form);
    }),
  );
  app.post('/api/blinks/send_message', route, async (req) =>
    runStep(app, req, (env, userId) => {
      const form = formOf(req);
      return sendMessage(env, userId, form.pondle_id, form);
    }),
  );
}
