/*
 * What a production start refuses: settings meant for development that would
 * expose users (mail kept in memory and readable under /dev/, demo accounts
 * with the published password, links sent over plain http, no mail at all,
 * a database address of another kind).
 */
import { DEFAULT_SEED_PASSWORD, type ServerConfig } from './config';
import { isPostgresUrl } from './db';
import type { Services } from './services';
import { DEMO_USERS } from './seed';
import { verifyPassword } from './secrets';
import { userByEmail } from './users';

/** Settings problems, each a sentence for the operator; empty when the start may go on. */
export function productionSettingProblems(config: ServerConfig, seeding: boolean): string[] {
  const problems: string[] = [];
  if (config.devMail) problems.push('DEV_MAIL=1 keeps mails and pushes readable by anyone under /dev/; unset it.');
  if (seeding && config.seedPassword === DEFAULT_SEED_PASSWORD) {
    problems.push('Demo accounts would get the published seed password; set SEED_PASSWORD or do not seed.');
  }
  let base: URL | undefined;
  try {
    base = new URL(config.publicBaseUrl);
  } catch {
    // reported below
  }
  if (base?.protocol !== 'https:')
    problems.push(
      `PUBLIC_BASE_URL must be an https:// address (mail links and pictures are built from it); it is "${config.publicBaseUrl}".`,
    );
  if (!config.smtpUrl) problems.push('SMTP_URL is not set: verification and password-reset mails would never leave.');
  // The address itself stays out of the message: it may carry the database password.
  if (config.databaseUrl && !isPostgresUrl(config.databaseUrl)) {
    problems.push('DATABASE_URL must be a postgres:// address; unset it to keep the data in SQLite under DATA_DIR.');
  }
  return problems;
}

/** Demo accounts in the database that still open with the published seed password. */
export async function demoAccountsWithSeedPassword(app: Services): Promise<string[]> {
  const open: string[] = [];
  for (const demo of DEMO_USERS) {
    const row = await userByEmail(app.db, demo.email);
    if (row && (await verifyPassword(DEFAULT_SEED_PASSWORD, row.password_hash))) open.push(demo.email);
  }
  return open;
}
