/* The pictures' folder, made before any route stores one; a temporary one goes with the server. */
import fp from 'fastify-plugin';
import { prepareUploadsDir } from '../pictures';

export const storagePlugin = fp(
  async (app) => {
    const removeTemporary = prepareUploadsDir(app.config);
    if (removeTemporary) app.addHook('onClose', async () => removeTemporary());
  },
  { name: 'storage', dependencies: ['config'] },
);
