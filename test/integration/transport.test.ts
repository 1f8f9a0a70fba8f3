/*
 * The transport against a real HTTP server on loopback: each test tells the
 * server what to answer (body, status, delay) and reads back what arrived.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createRequests, createTransport, GET_HISTORY, type Requests, type Transport } from '../../src/api';

/**
 * The fields a test leaves out get defaults in the server: status 200, an empty body, no delay and
 * a JSON content type.
 */
type Reply = { status?: number; body?: string; delayMs?: number; contentType?: string };
/**
 * One request as the server received it, noted once its whole body has been read. Node gives the
 * header names in lower case, which is how the tests look them up.
 */
type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };
/** What became of a request the server held: answered, or dropped by the client first. */
type Fate = { url: string; outcome: 'answered' | 'dropped'; at: number };

/**
 * One server and one transport serve the whole file. What a test sets on the transport, such as
 * its hooks or user headers, stays in force for the tests after it.
 */
let server: http.Server;
let origin = '';
// One app's transport and its requests, as the composition root builds them.
let transport: Transport;
let api: Requests;
/**
 * Replies are taken from the front in the order the requests finish arriving, not matched by
 * address. A test with several requests at once must therefore control their order.
 */
let nextReplies: Reply[] = [];
let seen: Seen[] = [];
/** When each answer was written, by request url. */
let answeredAt: Record<string, number> = {};
let fates: Fate[] = [];

/**
 * Builds an envelope reply whose HTTP status stays at the default 200; the `code` inside the body
 * is a separate number. `json({ code: 401 })` is thus a successful HTTP answer carrying a 401
 * envelope.
 */
const json = (value: unknown): Reply => ({ body: JSON.stringify(value) });

beforeAll(async () => {
  // Collects the body, records the request, then answers from a timer. The recording comes before
  // the delay, so a test can see that a request has arrived while its answer is still held.
  server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      // With nothing queued the server answers with a success envelope, so tests that only look at
      // the outgoing request need not prepare a reply.
      const reply = nextReplies.shift() ?? json({ code: 200, msg: 'SUCCESS', data: {} });
      const url = req.url ?? '';
      // The answer goes through a timer even with no delay, which gives the close handler one
      // handle to cancel if the client leaves first.
      const answer = setTimeout(() => {
        res.writeHead(reply.status ?? 200, { 'Content-Type': reply.contentType ?? 'application/json' });
        res.end(reply.body ?? '');
        answeredAt[url] = Date.now();
        fates.push({ url, outcome: 'answered', at: Date.now() });
      }, reply.delayMs ?? 0);
      // `close` also fires after a normal answer, so `writableFinished` tells the two cases apart.
      // Without that check an answered request would be listed a second time as dropped; without
      // `clearTimeout` a dropped one could later be listed as answered.
      res.on('close', () => {
        if (res.writableFinished) return;
        clearTimeout(answer);
        fates.push({ url, outcome: 'dropped', at: Date.now() });
      });
    });
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun. The
  // addresses below are therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  // Made without hooks on purpose for the first `describe`, which tests this state. `configure`
  // adds them later to this same object, so `api` need not be rebuilt.
  transport = createTransport({ baseUrl: `${origin}api/` });
  api = createRequests(transport, { baseUrl: origin });
});

// `server.close` waits for open connections, and a kept-alive or held one could stall it, so these
// are cut first.
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * The same mocks are given to the shared transport and to the one made for the refused connection,
 * so changing `isOnline` affects both.
 */
const hooks = {
  isOnline: jest.fn(() => true),
  onUnauthorized: jest.fn(),
  onTimeError: jest.fn(),
};

// The lists are replaced, and the server's handler reads the variables anew on each use, so it
// writes into the current test's lists. `clearAllMocks` forgets calls but keeps return values,
// which is why `isOnline` is set back to true by hand after a test that made it false.
beforeEach(() => {
  nextReplies = [];
  seen = [];
  answeredAt = {};
  fates = [];
  jest.clearAllMocks();
  hooks.isOnline.mockReturnValue(true);
});

/** How an operation settled: { data } or { failure }. */
async function settle(op: Promise<unknown>): Promise<{ data?: unknown; failure?: unknown }> {
  try {
    // The `await` inside the `try` is needed: returning the bare promise would let a rejection
    // pass by the `catch`. With the failure turned into a value, one `toEqual` checks both the way
    // it settled and the text.
    return { data: await op };
  } catch (failure) {
    return { failure };
  }
}

/** Port with nothing listening on it. */
async function closedPort(): Promise<number> {
  // Opens a server just long enough to be given a free port, then closes it. The port is returned
  // only after the close has completed, so a connection to it is refused unless something else
  // takes it meanwhile.
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

// Has to stay ahead of the `configured` block: once that block's `beforeAll` has run, the shared
// transport has its hooks for the rest of the file.
describe('before start-up configures it', () => {
  test('the phone counts as offline: a failed request gives the no-internet text, yet it was sent', async () => {
    // The bad status makes the request fail, and the text then depends on the online state. With
    // `isOnline` true, a failed status gives "Request failed with status code ..." instead, as a
    // later test shows.
    nextReplies = [{ status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }];
    const result = await settle(api.getProfileRequest());
    expect(result).toEqual({ failure: 'Please check your internet connectivity' });
    expect(seen.map((s) => s.url)).toEqual(['/api/users/get_user_details']);
  });
});

describe('configured', () => {
  // Placed inside this `describe` because a `beforeAll` at file level would also run before the
  // unconfigured test above.
  beforeAll(() => transport.configure(hooks));

  describe('answer envelope', () => {
    // Each row is a name, the reply and the settled result. No row sets an HTTP status, so the
    // outcome follows from the body alone. Code 200 counts only as a number, while 403 is accepted
    // as a number or a text. A body with no usable code or message ends in "No response", so the
    // caller still gets a text to show.
    test.each<[string, Reply, { data?: unknown; failure?: unknown }]>([
      ['200 completes with data', json({ code: 200, msg: 'SUCCESS', data: { a: [1] } }), { data: { a: [1] } }],
      ['200 without data completes with undefined', json({ code: 200, msg: 'SUCCESS' }), { data: undefined }],
      ['"200" as a text fails with msg', json({ code: '200', msg: 'SUCCESS', data: 1 }), { failure: 'SUCCESS' }],
      [
        '403 completes as not verified',
        json({ code: 403, msg: 'ACCOUNT_NOT_VERIFIED' }),
        { data: { is_verified: false, msg: 'ACCOUNT_NOT_VERIFIED' } },
      ],
      ['"403" as a text completes too', json({ code: '403', msg: 'X' }), { data: { is_verified: false, msg: 'X' } }],
      [
        'another code fails with msg unchanged',
        json({ code: 400, msg: 'FAILED_CHECK_EMAIL_PASSWORD' }),
        { failure: 'FAILED_CHECK_EMAIL_PASSWORD' },
      ],
      ['a failure without msg still fails with a text', json({ code: 500 }), { failure: 'No response' }],
      [
        'a failure whose msg is a record fails with a text',
        json({ code: 500, msg: { deep: 1 } }),
        { failure: 'No response' },
      ],
      [
        'an HTML page with status 200',
        { body: '<html>proxy</html>', contentType: 'text/html' },
        { failure: 'No response' },
      ],
      ['an empty body', { body: '' }, { failure: 'No response' }],
      ['JSON that is not an object', json([{ code: 200 }]), { failure: 'No response' }],
      ['JSON null', json(null), { failure: 'No response' }],
      ['a JSON text', json('code'), { failure: 'No response' }],
      ['an object without code', json({ msg: 'hi', data: 1 }), { failure: 'No response' }],
    ])('%s', async (_name, reply, expected) => {
      nextReplies = [reply];
      // The transport's own completion, before a request function reads the answer.
      expect(await settle(transport.getRequest(GET_HISTORY))).toEqual(expected);
      // Checked for each row, so neither the 403 answers nor the unreadable bodies may sign the
      // user out or open the time-error screen.
      expect(hooks.onUnauthorized).not.toHaveBeenCalled();
      expect(hooks.onTimeError).not.toHaveBeenCalled();
    });

    // The number and the text form must act alike here, unlike code 200. The caller gets a fixed
    // text in place of the server's `TOKEN_ERROR`.
    test.each([401, '401'])('code %p signs out and fails with the token text', async (code) => {
      nextReplies = [json({ code, msg: 'TOKEN_ERROR' })];
      expect(await settle(api.getHistoryRequest('u1'))).toEqual({ failure: 'Token expired. Please login again' });
      expect(hooks.onUnauthorized).toHaveBeenCalledTimes(1);
    });

    // The hook gets a title and the text, and the caller fails with that same text, so both places
    // show one wording.
    test.each([409, '409'])('code %p shows the time-error screen and fails', async (code) => {
      nextReplies = [json({ code, msg: 'TIME_ERROR' })];
      expect(await settle(api.getHistoryRequest('u1'))).toEqual({ failure: 'Please make sure your time is correct' });
      expect(hooks.onTimeError).toHaveBeenCalledWith('Time Error', 'Please make sure your time is correct');
    });

    test('a hook that throws does not escape: the caller still gets its text', async () => {
      // Throws for one call only, so the mock acts normally again in later tests.
      hooks.onUnauthorized.mockImplementationOnce(() => {
        throw new Error('navigator not ready');
      });
      nextReplies = [json({ code: 401, msg: 'TOKEN_ERROR' })];
      expect(await settle(api.getHistoryRequest('u1'))).toEqual({ failure: 'Token expired. Please login again' });
    });
  });

  describe('transport failures', () => {
    // The same failed reply is sent twice and only `isOnline` changes between them, so the
    // difference in text comes from the hook alone.
    test('an HTTP error status gives the client message when online, the no-internet text offline', async () => {
      nextReplies = [{ status: 500, body: 'oops', contentType: 'text/plain' }];
      expect(await settle(api.getHistoryRequest('u1'))).toEqual({ failure: 'Request failed with status code 500' });
      hooks.isOnline.mockReturnValue(false);
      nextReplies = [{ status: 500, body: 'oops', contentType: 'text/plain' }];
      expect(await settle(api.getHistoryRequest('u1'))).toEqual({ failure: 'Please check your internet connectivity' });
      // Two arrivals show that being offline does not hold a request back: `isOnline` chooses the
      // failure text, not whether to send.
      expect(seen).toHaveLength(2);
    });

    // Needs a transport of its own, since the shared one points at the live server. It takes its
    // hooks at creation instead of through `configure`, so that path is exercised too.
    test('a refused connection gives "Network Error" online, the no-internet text offline', async () => {
      const port = await closedPort();
      const refused = createTransport({ baseUrl: `http://127.0.0.1:${port}/api/`, hooks });
      const requests = createRequests(refused, { baseUrl: `http://127.0.0.1:${port}/` });
      expect(await settle(requests.getHistoryRequest('u1'))).toEqual({ failure: 'Network Error' });
      hooks.isOnline.mockReturnValue(false);
      expect(await settle(requests.getHistoryRequest('u1'))).toEqual({
        failure: 'Please check your internet connectivity',
      });
    });

    // The 503 row combines both kinds of failure: the spread adds only a body, so the status stays
    // 503 while the envelope says 401. The HTTP status wins, and the user is not signed out.
    test.each<[string, Reply]>([
      ['a 404 page', { status: 404, body: '<html>Not found</html>', contentType: 'text/html' }],
      ['a 302 without a body', { status: 302, body: '' }],
      ['a 503 with an envelope', { status: 503, ...json({ code: 401, msg: 'TOKEN_ERROR' }) }],
    ])('%s fails with the status text and runs no answer handling', async (_name, reply) => {
      nextReplies = [reply];
      // The expected text is built from the row's own status, so the 404 row expects "Request
      // failed with status code 404".
      expect(await settle(api.getHistoryRequest('u1'))).toEqual({
        failure: `Request failed with status code ${reply.status}`,
      });
      expect(hooks.onUnauthorized).not.toHaveBeenCalled();
    });
  });

  describe('the 9000 ms limit', () => {
    // The 9500 ms delay lies between the two limits: past 9000, so the caller has already failed,
    // and short of 10000, so the client has not yet aborted and the answer still arrives. The
    // requests overlap, so the test takes roughly 9.5 s and needs more than Jest's usual limit.
    test('late answers: the caller already has "Timeout exceeded"; 401 still signs out, 409 still shows the error, 200 is dropped', async () => {
      nextReplies = [
        { ...json({ code: 200, msg: 'SUCCESS', data: { late: true } }), delayMs: 9500 },
        { ...json({ code: 401, msg: 'TOKEN_ERROR' }), delayMs: 9500 },
        { ...json({ code: 409, msg: 'TIME_ERROR' }), delayMs: 9500 },
      ];
      const started = Date.now();
      // Sent one after another so that each takes its own reply.
      const late200 = settle(api.getHistoryRequest('u1'));
      // The next request waits until this one has been recorded, because the reply is taken in the
      // same step. Sent together, they could arrive in another order and the 401 might go to the
      // wrong call.
      await waitFor(() => seen.length === 1);
      const late401 = settle(api.getPondleStatusRequest());
      await waitFor(() => seen.length === 2);
      const late409 = settle(api.checkIncomingRequest());
      // Waiting for all of them together cannot reject, since `settle` turns each failure into a
      // value.
      const results = await Promise.all([late200, late401, late409]);
      const elapsed = Date.now() - started;
      expect(results).toEqual([
        { failure: 'Timeout exceeded' },
        { failure: 'Timeout exceeded' },
        { failure: 'Timeout exceeded' },
      ]);
      // All callers were finished before the first answer was due, so their failures came from the
      // limit and not from the replies.
      expect(elapsed).toBeLessThan(9500);
      // Neither hook has run yet, because the answers are still held. This makes the calls seen
      // after the next wait the work of the late answers.
      expect(hooks.onUnauthorized).not.toHaveBeenCalled();
      expect(hooks.onTimeError).not.toHaveBeenCalled();

      await waitFor(() => hooks.onUnauthorized.mock.calls.length === 1 && hooks.onTimeError.mock.calls.length === 1);
      // The 200 answer was written as well, though its caller keeps the earlier failure. The
      // addresses are sorted because the order in which the answers were written does not matter
      // here.
      expect(Object.keys(answeredAt).sort()).toEqual([
        '/api/pondles/check_thown_pondle',
        '/api/pondles/get_user_pondles',
        '/api/pondles/pondle_state_v2',
      ]);
      expect(hooks.onTimeError).toHaveBeenCalledWith('Time Error', 'Please make sure your time is correct');
    }, 20000);
  });

  describe("the client's own 10000 ms limit", () => {
    // The 15000 ms delay is past both limits, so no answer can arrive before the client gives up.
    // The caller fails at about 9000 ms and the connection closes at about 10000 ms.
    test('an answer that never comes: "Timeout exceeded" first, then the request itself is aborted', async () => {
      nextReplies = [{ ...json({ code: 200, msg: 'SUCCESS', data: 1 }), delayMs: 15000 }];
      const started = Date.now();
      expect(await settle(api.getHistoryRequest('u1'))).toEqual({ failure: 'Timeout exceeded' });
      const failedAt = Date.now();
      // The drop is visible only on the server's side, through its `close` handler, so the test
      // waits for that record after the caller has already failed.
      await waitFor(() => fates.length === 1, 14000);
      expect(fates).toEqual([{ url: '/api/pondles/get_user_pondles', outcome: 'dropped', at: expect.any(Number) }]);
      // The client drops the request after the caller has its answer, before the server would have answered.
      expect(fates[0].at).toBeGreaterThan(failedAt);
      // Together with the line above this puts the drop between the caller's failure and the
      // planned answer. The bounds are loose so that a slow machine does not break the test.
      expect(fates[0].at - started).toBeLessThan(15000);
      expect(hooks.onUnauthorized).not.toHaveBeenCalled();
    }, 20000);
  });

  describe('headers', () => {
    // The first part relies on no earlier test having called `setHeaders` on the shared transport.
    // A test that does so ahead of this one would make the two missing-header checks fail.
    test('every request carries Content-Type and its own send time; user_id and token only after setHeaders', async () => {
      const before = Date.now();
      await api.getProfileRequest();
      const first = seen[0].headers;
      expect(first['content-type']).toBe('application/x-www-form-urlencoded;charset=UTF-8');
      expect(first.curr_timestamp).toMatch(/^\d+$/);
      // The send time must lie between a moment before the call and the present, which shows it
      // was taken for this request and not when the transport was made.
      expect(Number(first.curr_timestamp)).toBeGreaterThanOrEqual(before);
      expect(Number(first.curr_timestamp)).toBeLessThanOrEqual(Date.now());
      expect(first).not.toHaveProperty('user_id');
      expect(first).not.toHaveProperty('token');

      transport.setHeaders('u1', 't1');
      // The stamps are in whole milliseconds, so two quick requests could carry the same one. The
      // pause makes the strict comparison below hold.
      await new Promise((r) => setTimeout(r, 5));
      await api.catchPondleRequest('p1');
      expect(seen[1].headers).toMatchObject({ user_id: 'u1', token: 't1' });
      expect(Number(seen[1].headers.curr_timestamp)).toBeGreaterThan(Number(first.curr_timestamp));

      // A later call replaces both values for the requests that follow; the headers themselves
      // stay present.
      transport.setHeaders('', '');
      await api.getProfileRequest();
      expect(seen[2].headers).toMatchObject({ user_id: '', token: '' });
    });
  });

  describe('request functions on the wire', () => {
    // Runs on a fake platform whose OS name is whatever react-native reports under Jest.
    const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
    // Encoded the same way as the request bodies, so a platform name or version with special
    // characters still matches. These are computed while the tests are being declared, because the
    // table below needs them then.
    const os = encodeURIComponent(Platform.OS);
    const ver = encodeURIComponent(String(Platform.Version ?? ''));

    // Each row gives a name, the call, the method, the path after `/api/` and the exact body,
    // field order included. The calls are wrapped in functions because `api` is assigned in
    // `beforeAll`, after this table is built. Values are percent-encoded: `QUJD+/==` becomes
    // `QUJD%2B%2F%3D%3D`, as a bare plus would be read as a space in a form. Missing values go out
    // as words, `null` for the push token and `undefined` for the position.
    test.each<[string, () => Promise<unknown>, string, string, string]>([
      [
        'loginRequest',
        () => api.loginRequest('a b@c.co', 'p&w', 'tok'),
        'POST',
        'users/login',
        `email=a%20b%40c.co&password=p%26w&device_token=tok&device_os=${os}&device_os_version=${ver}`,
      ],
      [
        'loginRequest without a push token',
        () => api.loginRequest('a@c.co', 'pw', null),
        'POST',
        'users/login',
        `email=a%40c.co&password=pw&device_token=null&device_os=${os}&device_os_version=${ver}`,
      ],
      [
        'signupRequest',
        () => api.signupRequest('a@c.co', 'pw', true),
        'POST',
        'users/register',
        'email=a%40c.co&password=pw&is_send_mail=true',
      ],
      [
        'forgotPasswordRequest',
        () => api.forgotPasswordRequest('a@c.co'),
        'POST',
        'users/send_reset_password',
        'email=a%40c.co',
      ],
      [
        'resendVerificationMailRequest',
        () => api.resendVerificationMailRequest('a@c.co'),
        'POST',
        'users/resend_verification_mail',
        'email=a%40c.co',
      ],
      [
        'changePasswordRequest',
        () => api.changePasswordRequest('old', 'new'),
        'PUT',
        'users/change_password',
        'old_pass=old&new_pass=new',
      ],
      ['deleteUserAccount', () => api.deleteUserAccount('pw'), 'POST', 'users/delete_user', 'password=pw'],
      [
        'setProfileRequest',
        () => api.setProfileRequest('Ann', '1990-03-05', 'female', false),
        'PUT',
        'users/update_profile',
        'first_name=Ann&dob=1990-03-05&gender=female&is_send_mail=false',
      ],
      ['getProfileRequest', () => api.getProfileRequest(), 'GET', 'users/get_user_details', ''],
      [
        'setFiltersRequest',
        () => api.setFiltersRequest(18, 40, 100, 'everybody'),
        'POST',
        'users/update_user_filter',
        'min_age=18&max_age=40&min_distance=100&prefered_gender=everybody',
      ],
      ['getFiltersRequest', () => api.getFiltersRequest(), 'GET', 'users/get_user_filter', ''],
      ['updateModeRequest', () => api.updateModeRequest('light'), 'POST', 'users/update_user_mode', 'mode=light'],
      [
        'uploadImageRequest',
        () => api.uploadImageRequest('QUJD+/==', 'image/png', true),
        'POST',
        'users/update_user_profile_picture',
        'image_data=QUJD%2B%2F%3D%3D&is_profile=true&mime_type=image%2Fpng',
      ],
      [
        'setLocationRequest',
        () => api.setLocationRequest('1 Main St', 40.5, -73.25),
        'POST',
        'users/update_user_location',
        'full_location=1%20Main%20St&latitude=40.5&longitude=-73.25',
      ],
      [
        'blockUserRequest',
        () => api.blockUserRequest('u9'),
        'POST',
        'users/block_user',
        'reportee_id=u9&status=blocked',
      ],
      [
        'reportUserRequest',
        () => api.reportUserRequest('u9', 'underage', 'said 15 & more'),
        'POST',
        'users/block_user',
        'reportee_id=u9&status=pending&reason=underage&note=said%2015%20%26%20more',
      ],
      [
        'updateVisibilityRequest',
        () => api.updateVisibilityRequest(false),
        'POST',
        'users/update_visibility',
        'visible=false',
      ],
      ['exportDataRequest', () => api.exportDataRequest(), 'GET', 'users/export', ''],
      ['getBlockedUsersRequest', () => api.getBlockedUsersRequest(), 'POST', 'users/get_blocked_users', ''],
      [
        'unblockUserRequest with three ids',
        () => api.unblockUserRequest(['u3', 'u1', 'u2']),
        'POST',
        'users/unblock_users',
        'unblock_users=u3%2Cu1%2Cu2',
      ],
      [
        'throwPondleRequest before any fix',
        () => api.throwPondleRequest(undefined, undefined, undefined),
        'POST',
        'pondles/throw_pondle',
        'address=undefined&latitude=undefined&longitude=undefined',
      ],
      ['catchPondleRequest', () => api.catchPondleRequest('p1'), 'POST', 'pondles/catch_pondle_v2', 'pondle_id=p1'],
      ['checkIncomingRequest', () => api.checkIncomingRequest(), 'GET', 'pondles/check_thown_pondle', ''],
      ['getPondleStatusRequest', () => api.getPondleStatusRequest(), 'GET', 'pondles/pondle_state_v2', ''],
      [
        'sendInitialBlinkRequest',
        () => api.sendInitialBlinkRequest('p1', 'red hat & glasses'),
        'POST',
        'blinks/send_initial_message_v2',
        'pondle_id=p1&msg=red%20hat%20%26%20glasses&type=blick',
      ],
      [
        'sendBlinkRequest',
        () => api.sendBlinkRequest('p1', 'hi'),
        'POST',
        'blinks/send_message',
        'pondle_id=p1&msg=hi&type=blick',
      ],
      [
        'sendLookRequest',
        () => api.sendLookRequest('p1', 'uploads/x.jpg'),
        'POST',
        'blinks/send_message',
        'pondle_id=p1&msg=uploads%2Fx.jpg&type=look',
      ],
      [
        'sendApprovedRequest',
        () => api.sendApprovedRequest('p1'),
        'POST',
        'blinks/send_message',
        'pondle_id=p1&type=approve&msg=approve',
      ],
      [
        'startQuickChatRequest',
        () => api.startQuickChatRequest('p1', 'd1'),
        'POST',
        'blinks/send_message',
        'pondle_id=p1&msg=d1&type=chat',
      ],
      ['approveBlinkRequest', () => api.approveBlinkRequest('p1'), 'POST', 'pondles/approve_blink', 'pondle_id=p1'],
      [
        'skipPondleRequest',
        () => api.skipPondleRequest('p1'),
        'POST',
        'pondles/skip_send_blink_to_next_v2',
        'pondle_id=p1&chat_end=false',
      ],
      [
        'lookAwayRequest with only an id',
        () => api.lookAwayRequest('p1'),
        'POST',
        'pondles/lookaway',
        'pondle_id=p1&chat_end=false',
      ],
      [
        'lookAwayRequest at chat end',
        () => api.lookAwayRequest('p1', true),
        'POST',
        'pondles/lookaway',
        'pondle_id=p1&chat_end=true',
      ],
      ['getHistoryRequest', () => api.getHistoryRequest('u1'), 'GET', 'pondles/get_user_pondles', ''],
      [
        'getAdsForLocationRequest',
        () => api.getAdsForLocationRequest(1, 2, 'Here'),
        'POST',
        'ad/get_ads',
        'address=Here&latitude=1&longitude=2',
      ],
      ['getNearbyUsersRequest', () => api.getNearbyUsersRequest(), 'GET', 'pondles/nearby_bold_pondle', ''],
      [
        'throwBoldRequest',
        () => api.throwBoldRequest(1, 2, 'Here', 'u7'),
        'POST',
        'pondles/throw_bold_pondle',
        'address=Here&latitude=1&longitude=2&to_send=u7',
      ],
      [
        'catchBoldRequest',
        () => api.catchBoldRequest('p1', 'u7'),
        'POST',
        'pondles/catch_bold_pondle',
        'pondle_id=p1&selected_id=u7',
      ],
    ])('%s', async (_name, call, method, path, body) => {
      // No reply is queued, so the default success envelope completes the call, and a rejected
      // promise would fail the row.
      await call();
      expect(seen).toHaveLength(1);
      // Only these fields are compared, since the headers include a changing send time. The whole
      // address is matched, so an added query string would fail the row, and the GET rows expect
      // an empty body.
      expect({ method: seen[0].method, url: seen[0].url, body: seen[0].body }).toEqual({
        method,
        url: `/api/${path}`,
        body,
      });
    });
  });
});

/**
 * Tests the condition every 20 ms and throws when time runs out, so a missing event fails with a
 * message. The default of 15000 ms outlasts the 9500 ms delays above; a test that waits that long
 * also needs its own larger Jest limit.
 */
async function waitFor(condition: () => boolean, timeoutMs = 15000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}
