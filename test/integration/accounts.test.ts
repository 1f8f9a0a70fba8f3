/*
 * Account and profile operations against the real stand-in on loopback:
 * the requests the app sends and what it keeps afterwards in the local
 * store and in the app's own store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { startServer, type RunningServer } from '../../server/test/harness';
import { sql } from '../../server/src/db';
import { failureText } from '../../src/platform/failure';
import { jsonOrText } from '../../src/platform/records';

import { deleteFailureText, routeAfterSignIn } from '../../src/account/actions';
import { distanceOptions, genderPreferOptions } from '../../src/profile/options';
import { buildSettings, createApp, type PondleApp } from '../../src/services/createApp';
import { clearUser, initialPondleState, initialUserState } from '../../src/store';

// The app's navigation moves the profile actions make, recorded (spied on once the app is made).
let mockNav: { openFiltersWithStack: jest.SpyInstance; lookAwayNavigate: jest.SpyInstance };

/**
 * One backend serves the whole run and is not emptied between tests, so accounts and mails made by
 * one test are still there in the next. Each test therefore works with an address of its own.
 */
let server: RunningServer;
let counter = 0;
/**
 * Seven characters, so it clears the six-character minimum that sign-up and password change apply.
 */
const PASSWORD = 'secret1';
// One app on the stand-in's address, over the phone's local store; sign-out is not reached here.
let app: PondleApp;
/**
 * These three are parts of `app`, filled in by `beforeAll`. They are undefined while the describe
 * blocks are being collected, so use them only inside tests, hooks or functions those call.
 */
let account: PondleApp['account'];
let profile: PondleApp['profile'];
let storage: PondleApp['localStore'];

beforeAll(async () => {
  server = await startServer();
  // Analytics to the logger alone, as on the test phones: the backend sink would go on retrying its
  // last batch against the closed server after the tests, and Jest would not exit.
  app = createApp(
    { ...buildSettings(), baseUrl: server.baseUrl, analyticsSink: 'log' },
    { onUnauthorized: jest.fn(), onTimeError: jest.fn() },
  );
  ({ account, profile, localStore: storage } = app);
  // The spies need the finished `app.navigation`, hence their place after `createApp`. Each one
  // replaces the real move with nothing, so a profile action can ask for a screen without a
  // navigator being mounted.
  mockNav = {
    openFiltersWithStack: jest.spyOn(app.navigation, 'openFiltersWithStack').mockImplementation(() => undefined),
    lookAwayNavigate: jest.spyOn(app.navigation, 'lookAwayNavigate').mockImplementation(() => undefined),
  };
  app.transport.configure({ isOnline: () => true, onUnauthorized: jest.fn(), onTimeError: jest.fn() });
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // Clears the recorded calls but leaves the spies' empty implementations in place, so call counts
  // start at zero in each test and navigation stays replaced.
  jest.clearAllMocks();
  app.store.dispatch(clearUser());
  await AsyncStorage.clear();
  // The transport lives as long as the app, so without this the session headers of the previous
  // test's sign-in would go out with the next test's requests.
  app.transport.setHeaders('', '');
});

function freshEmail(): string {
  counter += 1;
  return `user${counter}.${Date.now()}@mail.example.com`;
}

/** The answer, or the failure as the user reads it: the backend's code, or the app's own text. */
async function settle<T>(op: Promise<T>): Promise<{ value?: T; failure?: unknown }> {
  try {
    // The `await` has to stand inside the `try`: returning the bare promise would let a rejection
    // pass the `catch`. A success yields only `value`, so a comparison with `{ failure: ... }`
    // also fails when the operation unexpectedly succeeds.
    return { value: await op };
  } catch (failure) {
    return { failure: failureText(failure) };
  }
}

/** Writes are started, not awaited: give them a turn of the event loop. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * Signs up, then opens the link from the mail as a user would. It leaves nobody signed in, so
 * callers still have to call `login`. The default address is worked out anew on each call.
 */
async function verifiedAccount(email = freshEmail(), password = PASSWORD): Promise<string> {
  await account.signup(email, password, password, false);
  const res = await fetch(await latestLink(server, email));
  expect(res.status).toBe(200);
  return email;
}

/** Plain GET outside the app's client (the test's own view of the stand-in). */
async function get(url: string): Promise<{ status: number; data: any }> {
  // `globalThis.fetch` is spelled out because the plain name `fetch` means this very function in
  // this module; the short form would call itself without end.
  const res = await globalThis.fetch(url);
  // A page where it is not JSON.
  return { status: res.status, data: jsonOrText(await res.text()) };
}

async function outbox(to?: string): Promise<{ link: string }[]> {
  // The address has to be encoded: in a query a bare plus, as in `ann+pondle1`, is commonly read
  // as a blank and would match no mail. Without `to`, the mails of all addresses come back. The
  // path is joined directly, so `baseUrl` must end in a slash.
  return (await get(`${server.baseUrl}dev/outbox${to ? `?to=${encodeURIComponent(to)}` : ''}`)).data;
}

async function latestLink(_server: RunningServer, to: string): Promise<string> {
  const mails = await outbox(to);
  // Stops with the address in the message, where reading `link` of undefined would hide the cause.
  // Callers here ask after a single sign-up, when the address has had just one mail.
  if (!mails[0]) throw new Error(`no mail to ${to}`);
  return mails[0].link;
}

/**
 * Hides the global `fetch` for the whole module, so results have `status` and an already parsed
 * `data`, not a Response. Functions above may use it because they run only after the module has
 * loaded.
 */
const fetch = get;

/**
 * Reads the slice at the moment of the call. A value kept from an earlier call stays as it was,
 * which lets tests compare before and after.
 */
const user = () => app.store.getState().user;

/** The user slice and busy flag after every change of the store while `run` runs. */
async function watchStore(run: () => Promise<unknown>): Promise<{ busy: boolean; mode: unknown }[]> {
  const seen: { busy: boolean; mode: unknown }[] = [];
  // The listener runs after a dispatch, so the state before `run` is not in the list; the first
  // entry is already the result of the first change.
  const stop = app.store.subscribe(() => {
    const state = app.store.getState();
    seen.push({ busy: state.progress, mode: state.user.mode });
  });
  try {
    await run();
  } finally {
    // Unsubscribes even when `run` rejects; otherwise the listener would stay on the store that
    // all the tests share.
    stop();
  }
  return seen;
}

describe('sign-up', () => {
  it('sends a verification mail once, and refuses the same address again', async () => {
    const email = freshEmail();
    await expect(account.signup(email, PASSWORD, PASSWORD, true)).resolves.toBeUndefined();
    const mails = await outbox(email);
    expect(mails).toHaveLength(1);
    expect(await settle(account.signup(email, PASSWORD, PASSWORD, true))).toEqual({ failure: 'EMAIL_ALREADY_EXISTS' });
    // Nothing is signed in by a sign-up.
    expect(await storage.checkUserLoggedIn()).toBeNull();
    expect(user().userId).toBeUndefined();
  });

  it('accepts a confirmation differing only in outer blanks and keeps the blanks in the password', async () => {
    const email = freshEmail();
    // The two entries are compared without their outer blanks, but the password is sent as typed.
    // The account's password is thus the nine characters ` secret1 `, and the sign-in with the
    // seven of `secret1` is refused.
    await account.signup(email, ' secret1 ', 'secret1', false);
    await fetch(await latestLink(server, email));
    expect(await settle(account.login(email, 'secret1'))).toEqual({ failure: 'FAILED_CHECK_EMAIL_PASSWORD' });
    const answer = await account.login(email, ' secret1 ');
    expect(answer.is_verified).toBe(true);
  });

  // The rows also fix the order of the checks: `12345` with an empty confirmation reports the
  // length, not the missing confirmation. A confirmation of blanks counts as none.
  it.each([
    ['blank e-mail', '   ', PASSWORD, PASSWORD, 'Please enter valid email'],
    ['script in the e-mail', '<script>alert(1)</script>@x.com', PASSWORD, PASSWORD, 'Please enter valid email'],
    ['right-to-left e-mail', 'مرحبا@mail.com', PASSWORD, PASSWORD, 'Please enter valid email'],
    ['empty password', 'a@b.com', '', PASSWORD, 'Please enter password'],
    ['five characters, before the confirmation', 'a@b.com', '12345', '', 'Password should have atleast 6 characters'],
    ['no confirmation', 'a@b.com', PASSWORD, '  ', 'Please confirm password'],
    ['different confirmation', 'a@b.com', PASSWORD, 'secret2', 'Password does not match'],
  ])('%s fails before any request', async (_name, email, password, confirmation, text) => {
    const before = (await outbox()).length;
    await expect(account.signup(email, password, confirmation, true)).rejects.toMatchObject({
      kind: 'input',
      message: text,
    });
    expect((await outbox()).length).toBe(before);
  });

  it('a 10,000-character password is refused cleanly by the stand-in and stores nothing', async () => {
    const long = 'x'.repeat(10000);
    const result = await settle(account.signup(freshEmail(), long, long, false));
    // Only the presence of a readable text is checked, so the wording of this refusal may change
    // without breaking the test.
    expect(typeof result.failure).toBe('string');
    expect(await storage.getUserId()).toBeNull();
  });
});

describe('sign-in', () => {
  it('an unverified account completes with is_verified false and changes nothing', async () => {
    const email = freshEmail();
    await account.signup(email, PASSWORD, PASSWORD, false);
    const answer = await account.login(email, PASSWORD);
    expect(answer).toEqual({ is_verified: false, msg: 'ACCOUNT_NOT_VERIFIED' });
    // Without this pause the checks for null could pass merely because a wrongly started write had
    // not landed yet.
    await flush();
    expect(await storage.checkUserLoggedIn()).toBeNull();
    expect(await storage.getToken()).toBeNull();
    expect(user()).toEqual(initialUserState);
  });

  it('a wrong password fails with the backend code and stores nothing', async () => {
    const email = await verifiedAccount();
    expect(await settle(account.login(email, 'wrong1'))).toEqual({ failure: 'FAILED_CHECK_EMAIL_PASSWORD' });
    // No length check at sign-in: a short password is sent and judged by the backend.
    expect(await settle(account.login(email, 'abc'))).toEqual({ failure: 'FAILED_CHECK_EMAIL_PASSWORD' });
    await flush();
    expect(await storage.checkUserLoggedIn()).toBeNull();
  });

  it('a new verified account is signed in with stage "Profile" and headers that work', async () => {
    const email = await verifiedAccount();
    const answer = await account.login(email, PASSWORD);
    expect(answer.is_verified).toBe(true);
    expect(routeAfterSignIn(answer)).toBe('Profile');
    await flush();
    expect(await storage.getUserId()).toBe(answer._id);
    expect(await storage.getToken()).toBe(answer.token);
    expect(await storage.getEmail()).toBe(email);
    expect(await storage.checkUserSignedUp()).toBe('Profile');
    expect(await storage.checkUserLoggedIn()).toBe(true);
    expect(await storage.getProfilePicLocal()).toBe('');
    expect(user()).toMatchObject({ userId: answer._id, token: answer.token, profilePic: '' });
    // Signing in must leave the `pondle` slice as a fresh start has it.
    expect(app.store.getState().pondle).toEqual(initialPondleState());
    // The headers now carry the session: an authenticated request succeeds.
    await expect(profile.getUserProfile()).resolves.toEqual({ subscribeToMail: false, visible: true });
  });

  it('sends the stored push token, or "null" without one', async () => {
    const email = await verifiedAccount();
    await account.login(email, PASSWORD);
    // A function rather than a value, because the row is read twice: before and after a push token
    // is stored.
    const row = async () =>
      (await server.app.db.one<{ device_token: string | null }>(
        sql`SELECT device_token FROM users WHERE email = ${email}`,
      ))!;
    // The local store was emptied before the test, so this sign-in had no push token. `?? null`
    // lets an undefined column count as null too.
    expect((await row()).device_token ?? null).toBeNull();
    await storage.setNotificationToken('push-token-1');
    // The second sign-in is what carries the newly stored push token to the backend.
    await account.login(email, PASSWORD);
    expect((await row()).device_token).toBe('push-token-1');
  });
});

describe('password change and deletion', () => {
  it('changes the password, keeps the new token in headers and local store, and signs in with the new one', async () => {
    const email = await verifiedAccount();
    const first = await account.login(email, PASSWORD);
    await flush();
    // The confirmation is empty here too, yet the answer is about equal passwords: that check
    // comes before the ones on the confirmation.
    expect(await settle(account.changePassword(PASSWORD, PASSWORD, ''))).toEqual({
      failure: 'Old password and new password cannot be same',
    });
    // A trailing blank makes the confirmation differ here, whereas sign-up accepts ` secret1 `
    // confirmed by `secret1`.
    expect(await settle(account.changePassword(PASSWORD, 'newpass1', 'newpass1 '))).toEqual({
      failure: 'Password does not match',
    });
    // These entries pass the app's own checks, so the answer is a backend code rather than a
    // sentence.
    expect(await settle(account.changePassword('wrong11', 'newpass1', 'newpass1'))).toEqual({
      failure: 'OLD_PASSWORD_NOT_MATCHED',
    });
    const answer = (await account.changePassword(PASSWORD, 'newpass1', 'newpass1')) as { token: string };
    expect(answer.token).not.toBe(first.token);
    await flush();
    expect(await storage.getToken()).toBe(answer.token);
    // The user id is still that of the first sign-in; a password change replaces only the token
    // beside it.
    expect(app.transport.headers()).toEqual({ user_id: first._id, token: answer.token });
    // The store keeps the token of the sign-in; only headers and local store take the new one.
    expect(user().token).toBe(first.token);
    await expect(profile.getUserProfile()).resolves.toEqual({ subscribeToMail: false, visible: true });
    expect(await settle(account.login(email, PASSWORD))).toEqual({ failure: 'FAILED_CHECK_EMAIL_PASSWORD' });
    expect((await account.login(email, 'newpass1')).is_verified).toBe(true);
  });

  // Nobody is signed in for these rows, so the texts come from the app's own checks. A single
  // blank counts as an empty new password.
  it.each([
    ['old password empty', '', 'newpass1', 'newpass1', 'Please enter old password'],
    ['new password empty', PASSWORD, ' ', 'x', 'Please enter new password'],
    ['new password short', PASSWORD, '12345', '12345', 'Password should have atleast 6 characters'],
    ['confirmation empty', PASSWORD, 'newpass1', '', 'Please confirm password'],
  ])('change with %s fails before any request', async (_n, oldPass, newPass, confirmation, text) => {
    expect(await settle(account.changePassword(oldPass, newPass, confirmation))).toEqual({ failure: text });
  });

  it('deletion with a wrong password keeps the account; with the right one removes it', async () => {
    const email = await verifiedAccount();
    await account.login(email, PASSWORD);
    const wrong = await settle(account.deleteAccount('nope123'));
    expect(wrong.failure).toBe('ENTERED_WRONG_PASS');
    // Only the wrong-password code is turned into a sentence here; a text such as `Timeout
    // exceeded` passes through unchanged.
    expect(deleteFailureText(wrong.failure)).toBe('Please Enter Valid Password.');
    expect(deleteFailureText('Timeout exceeded')).toBe('Timeout exceeded');
    expect((await settle(account.deleteAccount(''))).failure).toBe('ENTERED_WRONG_PASS');
    await expect(account.deleteAccount(PASSWORD)).resolves.toBeUndefined();
    // After deletion the right password gets the same answer as a wrong one, so the reply does not
    // tell that the account is gone.
    expect(await settle(account.login(email, PASSWORD))).toEqual({ failure: 'FAILED_CHECK_EMAIL_PASSWORD' });
  });
});

describe('addresses as people have them', () => {
  it('an address with a plus and a long top level signs up, verifies and signs in; sign-in is looser than sign-up', async () => {
    counter += 1;
    const email = `ann+pondle${counter}.${Date.now()}@uni.london`;
    await verifiedAccount(email);
    // Blanks around the address are tolerated at sign-in: the account was made without them.
    await expect(account.login(` ${email} `, PASSWORD)).resolves.toMatchObject({ is_verified: true });
    expect(await settle(account.signup('ann@localhost', PASSWORD, PASSWORD, false))).toEqual({
      failure: 'Please enter valid email',
    });
    // Refused by sign-up, but sent on sign-in: the backend answers for an account it does not have.
    expect(await settle(account.login('ann@localhost', PASSWORD))).toEqual({ failure: 'FAILED_CHECK_EMAIL_PASSWORD' });
  });
});

describe('mails', () => {
  it('resends the verification mail and sends a reset mail; invalid addresses are refused first', async () => {
    const email = freshEmail();
    await account.signup(email, PASSWORD, PASSWORD, false);
    await account.resendVerificationMail(email);
    await account.forgotPassword(email);
    const mails = await outbox(email);
    // One mail each from the sign-up, the resend and the password reset.
    expect(mails).toHaveLength(3);
    expect(await settle(account.forgotPassword('a b@mail.example.com'))).toEqual({
      failure: 'Please enter valid email',
    });
    expect(await settle(account.resendVerificationMail(''))).toEqual({ failure: 'Please enter valid email' });
  });
});

describe('profile, filters, mode and picture', () => {
  async function signedIn(): Promise<import('../../src/account/actions').SignInAnswer> {
    const email = await verifiedAccount();
    const answer = await account.login(email, PASSWORD);
    // Lets the writes started by the sign-in land first, so they cannot overwrite what the test
    // stores next.
    await flush();
    return answer;
  }

  it('saves the profile with the trimmed name in NFC and reads it back', async () => {
    await signedIn();
    // Refused for the two blanks between the names; outer blanks are no obstacle, as the save
    // further down shows.
    expect(await settle(profile.setProfile('Ann  Lee', '1990-03-05', 'female', false))).toEqual({
      failure:
        'First name can have letters, with a single space, hyphen or apostrophe between them, up to 30 characters',
    });
    expect(await settle(profile.setProfile('Ann', '1990-03-05', '', false))).toEqual({
      failure: 'Please select gender',
    });
    // Typed with a combining diaeresis; kept everywhere with the precomposed letter.
    await profile.setProfile('  Zoe\u0308-Ann  ', '1990-03-05', 'tm', true);
    await flush();
    expect(await storage.getNameLocal()).toBe('Zoë-Ann');
    expect(await storage.getDOBLocal()).toBe('1990-03-05');
    expect(user()).toMatchObject({ name: 'Zoë-Ann', gender: 'tm', dob: '1990-03-05' });
    const read = await profile.getUserProfile();
    expect(read).toMatchObject({ firstName: 'Zoë-Ann', pic: '', subscribeToMail: true });
    // `getUserProfile` answers without `firstName` while no profile is saved. The check narrows
    // the type for the lines below and fails clearly if the save was lost.
    if (!('firstName' in read)) throw new Error('profile expected');
    expect(read.gender.title).toBe('Trans Male (TM)');
    // Months count from zero, so March is 2. The local getters must give the typed day, whatever
    // the time zone of the machine.
    expect([read.dob.getFullYear(), read.dob.getMonth(), read.dob.getDate()]).toEqual([1990, 2, 5]);
  });

  it('a birthdate under 18 comes back as INVALID_AGE and changes nothing', async () => {
    await signedIn();
    // Built from the current year so that the user is ten on any day the test runs; a fixed date
    // would one day pass the limit of 18.
    const young = `${new Date().getFullYear() - 10}-01-01`;
    const before = user();
    expect(await settle(profile.setProfile('Ann', young, 'female', false))).toEqual({ failure: 'INVALID_AGE' });
    // `toBe` asks for the very same object, so even a write of equal values that replaced the
    // slice would be noticed.
    expect(user()).toBe(before);
  });

  it('filters: missing ones are NOT_FOUND (opening Filters only with the flag), saved ones read back', async () => {
    await signedIn();
    expect(await settle(profile.getFilters())).toEqual({ failure: 'NOT_FOUND' });
    expect(mockNav.openFiltersWithStack).not.toHaveBeenCalled();
    expect(await settle(profile.getFilters(true))).toEqual({ failure: 'NOT_FOUND' });
    expect(mockNav.openFiltersWithStack).toHaveBeenCalledTimes(1);
    await flush();
    expect(await storage.checkUserSignedUp()).toBe('Filters');

    // The first gender option stands for no choice and is refused, while the fourth, used below,
    // is accepted.
    expect(await settle(profile.setFilters(20, 30, distanceOptions[2], genderPreferOptions[0]))).toEqual({
      failure: 'Please select gender preference',
    });
    await profile.setFilters(20, 30, distanceOptions[2], genderPreferOptions[3]);
    const filters = await profile.getFilters();
    expect(user().mode).toBeUndefined();
    expect(filters).toEqual({
      ageValueLow: 20,
      ageValueHigh: 30,
      distanceValue: distanceOptions[2],
      genderValue: genderPreferOptions[3],
    });
  });

  it('a failed mode change leaves store and local store; a good one writes both and ends the set-up', async () => {
    await signedIn();
    // A known earlier value, so the check after the failed change can tell an untouched entry from
    // one that was cleared or overwritten.
    await storage.setModeLocal('light');
    const before = user();
    // The cast gets a value past the compiler that the mode type does not allow, so the refusal at
    // run time can be tested.
    const bad = await settle(profile.updateMode('purple' as never));
    expect(typeof bad.failure).toBe('string');
    expect(user()).toBe(before);
    expect(await storage.getModeLocal()).toBe('light');

    // The list is compared as a whole below, so one more dispatch during `saveBold`, even one
    // without effect on mode or busy flag, would fail the test.
    const seen = await watchStore(() => profile.saveBold());
    await flush();
    expect(await storage.getModeLocal()).toBe('bold');
    expect(await storage.checkUserSignedUp()).toBe(false);
    expect(mockNav.lookAwayNavigate).toHaveBeenCalledWith(false);
    // Busy on, the mode written, busy off: in this order.
    expect(seen).toEqual([
      { busy: true, mode: before.mode },
      { busy: true, mode: 'bold' },
      { busy: false, mode: 'bold' },
    ]);
  });

  it('uploads a profile picture and keeps its address; a non-picture is refused and keeps the old one', async () => {
    await signedIn();
    // A 1x1 PNG.
    const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
    const address = await profile.uploadPicture(png, 'image/png', true);
    // The dots of the address are escaped because a bare dot in a pattern matches any character.
    expect(address).toMatch(new RegExp('^' + server.baseUrl.replace(/[.]/g, '\\.')));
    // The plain GET sends no session headers, so the picture has to be readable by its address
    // alone.
    expect((await fetch(address)).status).toBe(200);
    await flush();
    expect(await storage.getProfilePicLocal()).toBe(address);
    expect(user().profilePic).toBe(address);
    // Sent with the same declared type as the real PNG above, so the refusal must come from the
    // content and not from the label.
    const notPicture = Buffer.from('just some text, not a picture').toString('base64');
    expect(await settle(profile.uploadPicture(notPicture, 'image/png', true))).toEqual({ failure: 'INVALID_IMAGE' });
    expect(await storage.getProfilePicLocal()).toBe(address);
    expect(user().profilePic).toBe(address);
  });
});
