/*
 * Limits that stop guessing and piling up: account actions throttled per
 * account and per client address, idle session tokens, mails per address,
 * push tokens and chat subscriptions, block rows per pair.
 */
import { sql } from '../src/db';
import WebSocket from 'ws';
import { startServer, type RunningServer } from './harness';
import { api, chatHttp, chatLogin, onboarded, signUp, type Envelope } from './client';

/**
 * Compared whole with toEqual, so a refused call has to answer exactly this code and text. The
 * chat test reuses only the text, because chat wraps its failures differently.
 */
const LIMITED = { code: 429, msg: 'Too many attempts. Please try again in a few minutes.' };

describe('account actions are throttled', () => {
  let server: RunningServer;
  // The server's clock stands still unless a test moves it, so however slowly the
  // hashing runs, every burst lands inside one window.
  const START = Date.UTC(2026, 5, 1, 12);
  // An object rather than a plain number: the server reads the time through a closure on it, so a
  // test moves the server's time by assigning clock.now.
  const clock = { now: START };
  const WINDOW_MS = 15 * 60 * 1000;
  // The time goes back to START before the server starts. Each test gets its own server, and the
  // exact counts below hold only if no attempts carry over from the test before.
  beforeEach(async () => {
    clock.now = START;
    server = await startServer({
      now: () => clock.now,
      config: { authPerAccount: 5, authPerAddress: 12, authWindowMs: WINDOW_MS },
    });
  });
  afterEach(() => server.close());

  it('locks an account after a burst of wrong passwords, leaves other accounts alone, and lets the right password in after the lock time', async () => {
    await signUp(server, 'ann@example.com'); // one sign-in of five
    await signUp(server, 'bob@example.com');
    // With the sign-in from signUp these four guesses make five, the whole allowance of
    // authPerAccount, so each is still judged on its password.
    for (let i = 0; i < 4; i += 1) {
      expect((await api(server, 'POST', 'users/login', { email: 'ann@example.com', password: `guess${i}` })).msg).toBe(
        'FAILED_CHECK_EMAIL_PASSWORD',
      );
    }
    // The sixth attempt carries the right password and is refused all the same: once the allowance
    // is spent, a correct guess can't be told from a wrong one.
    expect(await api(server, 'POST', 'users/login', { email: 'ann@example.com', password: 'secret1' })).toEqual(
      LIMITED,
    );
    // Another spelling of the same address is the same account.
    expect(await api(server, 'POST', 'users/login', { email: ' ANN@example.com', password: 'secret1' })).toEqual(
      LIMITED,
    );
    expect((await api(server, 'POST', 'users/login', { email: 'bob@example.com', password: 'secret1' })).code).toBe(
      200,
    );

    // The window opened at ann's sign-in above: locked to its last millisecond, open after it.
    clock.now = START + WINDOW_MS - 1;
    expect(await api(server, 'POST', 'users/login', { email: 'ann@example.com', password: 'secret1' })).toEqual(
      LIMITED,
    );
    // Exactly 900,000 ms after the window opened. The refused tries in between, the last one a
    // millisecond ago, must not have extended the lock, or this sign-in would fail.
    clock.now = START + WINDOW_MS;
    expect((await api(server, 'POST', 'users/login', { email: 'ann@example.com', password: 'secret1' })).code).toBe(
      200,
    );
  });

  // All nine are sent before any answer is awaited. If an attempt were counted only after its
  // password check, more than five could slip through together. The address has no account here
  // and is limited just the same.
  it('counts every attempt of a burst sent at once', async () => {
    const burst = await Promise.all(
      Array.from({ length: 9 }, (_, i) =>
        api(server, 'POST', 'users/login', { email: 'ghost@example.com', password: `guess${i}` }),
      ),
    );
    const answers = burst.map((answer) => answer.msg);
    // Only the totals are checked, 5 + 4 = 9, since which of the racing requests get through is
    // not fixed. Nine also stays below the address limit of 12, so the account limit alone
    // decides.
    expect(answers.filter((msg) => msg === 'FAILED_CHECK_EMAIL_PASSWORD')).toHaveLength(5);
    expect(answers.filter((msg) => msg === LIMITED.msg)).toHaveLength(4);
  });

  // Each row runs as its own test with its own server, so the three actions don't use up each
  // other's allowance.
  it.each([
    [
      'register',
      (email: string) => api(server, 'POST', 'users/register', { email, password: 'secret1', is_send_mail: 'false' }),
    ],
    ['resend-verification', (email: string) => api(server, 'POST', 'users/resend_verification_mail', { email })],
    ['forgot-password', (email: string) => api(server, 'POST', 'users/send_reset_password', { email })],
  ])('%s: limited per account, then per client address', async (_name, call: (email: string) => Promise<Envelope>) => {
    // Only "not 429" is asked for, because the normal answers differ: register, for one, succeeds
    // the first time and then reports that the address exists.
    for (let i = 0; i < 5; i += 1) expect((await call('probe@example.com')).code).not.toBe(429);
    expect(await call('probe@example.com')).toEqual(LIMITED);
    // Fresh addresses from one client: the address limit (12) counts the five above too.
    const answers = [];
    for (let i = 0; i < 8; i += 1) answers.push((await call(`p${i}@example.com`)).code);
    // The refused sixth call counts towards the address as well: 5 + 1 + 6 = 12 uses up the limit,
    // so the seventh and eighth fresh addresses are refused although each is new.
    expect(answers.slice(0, 6).every((code) => code !== 429)).toBe(true);
    expect(answers.slice(6)).toEqual([429, 429]);
  });

  it('chat sign-in is limited per login with a readable failure', async () => {
    const ann = await onboarded(server, 'ann@example.com');
    // Five wrong passwords spend the login's allowance. The next call leaves the password argument
    // out and gets 429 where the wrong ones got 401.
    for (let i = 0; i < 5; i += 1) expect((await chatLogin(server, ann, 'wrong')).status).toBe(401);
    const limited = await chatLogin(server, ann);
    expect(limited).toEqual({ status: 429, body: { error: { code: 'TOO_MANY_REQUESTS', message: LIMITED.msg } } });
  });

  it('register keeps answering EMAIL_ALREADY_EXISTS below the limit', async () => {
    await api(server, 'POST', 'users/register', {
      email: 'dup@example.com',
      password: 'secret1',
      is_send_mail: 'false',
    });
    expect(
      await api(server, 'POST', 'users/register', {
        email: 'dup@example.com',
        password: 'secret1',
        is_send_mail: 'false',
      }),
    ).toEqual({
      code: 400,
      msg: 'EMAIL_ALREADY_EXISTS',
    });
  });
});

// One server and one clock serve all the tests here, and time only moves forward. Each test
// therefore signs up addresses of its own and adds to clock.now instead of setting it.
describe('session tokens, mails, push tokens and blocks have limits', () => {
  let server: RunningServer;
  const clock = { now: Date.UTC(2026, 5, 1, 12) };
  const IDLE_MS = 30 * 24 * 3600 * 1000;
  beforeAll(async () => {
    server = await startServer({
      now: () => clock.now,
      config: { sessionIdleMs: IDLE_MS, mailsPerHour: 3, pushTokensPerHour: 3, pushSubscriptionsPerUser: 2 },
    });
  });
  afterAll(() => server.close());

  // Any call that needs the session would do: it shows whether the token is accepted, and also
  // counts as a use of it.
  const details = (session: { userId: string; token: string; email: string }) =>
    api(server, 'GET', 'users/get_user_details', undefined, { session });

  it('a token in use stays valid; one left idle for the idle time answers TOKEN_ERROR, for the chat too', async () => {
    const used = await signUp(server, 'used@example.com');
    const idle = await signUp(server, 'idle@example.com');
    for (let i = 0; i < 3; i += 1) {
      // Each step stops a minute short of the idle time. Three steps add up to almost 90 days, so
      // the used token survives only if every call restarts its idle time; the other token is not
      // touched meanwhile.
      clock.now += IDLE_MS - 60_000;
      expect((await details(used)).code).toBe(200);
    }
    expect(await details(idle)).toEqual({ code: 401, msg: 'TOKEN_ERROR' });
    expect((await chatLogin(server, idle)).status).toBe(401);
    // Exactly the idle time since the last use, with no millisecond over, is already too long.
    clock.now += IDLE_MS;
    expect(await details(used)).toEqual({ code: 401, msg: 'TOKEN_ERROR' });
    // Signing in again gives a working token.
    const again = await api(server, 'POST', 'users/login', { email: 'used@example.com', password: 'secret1' });
    expect((await details({ ...used, token: again.data.token })).code).toBe(200);
  });

  it('a chat session left idle for the idle time is refused, over HTTP and on the socket; one in use stays', async () => {
    const used = await onboarded(server, 'chatused@example.com');
    const idle = await onboarded(server, 'chatidle@example.com');
    const usedChat = (await chatLogin(server, used)).body;
    const idleChat = (await chatLogin(server, idle)).body;
    // Listing the subscriptions serves as the use of a chat token, as the user details do for a
    // session token above.
    const subscriptions = (token: string) => chatHttp(server, 'GET', '/subscriptions', undefined, token);
    for (let i = 0; i < 3; i += 1) {
      clock.now += IDLE_MS - 60_000;
      expect((await subscriptions(usedChat.token)).status).toBe(200);
    }
    expect((await subscriptions(idleChat.token)).status).toBe(401);
    // A bare socket that resolves with the first message whether it reports success or failure, so
    // the refusal can be examined as a value.
    const connect = await new Promise<any>((resolve, reject) => {
      const ws = new WebSocket(`ws://127.0.0.1:${server.port}/chat`);
      ws.once('open', () =>
        ws.send(JSON.stringify({ op: 'connect', ref: 1, userId: idleChat.userId, token: idleChat.token })),
      );
      ws.once('message', (raw) => {
        ws.close();
        resolve(JSON.parse(raw.toString()));
      });
      ws.once('error', reject);
    });
    expect(connect).toMatchObject({ ok: false, error: { code: 'UNAUTHORIZED' } });
  });

  it('sends at most the hourly share of reset and verification mails to one address', async () => {
    const user = await signUp(server, 'mails@example.com'); // the verification mail is one
    // All four requests answer 200 although only two more mails go out (1 verification + 2 resets
    // = 3): the caller is not told that the mail limit was reached.
    for (let i = 0; i < 4; i += 1)
      expect((await api(server, 'POST', 'users/send_reset_password', { email: user.email })).code).toBe(200);
    const outbox = async () =>
      (await (await fetch(`${server.baseUrl}dev/outbox?to=${user.email}`)).json()) as unknown[];
    expect(await outbox()).toHaveLength(3);
    clock.now += 3600 * 1000;
    await api(server, 'POST', 'users/send_reset_password', { email: user.email });
    // The outbox keeps the earlier mails, so the one sent in the new hour makes 3 + 1 = 4.
    expect(await outbox()).toHaveLength(4);
  });

  it('issues a few new push tokens per client address per hour, while an issued token still registers', async () => {
    const register = (token?: string) =>
      new Promise<any>((resolve, reject) => {
        const ws = new WebSocket(`ws://127.0.0.1:${server.port}/push`);
        // JSON.stringify drops an undefined token, so register() without an argument sends no
        // token field and asks for a new token.
        ws.once('open', () => ws.send(JSON.stringify({ op: 'register', ref: 1, token })));
        ws.once('message', (raw) => {
          ws.close();
          resolve(JSON.parse(raw.toString()));
        });
        ws.once('error', reject);
      });
    const issued = [];
    for (let i = 0; i < 3; i += 1) issued.push((await register()).result.token);
    expect(await register()).toMatchObject({ ok: false, error: { code: 'TOO_MANY_TOKENS' } });
    expect(await register(issued[0])).toMatchObject({ ok: true, result: { token: issued[0] } });
    // Neither the refused call nor the repeated registration added a row. This counts the whole
    // table, so an earlier test that registers a push token on this server would break it.
    expect(await server.app.db.one(sql`SELECT COUNT(*) AS n FROM push_tokens`)).toEqual({ n: 3 });
    clock.now += 3600 * 1000;
    expect((await register()).ok).toBe(true);
  });

  it('keeps only the newest chat push subscriptions of a user', async () => {
    const user = await onboarded(server, 'subs@example.com');
    const { token } = (await chatLogin(server, user)).body;
    const ids = [];
    // Created one after another, so that their order is certain; the server's clock stands still
    // meanwhile and could not tell them apart.
    for (let i = 0; i < 4; i += 1)
      ids.push((await chatHttp(server, 'POST', '/subscriptions', { deviceToken: `dev-${i}` }, token)).body[0].id);
    const list = await chatHttp(server, 'GET', '/subscriptions', undefined, token);
    // With a limit of two, the first two of the four are gone, and the list runs from newest to
    // oldest.
    expect(list.body.map((s: { id: number }) => s.id)).toEqual([ids[3], ids[2]]);
  });

  it('keeps one block row per pair; a report after a block stays a report', async () => {
    const ann = await onboarded(server, 'blocker@example.com');
    const bob = await onboarded(server, 'blocked@example.com');
    const block = (status: string) =>
      api(server, 'POST', 'users/block_user', { reportee_id: bob.userId, status }, { session: ann });
    const first = await block('blocked');
    // Run in order, not at once, because the last step matters: "blocked" sent after "pending"
    // must leave the report in place. The same _id each time shows that the existing row is
    // reused.
    for (const status of ['blocked', 'pending', 'blocked']) expect((await block(status)).data._id).toBe(first.data._id);
    // Read straight from the table, so that a second row for the pair would show even if the
    // listing hid it.
    const rows = await server.app.db.all(sql`SELECT status FROM blocks WHERE blocker_id = ${ann.userId}`);
    expect(rows).toEqual([{ status: 'pending' }]);
    const listed = await api(server, 'POST', 'users/get_blocked_users', undefined, { session: ann });
    // The pair is still listed as blocked while its row has the status "pending".
    expect(listed.data).toHaveLength(1);
  });
});
