/*
 * Fastify alone answering one constant envelope, in its own process: the
 * yardstick the poll ceilings are divided by (bench/poll-ceiling.ts).
 */
import Fastify from 'fastify';

const CONSTANT = JSON.stringify({ code: 200, msg: 'OK', data: { pondle: null, members: [], messages: [] } });

async function main() {
  const app = Fastify({ logger: false });
  app.get('/bench/constant', async (_req, reply) => reply.type('application/json').send(CONSTANT));
  await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) });
  process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
