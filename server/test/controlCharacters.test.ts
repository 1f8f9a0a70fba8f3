/*
 * Control characters in a new text value answer the field's own failure on
 * both databases (PostgreSQL refuses NUL in a text, SQLite would keep it),
 * through the route's schema and through the readers alike; tab and newline
 * pass where a text takes them, and a password is compared as typed.
 */
import { api, onboarded, signUp, type Session } from './client';
import { startServer, type RunningServer } from './harness';

/**
 * One server and one onboarded user serve all the tests here. The first block repeats its cases
 * for each listed control character, expecting the failure named after the field, or a plain
 * mismatch for a password. The two tests after it cover values that must be accepted.
 */
let server: RunningServer;
let kim: Session;
beforeAll(async () => {
  server = await startServer();
  kim = await onboarded(server, 'kim@example.com');
});
afterAll(() => server.close());

/**
 * Unlike signUp, this returns a refused sign-in instead of throwing, so tests can check its msg.
 */
const login = (email: string, password: string) =>
  api(server, 'POST', 'users/login', {
    email,
    password,
    device_token: 'null',
    device_os: 'android',
    device_os_version: '14',
  });

describe.each(['\u0000', '\u0001', '\u0008', '\u000b', '\u001b', '\u001f'])('control character %j', (c) => {
  // Each row holds a function because the table is built before beforeAll runs, when server and
  // kim are still unset.
  test.each<[string, () => Promise<{ msg: string }>, string]>([
    [
      'in a new e-mail',
      () => api(server, 'POST', 'users/register', { email: `ann${c}@example.com`, password: 'secret1' }),
      'EMAIL_FIELD_INVALID',
    ],
    ['in the e-mail of a sign-in', () => login(`kim${c}@example.com`, 'secret1'), 'EMAIL_FIELD_INVALID'],
    [
      'in a first name',
      () =>
        api(
          server,
          'PUT',
          'users/update_profile',
          { first_name: `Kim${c}`, dob: '1995-05-05', gender: 'female', is_send_mail: 'false' },
          { session: kim },
        ),
      'FIRST_NAME_FIELD_INVALID',
    ],
    [
      'in an optional place text',
      () =>
        api(
          server,
          'POST',
          'ad/get_ads',
          { latitude: '51.5', longitude: '-0.1', address: `1 High St${c}` },
          {
            session: kim,
          },
        ),
      'ADDRESS_FIELD_INVALID',
    ],
  ])('%s answers its field failure', async (_what, send, msg) => {
    expect((await send()).msg).toBe(msg);
  });

  test('in a password is compared as typed: a wrong password, not a bad field', async () => {
    // The character sits inside the right password, so dropping it would give secret1 and sign in.
    expect((await login('kim@example.com', `secr${c}et1`)).msg).toBe('FAILED_CHECK_EMAIL_PASSWORD');
  });
});

test('tab, newline and carriage return pass in a text that takes them', async () => {
  const answer = await api(
    server,
    'POST',
    'ad/get_ads',
    { latitude: '51.5', longitude: '-0.1', address: '1 High St\r\n\tLondon' },
    { session: kim },
  );
  expect(answer.code).toBe(200);
});

test('a password with a control character signs up and signs in with exactly that password', async () => {
  // NUL sits in the middle on purpose: cutting there would leave pass, and stripping it would
  // leave password1, which the last check expects to be refused.
  const password = 'pass\u0000word1';
  await signUp(server, 'nul@example.com', password);
  expect((await login('nul@example.com', password)).code).toBe(200);
  expect((await login('nul@example.com', 'password1')).msg).toBe('FAILED_CHECK_EMAIL_PASSWORD');
});
