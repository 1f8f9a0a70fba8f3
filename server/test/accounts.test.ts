/*
 * Runs the account endpoints of a started server over real HTTP and, where an answer alone proves
 * too little, reads the database or the outbox behind it. The tests of the first block share one
 * server, its data and a hand-moved clock, so they use addresses of their own and don't reset
 * anything between them. API failures are read from the `code` and `msg` of the body, while the
 * mail pages and the /dev/ views are judged by their HTTP status. The second block starts a server
 * of its own, because it needs a different proxy setting.
 */
import { sql } from '../src/db';
import { startServer, type RunningServer } from './harness';
import { api, latestLink, signUp, formBody } from './client';

describe('accounts', () => {
  let server: RunningServer;
  // The server reads its time through this variable, so it stands still until a test moves it. A
  // change stays in force for the tests that follow.
  let clock = Date.now();
  beforeAll(async () => {
    server = await startServer({ now: () => clock, config: { tokenGraceMs: 1000 } });
  });
  afterAll(() => server.close());

  it('signs up, verifies through the mailed link once, and signs in with every field the app reads', async () => {
    // The address carries blanks and capitals on purpose: the sign-in below gets it back without
    // the blanks but with its capitals.
    const reg = await api(server, 'POST', 'users/register', {
      email: '  Mia@Example.com ',
      password: ' pass word ',
      is_send_mail: 'true',
    });
    expect(reg.code).toBe(200);

    // The password is right here, so only the missing verification can cause the refusal.
    const unverified = await api(server, 'POST', 'users/login', {
      email: 'Mia@Example.com',
      password: ' pass word ',
      device_token: 'null',
      device_os: 'ios',
    });
    expect(unverified).toEqual({ code: 403, msg: 'ACCOUNT_NOT_VERIFIED' });

    const link = await latestLink(server, 'mia@example.com');
    expect(link.startsWith(`${server.baseUrl}mail/verify?token=`)).toBe(true);
    // Opening the link is what spends it: the first GET verifies, and the same GET again is
    // refused.
    expect((await fetch(link)).status).toBe(200);
    expect((await fetch(link)).status).toBe(400); // single use

    // The password is kept exactly as typed, blanks included.
    const trimmed = await api(server, 'POST', 'users/login', { email: 'mia@example.com', password: 'pass word' });
    expect(trimmed.msg).toBe('FAILED_CHECK_EMAIL_PASSWORD');

    const login = await api(server, 'POST', 'users/login', {
      email: ' mia@example.com',
      password: ' pass word ',
      device_token: 'push-token-1',
      device_os: 'android',
      device_os_version: '14',
    });
    expect(login.code).toBe(200);
    // toMatchObject looks at the listed fields only. Profile fields not filled in yet must come as
    // empty strings, not be left out.
    expect(login.data).toMatchObject({
      is_verified: true,
      email: 'Mia@Example.com',
      gender: '',
      dob: '',
      first_name: '',
      filterAdded: false,
    });
    expect(login.data._id).toMatch(/^[0-9a-f]{24}$/);
    expect(login.data.token).toMatch(/^[0-9a-f]{64}$/);
    // These keys must be absent altogether; an empty string or null would fail here, unlike for
    // gender or dob above.
    expect(login.data).not.toHaveProperty('mode');
    expect(login.data).not.toHaveProperty('profile_pic');
    expect(login.data).not.toHaveProperty('password_hash');

    const row = (await server.app.db.one(
      sql`SELECT password_hash, device_token, device_os FROM users WHERE id = ${login.data._id}`,
    )) as any;
    // Pins the Argon2id cost as well as the algorithm: 19456 KiB (19 MiB) of memory, two passes,
    // one lane. Changing the server's hashing cost means changing this pattern too.
    expect(row.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(row.password_hash).not.toContain('pass word');
    expect(row).toMatchObject({ device_token: 'push-token-1', device_os: 'android' });
    // Session tokens are stored only as digests.
    expect(
      await server.app.db.one(sql`SELECT 1 AS found FROM sessions WHERE token = ${login.data.token}`),
    ).toBeUndefined();
  });

  it('refuses a second account for the same e-mail, in any case', async () => {
    await api(server, 'POST', 'users/register', {
      email: 'dup@example.com',
      password: 'secret1',
      is_send_mail: 'false',
    });
    const again = await api(server, 'POST', 'users/register', {
      email: 'DUP@example.com ',
      password: 'secret2',
      is_send_mail: 'false',
    });
    expect(again).toEqual({ code: 400, msg: 'EMAIL_ALREADY_EXISTS' });
    expect(
      await server.app.db.one(sql`SELECT COUNT(*) AS n FROM users WHERE lower(email) = 'dup@example.com'`),
    ).toEqual({ n: 1 });
  });

  it('makes one account of registrations of one address, in any case, sent at once', async () => {
    // All three requests start before any answer is awaited, so they can overlap in the server,
    // and a check for an existing address followed by an insert would not be enough.
    const answers = await Promise.all(
      ['race@example.com', 'RACE@example.com', 'Race@Example.com'].map((email) =>
        api(server, 'POST', 'users/register', { email, password: 'secret1', is_send_mail: 'false' }),
      ),
    );
    // Any of the three may win, so the answers are reduced to words and sorted; capitals sort
    // before lower case, which puts 'ok' last.
    expect(answers.map((a) => (a.code === 200 ? 'ok' : a.msg)).sort()).toEqual([
      'EMAIL_ALREADY_EXISTS',
      'EMAIL_ALREADY_EXISTS',
      'ok',
    ]);
    // Registering creates a row in both tables, so both are counted: a loser of the race must not
    // leave a stray chat account either.
    const count = (table: 'users' | 'chat_users', column: 'email' | 'login') =>
      server.app.db.one(
        sql`SELECT COUNT(*) AS n FROM ${sql.table(table)} WHERE lower(${sql.ref(column)}) = 'race@example.com'`,
      );
    expect([await count('users', 'email'), await count('chat_users', 'login')]).toEqual([{ n: 1 }, { n: 1 }]);
  });

  it('answers wrong credentials and unknown accounts alike', async () => {
    await signUp(server, 'known@example.com');
    const wrong = await api(server, 'POST', 'users/login', { email: 'known@example.com', password: 'nope' });
    const unknown = await api(server, 'POST', 'users/login', { email: 'ghost@example.com', password: 'nope' });
    expect(wrong).toEqual({ code: 400, msg: 'FAILED_CHECK_EMAIL_PASSWORD' });
    // Compared with the whole other answer, so any difference that would tell whether an address
    // has an account fails the test.
    expect(unknown).toEqual(wrong);
  });

  it.each([
    ['no headers', {}],
    ['a token of another user', { token: 'other' }],
    ['a made-up token', { token: 'f'.repeat(64) }],
  ])('answers 401 TOKEN_ERROR inside HTTP 200 for %s', async (_name, override) => {
    // The key count is 0 for the first row and 1 for the other two, so the random part is what
    // keeps the addresses apart.
    const a = await signUp(server, `t401-${Object.keys(override).length}-${Math.random()}@example.com`);
    const b = await signUp(server, `other-${Math.random()}@example.com`);
    const headers: Record<string, string> = {};
    if ('token' in override) {
      // The user id is a's in both cases. b's token belongs to a live session, so it is refused
      // only if the server ties a token to its user; the made-up one merely has the right shape of
      // 64 hex digits.
      headers.user_id = a.userId;
      headers.token = override.token === 'other' ? b.token : String(override.token);
    }
    const res = await api(server, 'GET', 'users/get_user_details', undefined, { headers });
    expect(res).toEqual({ code: 401, msg: 'TOKEN_ERROR' });
  });

  it.each([
    ['missing', null],
    ['six minutes fast', 6 * 60 * 1000],
    ['six minutes slow', -6 * 60 * 1000],
  ])('answers 409 for a clock that is %s, also before sign-in', async (_name, offset) => {
    const session = await signUp(server, `clock-${Math.random()}@example.com`);
    const clockValue = offset === null ? null : clock + offset;
    // The session is valid, so the 409 comes from the clock alone. Six minutes is refused either
    // way and four minutes fast is accepted below, which puts the limit somewhere between.
    expect(await api(server, 'GET', 'users/get_user_details', undefined, { session, clock: clockValue })).toEqual({
      code: 409,
      msg: 'TIME_ERROR',
    });
    expect(
      (await api(server, 'POST', 'users/login', { email: session.email, password: 'secret1' }, { clock: clockValue }))
        .code,
    ).toBe(409);
    // Within the skew is fine.
    expect(
      (await api(server, 'GET', 'users/get_user_details', undefined, { session, clock: clock + 4 * 60 * 1000 })).code,
    ).toBe(200);
  });

  it('changes the password: other sessions end at once, the presenting one after the grace period', async () => {
    const first = await signUp(server, 'change@example.com');
    // A second sign-in to the same account, which gives it two sessions at once.
    const second = (await api(server, 'POST', 'users/login', { email: 'change@example.com', password: 'secret1' }))
      .data;
    const other = { userId: second._id, token: second.token, email: '' };

    expect(
      await api(
        server,
        'PUT',
        'users/change_password',
        { old_pass: 'wrong1', new_pass: 'secret2' },
        { session: first },
      ),
    ).toEqual({
      code: 400,
      msg: 'OLD_PASSWORD_NOT_MATCHED',
    });
    const changed = await api(
      server,
      'PUT',
      'users/change_password',
      { old_pass: 'secret1', new_pass: 'secret2' },
      { session: first },
    );
    expect(changed.code).toBe(200);
    // The change answers with a new token for the same user; `first` keeps the old one, so both
    // can be tried.
    const fresh = { ...first, token: changed.data.token };

    // These two must run before the clock moves: the other session is already dead, while the old
    // token of the presenting one still works within its grace.
    expect((await api(server, 'GET', 'users/get_user_details', undefined, { session: other })).code).toBe(401);
    expect((await api(server, 'GET', 'users/get_user_details', undefined, { session: first })).code).toBe(200);
    // One millisecond past the tokenGraceMs of 1000 set at the start. Later tests run with this
    // shift too.
    clock += 1001;
    expect((await api(server, 'GET', 'users/get_user_details', undefined, { session: first })).code).toBe(401);
    expect((await api(server, 'GET', 'users/get_user_details', undefined, { session: fresh })).code).toBe(200);
    expect((await api(server, 'POST', 'users/login', { email: 'change@example.com', password: 'secret1' })).msg).toBe(
      'FAILED_CHECK_EMAIL_PASSWORD',
    );
    expect((await api(server, 'POST', 'users/login', { email: 'change@example.com', password: 'secret2' })).code).toBe(
      200,
    );
  });

  it('resets a forgotten password through the mailed link, once', async () => {
    const session = await signUp(server, 'forgot@example.com');
    expect((await api(server, 'POST', 'users/send_reset_password', { email: ' forgot@example.com ' })).code).toBe(200);
    // Unknown addresses get the same answer and no mail.
    expect((await api(server, 'POST', 'users/send_reset_password', { email: 'nobody@example.com' })).code).toBe(200);
    expect(server.app.outbox.list('nobody@example.com')).toHaveLength(0);

    const link = await latestLink(server, 'forgot@example.com');
    expect(link).toContain('/mail/reset?token=');
    // Fetching the form must not spend the token, since the same token is posted below.
    const form = await fetch(link);
    expect(await form.text()).toContain('name="password"');
    const token = new URL(link).searchParams.get('token')!;
    // `confirm` repeats the password unless given, so only the mismatch case has to name it.
    const post = (password: string, confirm = password) =>
      fetch(`${server.baseUrl}mail/reset`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: formBody({ token, password, confirm }),
      });
    // Neither refusal, too short or not matching, may use up the token: the third post still
    // succeeds with it.
    expect((await post('short')).status).toBe(400);
    expect((await post('newpass1', 'newpass2')).status).toBe(400);
    expect((await post('newpass1')).status).toBe(200);
    expect((await post('newpass9')).status).toBe(400); // used up

    // The clock has not moved, so a reset ends existing sessions at once, without the grace a
    // password change gives.
    expect((await api(server, 'GET', 'users/get_user_details', undefined, { session })).code).toBe(401);
    expect((await api(server, 'POST', 'users/login', { email: 'forgot@example.com', password: 'newpass1' })).code).toBe(
      200,
    );
  });

  it('resends the verification mail; the newest link verifies', async () => {
    await api(server, 'POST', 'users/register', {
      email: 'late@example.com',
      password: 'secret1',
      is_send_mail: 'false',
    });
    const first = await latestLink(server, 'late@example.com');
    expect((await api(server, 'POST', 'users/resend_verification_mail', { email: 'late@example.com' })).code).toBe(200);
    const second = await latestLink(server, 'late@example.com');
    expect(second).not.toBe(first);
    // The older link is tried first, while the account is still unverified, so its 400 can only
    // mean that the resend replaced it.
    expect((await fetch(first)).status).toBe(400);
    expect((await fetch(second)).status).toBe(200);
    expect((await api(server, 'POST', 'users/login', { email: 'late@example.com', password: 'secret1' })).code).toBe(
      200,
    );
  });

  it('deletes an account only with its password, removing its data', async () => {
    const session = await signUp(server, 'gone@example.com');
    expect(await api(server, 'POST', 'users/delete_user', { password: '' }, { session })).toEqual({
      code: 400,
      msg: 'ENTERED_WRONG_PASS',
    });
    expect(await api(server, 'POST', 'users/delete_user', { password: 'wrong' }, { session })).toEqual({
      code: 400,
      msg: 'ENTERED_WRONG_PASS',
    });
    // Gives the account a row in user_positions; without it the count of 0 after the deletion
    // would prove nothing.
    await api(
      server,
      'POST',
      'users/update_user_location',
      { full_location: 'Here', latitude: '1', longitude: '2' },
      { session },
    );
    expect((await api(server, 'POST', 'users/delete_user', { password: 'secret1' }, { session })).code).toBe(200);
    expect((await api(server, 'GET', 'users/get_user_details', undefined, { session })).code).toBe(401);
    const db = server.app.db;
    expect(await db.one(sql`SELECT COUNT(*) AS n FROM users WHERE id = ${session.userId}`)).toEqual({ n: 0 });
    expect(await db.one(sql`SELECT COUNT(*) AS n FROM user_positions WHERE user_id = ${session.userId}`)).toEqual({
      n: 0,
    });
    // Looked up by login, not by user id, so a chat account that had merely lost its link to the
    // user would still be found.
    expect(await db.one(sql`SELECT COUNT(*) AS n FROM chat_users WHERE login = 'gone@example.com'`)).toEqual({ n: 0 });
    // The address is free again.
    expect(
      (
        await api(server, 'POST', 'users/register', {
          email: 'gone@example.com',
          password: 'secret1',
          is_send_mail: 'false',
        })
      ).code,
    ).toBe(200);
  });

  it('keeps plain HTTP errors for unknown paths only', async () => {
    expect((await fetch(`${server.baseUrl}api/users/nothing`)).status).toBe(404);
    // Sent with fetch directly to control the raw body. The timestamp is valid, so the broken JSON
    // is the only fault, and it is answered as code 400 inside HTTP 200.
    const res = await fetch(`${server.baseUrl}api/users/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', curr_timestamp: String(clock) },
      body: '{not json',
    });
    expect(res.status).toBe(200);
    expect((await res.json()).code).toBe(400);
  });
});

describe('the developer views under /dev/', () => {
  // They show every mail sent (reset links included) and every push: a server
  // started for a phone on the LAN must not hand them to the network. Here the
  // client's address comes through a proxy on this computer, as behind a reverse proxy.
  let server: RunningServer;
  beforeAll(async () => {
    // The test itself connects from this computer. Trusting that address makes the server take the
    // client from X-Forwarded-For; otherwise every row would count as local and the 404 rows would
    // fail.
    server = await startServer({ config: { trustedProxies: ['127.0.0.1'] } });
  });
  afterAll(() => server.close());

  // The loopback address has to be recognised in each of its three spellings, the last being IPv4
  // written as an IPv6 address. Others get 404, as if the views did not exist.
  it.each([
    ['another computer', '192.0.2.7', 404],
    ['another computer, in IPv6', 'fd00::7', 404],
    ['this computer', '127.0.0.1', 200],
    ['this computer, in IPv6', '::1', 200],
    ['this computer, as a mapped address', '::ffff:127.0.0.1', 200],
  ])('answer %s (%s) with %i', async (_name, client, status) => {
    for (const path of ['dev/outbox', 'dev/push', 'dev/analytics']) {
      const res = await fetch(`${server.baseUrl}${path}`, { headers: { 'X-Forwarded-For': client } });
      // The path is put on both sides so that a failure names the view it happened on.
      expect({ path, status: res.status }).toEqual({ path, status });
    }
  });
});
