/*
 * Starts the stand-in server with settings from the environment.
 * With --production (npm run server:prod) it refuses development settings,
 * logs one JSON line per request and allows no development origins by default.
 */
import { buildApp } from './app';
import { loadConfig, type ServerConfig } from './config';
import { demoLoginLines, seedDemoData } from './seed';
import { demoAccountsWithSeedPassword, productionSettingProblems } from './production';

function refuse(problems: string[]): never {
  console.error(`Refusing a production start:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  process.exit(1);
}

async function main() {
  const production = process.argv.includes('--production');
  const forced = process.argv.includes('--seed');
  const seeding = forced || process.env.SEED === '1';
  const overrides: Partial<ServerConfig> = production
    ? { requestLog: true, ...(process.env.CORS_ORIGINS === undefined ? { corsOrigins: [] } : {}) }
    : {};
  // The settings are refused before the database opens: a wrong one never migrates or seeds anything.
  if (production) {
    const problems = productionSettingProblems(loadConfig(overrides), seeding);
    if (problems.length > 0) refuse(problems);
  }
  const { app, ctx } = await buildApp({ config: overrides });
  if (production) {
    const open = await demoAccountsWithSeedPassword(ctx);
    if (open.length > 0) {
      await app.close();
      refuse([
        `Demo accounts still open with the published seed password: ${open.join(', ')}; delete them or change their passwords.`,
      ]);
    }
  }
  if (seeding) {
    const created = await seedDemoData(ctx, { onlyWhenEmpty: !forced });
    if (!production && (forced || created.length > 0)) for (const line of demoLoginLines(ctx)) console.log(line);
  }
  const address = await app.listen({ host: ctx.config.host, port: ctx.config.port });
  if (!production) console.log(`Pondle stand-in listening on ${address}`);
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
