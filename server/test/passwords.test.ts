/*
 * Passwords are stored as argon2id hashes; an account whose hash is of the
 * older scrypt form gets a new one at its next successful sign-in (the app's
 * and the chat's), and a failed one changes nothing.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { sql } from '../src/db';
import { startServer, type RunningServer } from './harness';
import { api, chatLogin, signUp, type Session } from './client';

/** A hash as this server wrote them before: scrypt, N = 16384, r = 8, p = 1. */
function oldHash(password: string): string {
  // A new salt each time means that two calls with one password give different texts, so tests
  // keep the returned text and compare against that.
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, 32, { N: 16384, r: 8, p: 1 });
  return `scrypt$16384$8$1$${salt.toString('base64')}$${key.toString('base64')}`;
}

/**
 * Matches only the parameters at the front, since salt and hash differ every time. m is in KiB:
 * 19456 is 19 MiB, with two passes and one lane.
 */
const ARGON2ID = /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/;

describe('password hashes', () => {
  let server: RunningServer;
  let kim: Session;
  beforeAll(async () => {
    server = await startServer();
    // The tests below share this account and overwrite its hashes, so they build on one another's
    // order.
    kim = await signUp(server, 'kim@example.com', 'old secret');
  });
  afterAll(() => server.close());

  // Reads the stored text itself, so the tests can tell an untouched hash from one made anew. The
  // two tables name the user's column differently.
  const hashOf = async (table: 'users' | 'chat_users') =>
    (await server.app.db.one<{ password_hash: string }>(
      table === 'users'
        ? sql`SELECT password_hash FROM users WHERE id = ${kim.userId}`
        : sql`SELECT password_hash FROM chat_users WHERE user_id = ${kim.userId}`,
    ))!.password_hash;
  const login = (password: string) =>
    api(server, 'POST', 'users/login', { email: kim.email, password, device_token: 'null', device_os: 'android' });

  it('are argon2id with OWASP parameters from the start', async () => {
    expect(await hashOf('users')).toMatch(ARGON2ID);
    expect(await hashOf('chat_users')).toMatch(ARGON2ID);
  });

  it('of the older scrypt form sign in, and are replaced only by a sign-in that succeeds', async () => {
    const old = oldHash('old secret');
    await server.app.db.run(sql`UPDATE users SET password_hash = ${old} WHERE id = ${kim.userId}`);
    expect((await login('wrong one')).msg).toBe('FAILED_CHECK_EMAIL_PASSWORD');
    // Compared as exact text: a failed sign-in must not even rewrite the hash in the same form.
    expect(await hashOf('users')).toBe(old);
    expect((await login('old secret')).code).toBe(200);
    const upgraded = await hashOf('users');
    expect(upgraded).toMatch(ARGON2ID);
    // The second sign-in goes through the new hash, showing that it was made from the right
    // password. The unchanged text after it shows that an argon2id hash is not made again each
    // time, as a new salt would have changed it.
    expect((await login('old secret')).code).toBe(200);
    expect(await hashOf('users')).toBe(upgraded);
  });

  it('of the chat sign-in follow the same rule', async () => {
    const session = (await login('old secret')).data;
    const me = { userId: session._id, token: session.token, email: kim.email };
    // The chat password differs from the account's: here it is "kim" followed by the configured
    // suffix, so the old hash has to be made from that.
    const derived = `kim${server.app.config.chatPasswordSuffix}`;
    const old = oldHash(derived);
    await server.app.db.run(sql`UPDATE chat_users SET password_hash = ${old} WHERE user_id = ${kim.userId}`);
    expect((await chatLogin(server, me, 'not it')).status).toBe(401);
    expect(await hashOf('chat_users')).toBe(old);
    expect((await chatLogin(server, me)).status).toBe(200);
    expect(await hashOf('chat_users')).toMatch(ARGON2ID);
    // Signs in once more, now against the replaced hash.
    expect((await chatLogin(server, me)).status).toBe(200);
  });

  it('of another scrypt cost are refused rather than computed', async () => {
    const salt = randomBytes(16);
    // The password is right and only N differs (1024 where oldHash uses 16384), so the refusal can
    // come only from the cost. This leaves the account unable to sign in, so tests that need kim's
    // password belong above.
    const key = scryptSync('old secret', salt, 32, { N: 1024, r: 8, p: 1 });
    const other = `scrypt$1024$8$1$${salt.toString('base64')}$${key.toString('base64')}`;
    await server.app.db.run(sql`UPDATE users SET password_hash = ${other} WHERE id = ${kim.userId}`);
    expect((await login('old secret')).msg).toBe('FAILED_CHECK_EMAIL_PASSWORD');
  });
});
