/*
 * What the user decides about their own data: whether people nearby may
 * find them, and the download of everything the backend holds about them.
 */
import type { FastifyInstance } from 'fastify';
import { ApiFailure, ok } from '../http/envelope';
import { sessionHook, sessionUser } from '../http/auth';
import { formOf, requiredBoolean } from '../http/form';
import { field, formSchema } from '../http/schemas';
import { createLimiter, LIMITED_CODE } from '../http/throttle';
import { exportFor } from '../export';
import { setVisible } from '../visibility';

export const EXPORT_LIMITED_TEXT = 'You downloaded your data a moment ago. Please try again later.';

export async function privacyRoutes(app: FastifyInstance): Promise<void> {
  const signedIn = { preValidation: sessionHook(app) };
  const db = app.db;

  app.post('/api/users/update_visibility', { ...signedIn, ...formSchema({ visible: field.boolean }) }, async (req) => {
    const userId = sessionUser(req);
    const visible = requiredBoolean(formOf(req), 'visible');
    await setVisible(db, userId, visible);
    return ok({ visible });
  });

  const exports = createLimiter(app, 'export', app.config.exportLimit, app.config.exportWindowMs);
  app.get('/api/users/export', signedIn, async (req) => {
    const userId = sessionUser(req);
    if (!(await exports(req, userId))) throw new ApiFailure(EXPORT_LIMITED_TEXT, LIMITED_CODE);
    const document = await db.read((tx) => exportFor(tx, userId, app.now()));
    // The log says that it happened, never what it held.
    req.log.info({ user: userId, sections: Object.keys(document).length }, 'data export');
    return ok(document);
  });
}
