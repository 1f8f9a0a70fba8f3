/* The exchange endpoints: the thrower's first blink, then every later record. */
import type { FastifyInstance } from 'fastify';
import { sessionHook } from '../http/auth';
import { sendInitialBlink, sendMessage } from '../pondle';
import { POND_ID, runStep } from './pondles';
import { field, fieldsOf, formSchema } from '../http/schemas';

export async function blinkRoutes(app: FastifyInstance): Promise<void> {
  const signedIn = { preValidation: sessionHook(app) };
  // The messages themselves are read after the Pondle is found, so they keep their own failures there.
  const form = formSchema({ pondle_id: POND_ID, type: field.unchecked, msg: field.unchecked });
  const route = { ...signedIn, ...form };
  app.post('/api/blinks/send_initial_message_v2', route, async (req) =>
    runStep(app, req, (env, userId) => {
      const fields = fieldsOf(req, form);
      return sendInitialBlink(env, userId, fields.pondle_id, fields);
    }),
  );
  app.post('/api/blinks/send_message', route, async (req) =>
    runStep(app, req, (env, userId) => {
      const fields = fieldsOf(req, form);
      return sendMessage(env, userId, fields.pondle_id, fields);
    }),
  );
}
