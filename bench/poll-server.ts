/*
 * The stand-in server as `npm run server` starts it, plus one route that
 * answers a constant envelope: the ceiling of this Fastify set-up, measured
 * beside the state poll on the same process.
 */
import { buildApp } from '../server/src/app';
import { CONSTANT_PATH } from './poll-rig';

const CONSTANT = JSON.stringify({ code: 200, msg: 'OK', data: { pondle: null, members: [], messages: [] } });

async function main() {
  const { app } = await buildApp();
  app.get(CONSTANT_PATH, async (_req, reply) => reply.type('application/json').send(CONSTANT));
  await app.listen({ host: app.config.host, port: app.config.port });
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
