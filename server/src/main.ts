/* Starts the stand-in server with settings from the environment. */
import { buildApp } from './app';
import { demoLoginLines, seedDemoData } from './seed';

async function main() {
  const { app, ctx } = await buildApp();
  const forced = process.argv.includes('--seed');
  if (forced || process.env.SEED === '1') {
    const created = await seedDemoData(ctx, { onlyWhenEmpty: !forced });
    if (forced || created.length > 0) for (const line of demoLoginLines(ctx)) console.log(line);
  }
  const address = await app.listen({ host: ctx.config.host, port: ctx.config.port });
  console.log(`Pondle stand-in listening on ${address}`);
  const stop = () => {
    app.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
