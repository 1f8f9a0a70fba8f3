/*
 * The backend's routes against the shared table of addresses and names that
 * the app's checks run against too (src/ui/format.test.ts): whatever one
 * side accepts, the other does.
 */
import { FIRST_NAMES, SIGN_IN_EMAILS, SIGN_UP_EMAILS } from '../../shared/identity.cases';
import { sql } from '../src/db';
import { api, onboarded, type Session } from './client';
import { startServer, type RunningServer } from './harness';

/**
 * One server and one signed-in session serve the whole run, so accounts that accepted sign-up rows
 * create stay in the database while the later groups run.
 */
let server: RunningServer;
let session: Session;

beforeAll(async () => {
  // Each request here comes from the same loopback address, so the per-address allowance is raised
  // to keep a long table from drawing a limit answer in place of the one being checked.
  server = await startServer({ config: { authPerAddress: 10_000 } });
  session = await onboarded(server, 'names@example.com');
});
afterAll(() => server.close());

describe('sign-up takes the addresses of the table and refuses the rest', () => {
  test.each(SIGN_UP_EMAILS)('%s: %j accepted %s', async (_what, email, accepted) => {
    const answer = await api(server, 'POST', 'users/register', { email, password: 'secret1', is_send_mail: 'false' });
    if (!accepted) {
      expect(answer.msg).toBe('EMAIL_FIELD_INVALID');
      return;
    }
    expect(answer.code).toBe(200);
    const stored = await server.app.db.one<{ email: string }>(
      sql`SELECT email FROM users WHERE lower(email) = ${email.trim().toLowerCase()}`,
    );
    expect(stored?.email).toBe(email.trim());
  });
});

describe('sign-in, the verification mail and the reset refuse only text with no "@" or with blanks', () => {
  const routes = [
    ['users/login', { password: 'secret1', device_token: 'null', device_os: 'android', device_os_version: '14' }],
    ['users/resend_verification_mail', {}],
    ['users/send_reset_password', {}],
  ] as const;
  test.each(SIGN_IN_EMAILS)('%s: %j accepted %s', async (_what, email, accepted) => {
    // The path stands on both sides of each comparison so that a failure names the route it came
    // from.
    for (const [path, fields] of routes) {
      const answer = await api(server, 'POST', path, { ...fields, email });
      // An accepted address of no account fails later, on the account; never on its form.
      if (accepted) expect([path, answer.msg]).not.toEqual([path, 'EMAIL_FIELD_INVALID']);
      else expect([path, answer.msg]).toEqual([path, 'EMAIL_FIELD_INVALID']);
    }
  });
});

describe('the profile takes the first names of the table and refuses the rest', () => {
  const profile = { dob: '1990-01-01', gender: 'female', is_send_mail: 'false' };
  const storedName = async () =>
    (await server.app.db.one<{ first_name: string }>(sql`SELECT first_name FROM users WHERE id = ${session.userId}`))
      ?.first_name;

  test.each(FIRST_NAMES.filter(([, name]) => name !== ''))('%s: %j accepted %s', async (_what, name, accepted) => {
    // Resetting the name to Kim first makes each row independent of the one before, and lets a
    // refused name prove that it left the stored one untouched.
    await api(server, 'PUT', 'users/update_profile', { ...profile, first_name: 'Kim' }, { session });
    const answer = await api(server, 'PUT', 'users/update_profile', { ...profile, first_name: name }, { session });
    if (!accepted) {
      expect(answer.msg).toBe('FIRST_NAME_FIELD_INVALID');
      expect(await storedName()).toBe('Kim');
      return;
    }
    expect(answer.code).toBe(200);
    // Stored and answered as one form: NFC, trimmed.
    const normal = name.normalize('NFC').trim();
    // For example, "Zoe" followed by a combining diaeresis and a space is five characters when
    // sent, and must come back as the three of "Zoë".
    expect(answer.data.first_name).toBe(normal);
    expect(await storedName()).toBe(normal);
  });

  test('the empty name is refused like a blank one (the form needs a name)', async () => {
    const answer = await api(server, 'PUT', 'users/update_profile', { ...profile, first_name: '' }, { session });
    expect(answer.msg).toBe('FIRST_NAME_FIELD_INVALID');
  });
});
