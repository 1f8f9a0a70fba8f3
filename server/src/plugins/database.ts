/* The database, migrated when it opens and closed last, after every user of it. */
import fp from 'fastify-plugin';
import { openDatabase } from '../db';

export const databasePlugin = fp(
  async (app) => {
    const db = await openDatabase(app.config, app.log);
    app.decorate('db', db);
    app.addHook('onClose', async () => db.close());
  },
  { name: 'database', dependencies: ['config'] },
);
