/*
 * Compiled by the type check, never run: the query builder's rows come from
 * schema/tables.ts, so a column that is not there, or a row read as another
 * type, does not compile (each @ts-expect-error fails the check once the
 * line below it compiles).
 */
import type { Sql } from '../../src/db';
import { getUser } from '../../src/users';

export async function rowsAreTyped(db: Sql): Promise<void> {
  // @ts-expect-error users has no column "emial"
  await db.kysely().selectFrom('users').select('emial').execute();
  // @ts-expect-error a column of another table
  await db.kysely().selectFrom('sessions').select('email').execute();

  const row = await db.kysely().selectFrom('users').select(['email', 'is_verified']).executeTakeFirstOrThrow();
  // @ts-expect-error is_verified is a number (0 or 1)
  const verified: boolean = row.is_verified;
  // @ts-expect-error only the selected columns are on the row
  void row.password_hash;
  const email: string = row.email;

  const user = await getUser(db, 'u1');
  // @ts-expect-error first_name may be null
  const name: string = user!.first_name;
  void [verified, email, name];
}
