/* Starts the stand-in server with settings from the environment. */
import { buildApp } from './app';
import { seedDemoData } from './seed';

async function main() {
  const { app, ctx } = await buildApp();
  const wantsSeed = process.argv.includes('--seed') || process.env.SEED === '1';
  if (wantsSeed) seedDemoData(ctx, { onlyWhenEmpty: !process.argv.includes('--seed') });
  const address = await app.listen({ host: ctx.config.host, port: ctx.config.port });
  console.log(`Pondle stand-in listening on ${address}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
