/*
 * Starts the stand-in server with settings from the environment.
 * With --production (npm run server:prod) it refuses development settings,
 * logs one JSON line per request and allows no development origins by default.
 */
import { buildApp } from './app';
import { loadConfig, SettingsError, type ServerConfig } from './config';
import { demoLoginLines, seedDemoData } from './seed';
import { demoAccountsWithSeedPassword, productionSettingProblems } from './production';
import { stopGracefully } from './shutdown';

function refuse(problems: string[], production: boolean): never {
  const what = production ? 'a production start' : 'to start';
  console.error(`Refusing ${what}:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  process.exit(1);
}

/** The settings, or the start refused with one line per variable that does not fit (no stack: it is the operator's to fix). */
function settingsOrRefuse(overrides: Partial<ServerConfig>, production: boolean): ServerConfig {
  try {
    return loadConfig(overrides);
  } catch (error) {
    if (error instanceof SettingsError) refuse(error.problems, production);
    throw error;
  }
}

async function main() {
  const production = process.argv.includes('--production');
  const forced = process.argv.includes('--seed');
  const overrides: Partial<ServerConfig> = production
    ? {
        requestLog: true,
        // A mail link on the console would open the account to whoever reads the log.
        printMailLinks: false,
        ...(process.env.CORS_ORIGINS === undefined ? { corsOrigins: [] } : {}),
      }
    : {};
  // The settings are refused before the database opens: a wrong one never migrates or seeds anything.
  const config = settingsOrRefuse(overrides, production);
  const seeding = forced || config.seed;
  if (production) {
    const problems = productionSettingProblems(config, seeding);
    if (problems.length > 0) refuse(problems, true);
  }
  const { app } = await buildApp({ config: overrides, graceful: true });
  if (production) {
    const open = await demoAccountsWithSeedPassword(app);
    if (open.length > 0) {
      await app.close();
      refuse(
        [
          `Demo accounts still open with the published seed password: ${open.join(', ')}; delete them or change their passwords.`,
        ],
        true,
      );
    }
  }
  if (seeding) {
    const created = await seedDemoData(app, { onlyWhenEmpty: !forced });
    if (!production && (forced || created.length > 0)) for (const line of demoLoginLines(app)) console.log(line);
  }
  const address = await app.listen({ host: app.config.host, port: app.config.port });
  if (!production) console.log(`Pondle stand-in listening on ${address}`);
  if (!production && app.config.devMail)
    console.log(
      `Mails "sent" here: ${address}/dev/outbox${app.config.printMailLinks ? '; their links are also printed below' : ''}`,
    );
  // Ctrl+C reaches this process both from the terminal and through npm start, so a repeated signal is ignored;
  // a close that hangs past the grace time still ends the process.
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    setTimeout(() => process.exit(1), app.config.shutdownGraceMs + 5000).unref();
    void stopGracefully(app, signal).then((code) => process.exit(code));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
