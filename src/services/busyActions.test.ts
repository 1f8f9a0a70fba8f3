/*
 * The actions the screens wait for show the busy indicator themselves: on
 * from the call through the request, off once it succeeded or failed, and a
 * failure reaches the caller unchanged (or, for the mode save, is shown).
 */
import { REPORT_REASONS } from '../account/reportReasons';
import { distanceOptions, genderPreferOptions } from '../profile/actions';
import { setPondleId } from '../store';
import { createTestApp, recordedRequests, type TestApp } from './__fixtures__/testApp';
import { readFiltersAnswer, readProfileAnswer, readSignInAnswer } from '../api/answers';
import { pondleAnswerReaders } from '../api/pondleAnswers';
import type { Requests } from '../api';

/** A request, an answer of its own type, and the action that sends it. */
type Row = {
  [K in keyof Requests]: [
    name: string,
    request: K,
    answer: Awaited<ReturnType<Requests[K]>>,
    call: (app: TestApp) => Promise<unknown>,
  ];
}[keyof Requests];
const read = pondleAnswerReaders('');

const rows: Row[] = [
  ['sign-up', 'signupRequest', undefined, (a) => a.account.signup('ann@example.com', 'secret1', 'secret1', false)],
  [
    'sign-in',
    'loginRequest',
    readSignInAnswer({ is_verified: false }),
    (a) => a.account.login('ann@example.com', 'secret1'),
  ],
  [
    'verification mail',
    'resendVerificationMailRequest',
    undefined,
    (a) => a.account.resendVerificationMail('ann@example.com'),
  ],
  ['password reset mail', 'forgotPasswordRequest', undefined, (a) => a.account.forgotPassword('ann@example.com')],
  ['password change', 'changePasswordRequest', {}, (a) => a.account.changePassword('secret1', 'secret2', 'secret2')],
  ['account deletion', 'deleteUserAccount', undefined, (a) => a.account.deleteAccount('secret1')],
  ['profile read', 'getProfileRequest', readProfileAnswer({}), (a) => a.profile.getUserProfile()],
  [
    'profile save',
    'setProfileRequest',
    readProfileAnswer({}),
    (a) => a.profile.setProfile('Ann', '1990-01-01', 'female', false),
  ],
  ['filters read', 'getFiltersRequest', readFiltersAnswer({}), (a) => a.profile.getFilters()],
  [
    'filters save',
    'setFiltersRequest',
    undefined,
    (a) => a.profile.setFilters(20, 30, distanceOptions[1], genderPreferOptions[1]),
  ],
  ['mode switch (back to Light)', 'updateModeRequest', undefined, (a) => a.profile.updateMode('light')],
  ['blocked users', 'getBlockedUsersRequest', [], (a) => a.blocking.getBlockedUsers()],
  ['unblock', 'unblockUserRequest', undefined, (a) => a.blocking.unblockUsers(['u1'])],
  ['block', 'blockUserRequest', undefined, (a) => a.blocking.blockUser('u1')],
  [
    'report',
    'reportUserRequest',
    undefined,
    (a) => a.blocking.reportUser('u1', { reason: REPORT_REASONS[0], note: '' }),
  ],
  ['nearby users', 'getNearbyUsersRequest', [], (a) => a.session.getNearbyUsers()],
  ['Bold throw', 'throwBoldRequest', read.throwBoldRequest({ _id: 'p1' }), (a) => a.session.throwBoldPondle('u1')],
  ['Bold catch', 'catchBoldRequest', read.catchBoldRequest({ _id: 'p1' }), (a) => a.session.catchBoldPondle('u1')],
  ['recent Pondles', 'getHistoryRequest', [], (a) => a.session.getPondleHistory()],
  [
    'chat picture',
    'uploadImageRequest',
    { profile_pic: 'p.png' },
    (a) => a.profile.sendChatPicture('AAAA', 'image/png'),
  ],
];

/** The app the test made last. */
let lastApp: TestApp | undefined;

/** An app whose `request` answers `answer` (or fails with it), noting whether the indicator showed as it was sent. */
function appAnswering(request: keyof Requests, answer: () => Promise<unknown>) {
  const api = recordedRequests();
  const busyWhenSent: boolean[] = [];
  const app = createTestApp({ api });
  lastApp = app;
  // The Bold catch answers a Pondle that is out.
  app.store.dispatch(setPondleId('p1'));
  // Each row's answer is typed by its request (Row); the mock of any one of them takes it here.
  (api[request] as jest.Mock).mockImplementation(() => {
    busyWhenSent.push(app.store.getState().progress);
    return answer();
  });
  return { app, busyWhenSent };
}

// A Bold throw starts the poll and a failure its notice: neither outlives the test.
afterEach(() => {
  lastApp?.engine.poller.stopPondleInterval();
});

describe.each(rows)('%s', (_name, request, answer, call) => {
  test('the indicator shows while the request runs and goes when it succeeds', async () => {
    const { app, busyWhenSent } = appAnswering(request, () => Promise.resolve(answer));
    // Not awaited yet: the next check needs the action to raise the indicator synchronously,
    // before its first pause.
    const running = call(app);
    expect(app.store.getState().progress).toBe(true);
    await running;
    expect(busyWhenSent).toEqual([true]);
    expect(app.store.getState().progress).toBe(false);
  });

  test('a failed request hides it and reaches the caller unchanged', async () => {
    const { app, busyWhenSent } = appAnswering(request, () => Promise.reject('Request timed out'));
    await expect(call(app)).rejects.toBe('Request timed out');
    expect(busyWhenSent).toEqual([true]);
    expect(app.store.getState().progress).toBe(false);
    // The caller shows it, not the action.
    expect(app.overlay.getState().notice?.text).toBeUndefined();
  });
});

// The address is refused by the action's own check, with an error of kind 'input'. The empty
// busyWhenSent shows that loginRequest was not reached.
test('an input refused before any request still hides the indicator', async () => {
  const { app, busyWhenSent } = appAnswering('loginRequest', () => Promise.resolve({}));
  await expect(app.account.login('not-a-mail', 'secret1')).rejects.toMatchObject({ kind: 'input' });
  expect(busyWhenSent).toEqual([]);
  expect(app.store.getState().progress).toBe(false);
});

// The callback notes the flag while it runs. It must still be true there, so the busy bracket has
// to wait for the callback as well as for the request.
test('block: what follows the request (the end of the Pondle) runs before the indicator goes', async () => {
  const { app } = appAnswering('blockUserRequest', () => Promise.resolve(undefined));
  const busyAfterwards: boolean[] = [];
  await app.blocking.blockUser('u1', async () => {
    busyAfterwards.push(app.store.getState().progress);
  });
  expect(busyAfterwards).toEqual([true]);
  expect(app.store.getState().progress).toBe(false);
});

test.each([
  ['goes through', () => Promise.resolve(undefined), undefined],
  ['fails', () => Promise.reject('Request timed out'), 'Request timed out'],
])(
  'the mode save at the end of the set-up %s: busy while sent, then not; a failure is shown',
  async (_name, answer, shown) => {
    const { app, busyWhenSent } = appAnswering('updateModeRequest', answer);
    await expect(app.profile.saveLight()).resolves.toBeUndefined();
    expect(busyWhenSent).toEqual([true]);
    expect(app.store.getState().progress).toBe(false);
    expect(app.overlay.getState().notice?.text).toBe(shown);
  },
);
