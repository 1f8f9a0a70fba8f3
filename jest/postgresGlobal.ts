/*
 * The PostgreSQL server for the server tests on PostgreSQL: started once per
 * run (each test file's servers make their own databases on it), stopped at
 * the end. TEST_DATABASE_URL names an existing server to use instead.
 */
import { startPostgres, type TestPostgres } from '../server/test/postgresServer';

const running = globalThis as { pondleTestPostgres?: TestPostgres };

export default async function setup(): Promise<void> {
  if (process.env.TEST_DATABASE_URL) {
    process.env.PONDLE_TEST_POSTGRES = process.env.TEST_DATABASE_URL;
    return;
  }
  running.pondleTestPostgres = await startPostgres();
  process.env.PONDLE_TEST_POSTGRES = running.pondleTestPostgres.url;
}

export function teardown(): void {
  running.pondleTestPostgres?.close();
}
