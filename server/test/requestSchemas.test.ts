/*
 * Malformed bodies answer with the same envelope as the field readers always
 * gave: "<FIELD>_FIELD_INVALID" for the first bad field in the order the
 * route reads them, never a bare HTTP 400; what the app sends (texts with
 * blanks around numbers, exponents, "undefined" for absent optional values)
 * still passes.
 */
import { api, chatHttp, chatLogin, onboarded, signUp, type Envelope, type Session } from './client';
import { startServer, type RunningServer } from './harness';

/**
 * One server and one onboarded user serve most of this file. Tests that change settings or depend
 * on a request limit make their own user or server, so they do not disturb the others.
 */
let server: RunningServer;
let session: Session;
beforeAll(async () => {
  server = await startServer();
  session = await onboarded(server, 'shape@example.com');
});
afterAll(() => server.close());

/** Sends a raw body, so repeated keys and non-form payloads can be tried. */
async function raw(
  method: 'POST' | 'PUT',
  path: string,
  body: string,
  contentType: string,
  signedIn = true,
): Promise<Envelope> {
  // The timestamp comes from the server's own clock, so no request made through here can be turned
  // away with TIME_ERROR before its body is looked at.
  const headers: Record<string, string> = { 'Content-Type': contentType, curr_timestamp: String(server.app.now()) };
  if (signedIn) Object.assign(headers, { user_id: session.userId, token: session.token });
  const res = await fetch(`${server.baseUrl}api/${path}`, { method, headers, body });
  // Checked in the helper so that each row of the table below proves it: the failure shows in the
  // envelope's `code`, not in the HTTP status.
  expect(res.status).toBe(200);
  return (await res.json()) as Envelope;
}

const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';

// Each row becomes a describe block titled by its first column. Where a row holds two faults, the
// expected message shows which field is read first: `email=nope` without a password gives EMAIL,
// and a bad `to_send` beside a repeated latitude gives INVALID_TO_SEND. Whole-number fields are
// strict, so 20.5 as an age and 1e2 as a distance are both refused.
describe.each<[string, 'POST' | 'PUT', string, string, string, boolean, string]>([
  // name, method, path, content type, body, signed in, expected msg
  [
    'register without e-mail',
    'POST',
    'users/register',
    FORM,
    'password=secret1&is_send_mail=false',
    false,
    'EMAIL_FIELD_INVALID',
  ],
  [
    'register, e-mail and password both bad: the e-mail is read first',
    'POST',
    'users/register',
    FORM,
    'email=nope&is_send_mail=false',
    false,
    'EMAIL_FIELD_INVALID',
  ],
  [
    'register with a repeated password',
    'POST',
    'users/register',
    FORM,
    'email=rep%40example.com&password=secret1&password=secret2&is_send_mail=false',
    false,
    'PASSWORD_FIELD_INVALID',
  ],
  [
    'register with is_send_mail "yes"',
    'POST',
    'users/register',
    FORM,
    'email=yes%40example.com&password=secret1&is_send_mail=yes',
    false,
    'IS_SEND_MAIL_FIELD_INVALID',
  ],
  ['login with a JSON array body', 'POST', 'users/login', JSON_TYPE, '["a@b.co"]', false, 'EMAIL_FIELD_INVALID'],
  [
    'login with a numeric password in JSON',
    'POST',
    'users/login',
    JSON_TYPE,
    '{"email":"shape@example.com","password":123456}',
    false,
    'PASSWORD_FIELD_INVALID',
  ],
  [
    'profile with a first name of digits',
    'PUT',
    'users/update_profile',
    FORM,
    'first_name=123&dob=1990-01-01&gender=male&is_send_mail=false',
    true,
    'FIRST_NAME_FIELD_INVALID',
  ],
  [
    'profile with "undefined" as gender',
    'PUT',
    'users/update_profile',
    FORM,
    'first_name=Kim&dob=1990-01-01&gender=undefined&is_send_mail=false',
    true,
    'GENDER_FIELD_INVALID',
  ],
  [
    'filter with a fractional age',
    'POST',
    'users/update_user_filter',
    FORM,
    'min_age=20.5&max_age=30&min_distance=50&prefered_gender=male',
    true,
    'MIN_AGE_FIELD_INVALID',
  ],
  [
    'filter with a distance in exponent form',
    'POST',
    'users/update_user_filter',
    FORM,
    'min_age=20&max_age=30&min_distance=1e2&prefered_gender=male',
    true,
    'MIN_DISTANCE_FIELD_INVALID',
  ],
  ['mode "dark"', 'POST', 'users/update_user_mode', FORM, 'mode=dark', true, 'MODE_FIELD_INVALID'],
  [
    'location with a latitude of words',
    'POST',
    'users/update_user_location',
    FORM,
    'latitude=north&longitude=1',
    true,
    'LATITUDE_FIELD_INVALID',
  ],
  ['ads without a longitude', 'POST', 'ad/get_ads', FORM, 'latitude=1', true, 'LONGITUDE_FIELD_INVALID'],
  [
    'unblock with a blank list',
    'POST',
    'users/unblock_users',
    FORM,
    'unblock_users=%20',
    true,
    'UNBLOCK_USERS_FIELD_INVALID',
  ],
  ['analytics without events', 'POST', 'analytics/events', FORM, '', true, 'EVENTS_FIELD_INVALID'],
  [
    'a throw with its latitude repeated',
    'POST',
    'pondles/throw_pondle',
    FORM,
    'latitude=1&latitude=2&longitude=1',
    true,
    'LATITUDE_FIELD_INVALID',
  ],
  [
    'a throw with its address repeated',
    'POST',
    'pondles/throw_pondle',
    FORM,
    'address=a&address=b',
    true,
    'INVALID_ADDRESS',
  ],
  [
    'a Bold throw at no user id, with a repeated latitude',
    'POST',
    'pondles/throw_bold_pondle',
    FORM,
    'to_send=nope&latitude=1&latitude=2',
    true,
    'INVALID_TO_SEND',
  ],
])('%s', (_name, method, path, contentType, body, signedIn, msg) => {
  it(`answers ${msg} inside HTTP 200`, async () => {
    // The exact comparison also proves that a refusal carries no `data` beside its code and
    // message.
    expect(await raw(method, path, body, contentType, signedIn)).toEqual({ code: 400, msg });
  });
});

it('a stale clock answers 409 before a malformed body on the routes without a session', async () => {
  // Both things are wrong here: the clock runs 600 000 ms, ten minutes, behind and the e-mail is
  // malformed. Getting 409 rather than 400 shows that the clock is checked first.
  const res = await api(server, 'POST', 'users/register', { email: 'nope' }, { clock: server.app.now() - 600_000 });
  expect(res).toMatchObject({ code: 409, msg: 'TIME_ERROR' });
});

it('numbers written with blanks or an exponent, and "undefined" for an absent place, pass as before', async () => {
  // A separate user, so the filter and place stored here do not change the shared one.
  const own = await signUp(server, 'loose@example.com');
  const filter = await api(
    server,
    'POST',
    'users/update_user_filter',
    { min_age: ' 20 ', max_age: '30', min_distance: '50', prefered_gender: 'Everybody' },
    { session: own },
  );
  // The blanks around 20 are dropped and it comes back as a number, while `Everybody` comes back
  // in lower case.
  expect(filter).toMatchObject({ code: 200, data: { min_age: 20, prefered_gender: 'everybody' } });
  // Coordinates are looser than the filter's whole numbers: ` 5e-1 ` is read as 0.5 and `.25` as
  // 0.25. The absent place is stored as an empty text.
  const place = await api(
    server,
    'POST',
    'users/update_user_location',
    { latitude: ' 5e-1 ', longitude: '.25', full_location: undefined },
    { session: own },
  );
  expect(place).toMatchObject({ code: 200, data: { full_location: '' } });
});

describe('the chat service answers malformed requests as before', () => {
  // Shared by two rows, since a list and a missing body are refused with the same words.
  const NOT_AN_OBJECT = 'A JSON object body is required';
  let chatToken: string;
  beforeAll(async () => {
    chatToken = (await chatLogin(server, session)).body.token;
    // Fails at once if the chat sign-in gave no token; otherwise the rows that need one would fail
    // later with a less telling 401.
    expect(typeof chatToken).toBe('string');
  });

  // Unlike the API above, the chat service reports a failure in the HTTP status itself, so each
  // row names a status as well as a code. The dialog row without a token also has malformed
  // occupants; its 401 shows that the token is checked before the body.
  it.each<[string, 'GET' | 'POST' | 'DELETE', string, unknown, boolean, number, string, string]>([
    // name, method, path, body, with token, status, code, message
    [
      'sign-in without a password',
      'POST',
      '/session',
      { login: 'shape@example.com' },
      false,
      400,
      'BAD_REQUEST',
      'login and password must be non-empty texts',
    ],
    ['sign-in with a list body', 'POST', '/session', ['shape@example.com'], false, 400, 'BAD_REQUEST', NOT_AN_OBJECT],
    [
      'a dialog without a token, whatever the body',
      'POST',
      '/dialogs',
      { occupants: 'x' },
      false,
      401,
      'UNAUTHORIZED',
      'Unauthorized',
    ],
    [
      'a dialog with no occupants',
      'POST',
      '/dialogs',
      { occupants: [] },
      true,
      400,
      'BAD_REQUEST',
      'occupants must list the other chat user',
    ],
    [
      'a dialog with occupants that are no ids',
      'POST',
      '/dialogs',
      { occupants: ['x'] },
      true,
      400,
      'BAD_REQUEST',
      'occupants must be chat user ids',
    ],
    [
      'the history of a malformed dialog id',
      'GET',
      '/dialogs/nope/messages',
      undefined,
      true,
      400,
      'BAD_REQUEST',
      'dialogId is invalid',
    ],
    [
      'a subscription with a blank device token',
      'POST',
      '/subscriptions',
      { deviceToken: ' ' },
      true,
      400,
      'BAD_REQUEST',
      'deviceToken must be a non-empty text',
    ],
    [
      'removing a subscription by a word',
      'DELETE',
      '/subscriptions/abc',
      undefined,
      true,
      400,
      'BAD_REQUEST',
      'id must be a subscription id',
    ],
    ['an event without a body', 'POST', '/events', undefined, true, 400, 'BAD_REQUEST', NOT_AN_OBJECT],
  ])('%s', async (_name, method, path, body, withToken, status, code, message) => {
    expect(await chatHttp(server, method, path, body, withToken ? chatToken : undefined)).toEqual({
      status,
      body: { error: { code, message } },
    });
  });
});

describe('throws', () => {
  let limited: RunningServer;
  let own: Session;
  beforeAll(async () => {
    // A server of its own, because the limit is set very low: two requests in 600 000 ms. Ten
    // minutes is far longer than the test runs, so no counted request could drop out of the window
    // before the end.
    limited = await startServer({ config: { proximityLimit: 2, proximityWindowMs: 600_000 } });
    own = await onboarded(limited, 'thrower@example.com');
  });
  afterAll(() => limited.close());

  it('a malformed throw is refused before the nearby-request limit counts it', async () => {
    // Three refused throws are one more than the limit of two. Had they been counted, the
    // allowance would be spent before the nearby request below is made.
    for (let i = 0; i < 3; i++) {
      const bad = await api(limited, 'POST', 'pondles/throw_bold_pondle', { to_send: 'nope' }, { session: own });
      expect(bad).toMatchObject({ code: 400, msg: 'INVALID_TO_SEND' });
    }
    const nearby = await api(limited, 'GET', 'pondles/nearby_bold_pondle', undefined, { session: own });
    // Only the limit's own message is ruled out; whatever else the nearby request answers is of no
    // concern here.
    expect(nearby.msg).not.toBe('Too many requests. Please wait a moment and try again.');
  });
});

describe('the reset page and pictures', () => {
  it.each<[string, string, string]>([
    ['a JSON list', JSON_TYPE, '["token"]'],
    ['a repeated token', FORM, 'token=a&token=b&password=secret1&confirm=secret1'],
  ])('a reset form sent as %s opens the expired-link page', async (_name, contentType, body) => {
    // This goes through `fetch` directly, since the page lies outside `api/` and answers with HTML
    // and a real HTTP 400, both of which `raw` would reject.
    const res = await fetch(`${server.baseUrl}mail/reset`, {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body,
    });
    expect(res.status).toBe(400);
    expect(await res.text()).toContain('Link expired');
  });

  // The slash in the first name stays encoded because `fetch` would resolve a plain `../` itself,
  // and the request would never reach the uploads path. The others have a gif ending, 65
  // characters before the ending, and a proper form but no file behind it. All four get the same
  // 404, so the answer does not tell which rule a name broke.
  it.each(['..%2Fpondle.sqlite', 'a.gif', `${'a'.repeat(65)}.png`, 'missing.png'])(
    '/uploads/%s is not found',
    async (name) => {
      expect((await fetch(`${server.baseUrl}uploads/${name}`)).status).toBe(404);
    },
  );
});

describe('query strings', () => {
  it('a mail link with its token repeated opens the expired-link page', async () => {
    // The same answer as for a reset form with its token repeated: neither of the two values is
    // picked, and the visitor sees the expired-link page.
    const res = await fetch(`${server.baseUrl}mail/verify?token=a&token=b`);
    expect(res.status).toBe(400);
    expect(await res.text()).toContain('Link expired');
  });

  it.each(['dev/analytics?user=a&user=b', 'dev/outbox?to=a&to=b', 'dev/push?type=a&type=b'])(
    '%s: a repeated filter is refused, not run',
    async (path) => {
      // A real HTTP 400 here too, since these paths do not use the API's envelope. Running the
      // query with one of the two values would show records that the caller did not clearly ask
      // for.
      expect((await fetch(`${server.baseUrl}${path}`)).status).toBe(400);
    },
  );
});
