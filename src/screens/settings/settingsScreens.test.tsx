/*
 * "Settings", "ChangePassword" and "Share" on the real navigator, in a test
 * app; only the backend requests, sign-out, the address opener and the
 * share sheet are fakes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { ANDROID_STORE_LINK, IOS_STORE_LINK, PRIVACY_URL, SUPPORT_MAIL, TERMS_URL } from '../../config';
import { createTestApp, type RecordedRequests, type TestApp } from '../../services/__fixtures__/testApp';
import { FAILURE, SUCCESS } from '../../ui/alerts';
import { ExtraTestIds, TestIds } from '../../ui/testIds';
import { texts } from '../../ui/texts';
import { renderInStack } from '../bold/__fixtures__/renderInStack';
import { ChangePasswordScreen, PASSWORD_CHANGED_TEXT } from './ChangePasswordScreen';
import { SETTINGS_TEXTS, SettingsScreen } from './SettingsScreen';
import { shareText } from './shareSheet';
import { SHARE_TITLE, ShareScreen } from './ShareScreen';
import { readProfileAnswer } from '../../api/answers';

// Both calls succeed by default, so an address row runs to its end and openURL records what it was
// given.
jest.mock('expo-linking', () => ({
  canOpenURL: jest.fn(() => Promise.resolve(true)),
  openURL: jest.fn(() => Promise.resolve(true)),
}));
// Without a result set by the test, shareText returns undefined; tests that press the share button
// set one first.
jest.mock('./shareSheet', () => ({ shareText: jest.fn() }));

/**
 * Assigned anew in beforeEach. The helpers below read these at call time, so they work on the app
 * of the running test.
 */
let app: TestApp;
let api: RecordedRequests;
let store: TestApp['store'];
// Sign-out reaches push, chat and location; here only the call is seen.
let logoutAndClear: jest.Mock;
/**
 * A function and not a value, because the overlay state is replaced as notices come and go.
 */
const notice = () => app.overlay.getState().notice;

/**
 * Runs five promise turns inside act. The fake clock does not move here, so anything behind a
 * timer stays pending until a test advances it.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

/**
 * Checks the first open dialog and then presses the button at the given index, counted in the
 * order of the buttons list: 0 is Cancel, 1 the action. With no dialog open the comparison fails
 * with undefined values instead of a type error.
 */
function answerDialog(title: string, message: string, buttons: string[], index: number) {
  const dialog = app.overlay.getState().dialogs[0];
  expect([dialog?.title, dialog?.message, dialog?.buttons.map((b) => b.text)]).toEqual([title, message, buttons]);
  act(() => app.overlay.pressDialogButton(dialog.id, index));
}

// The fake clock is set before the app is created, so timers started by the app are under the
// test's control too.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  logoutAndClear = jest.fn();
  app = createTestApp({ services: { account: { signOut: logoutAndClear } } });
  ({ api, store } = app);
});
// Gives the real clock back, so that fake timers do not leak out of a test.
afterEach(() => {
  jest.useRealTimers();
});

describe('Settings', () => {
  // The raw backend form of a profile; open passes it through readProfileAnswer, so the screen
  // gets what the real request layer's reader makes of it.
  const PROFILE = {
    first_name: 'Ann',
    dob: '1990-04-02',
    gender: 'female',
    profile_pic: '/p/ann.jpg',
    is_send_mail: false,
  };
  const ACCOUNT_PASSWORD = 'right12';

  // Sets all backend answers before rendering, since the screen asks for the profile as it opens,
  // then waits for the form to fill.
  async function open() {
    api.getProfileRequest.mockResolvedValue(readProfileAnswer(PROFILE));
    // Answers with the values just sent, as a backend that accepted them, so the saved values
    // follow the edit.
    api.setProfileRequest.mockImplementation(async (first_name, dob, gender, subscribe) =>
      readProfileAnswer({ first_name, dob, gender, is_send_mail: subscribe }),
    );
    // Rejects with a bare code string, not an Error. Only 'right12' passes; the screen has to turn
    // the code into its own message.
    api.deleteUserAccount.mockImplementation(async (password) => {
      if (password !== ACCOUNT_PASSWORD) throw 'ENTERED_WRONG_PASS';
    });
    renderInStack(app, 'Settings', SettingsScreen);
    await settle();
  }

  // The last two columns are the route shown afterwards and the address opened. A null address
  // marks a row that navigates; a row with an address leaves the user on "Settings".
  test.each([
    ['Change Password', SETTINGS_TEXTS.changePassword, 'ChangePassword', null],
    ['Blocked Users', SETTINGS_TEXTS.blocked, 'Blocked', null],
    ['Share', SETTINGS_TEXTS.share, 'Share', null],
    ['Support', SETTINGS_TEXTS.support, 'Settings', `mailto:${SUPPORT_MAIL}`],
    ['Terms of Service', SETTINGS_TEXTS.terms, 'Settings', TERMS_URL],
    ['Privacy Policy', SETTINGS_TEXTS.privacy, 'Settings', PRIVACY_URL],
  ])('%s opens its route or address', async (_name, text, route, address) => {
    await open();
    fireEvent.press(screen.getByText(text));
    await settle();
    expect(app.navigation.getCurrentScreenName()).toBe(route);
    // For a row that navigates the list must be empty, so opening an address as well would fail.
    expect((Linking.openURL as jest.Mock).mock.calls).toEqual(address === null ? [] : [[address]]);
    // Leaving with the loaded values unchanged saves nothing.
    expect(api.setProfileRequest).not.toHaveBeenCalled();
  });

  test('the mail checkbox shows the loaded choice and flips with a tap, saving it', async () => {
    await open();
    // Queried again at each use, so the second check sees the box after the tap.
    const box = () => screen.getByRole('checkbox', { name: SETTINGS_TEXTS.mail });
    expect(box()).not.toBeChecked();
    fireEvent.press(box());
    await settle();
    expect(box()).toBeChecked();
    // The birthdate is matched as any string; the name, the gender and the new mail choice must be
    // exact. The tap alone saves, without leaving the screen.
    expect(api.setProfileRequest).toHaveBeenLastCalledWith('Ann', expect.any(String), 'female', true);
  });

  test('the loaded profile fills the form', async () => {
    await open();
    expect(screen.getByTestId(TestIds.INPUT_FIRST_NAME).props.value).toBe('Ann');
    // The progress flag must be down again once the profile has loaded.
    expect(store.getState().progress).toBe(false);
  });

  test('"Delete Account": Cancel in the question opens no dialog', async () => {
    await open();
    fireEvent.press(screen.getByTestId(TestIds.BTN_DELETE_ACCOUNT));
    answerDialog(SETTINGS_TEXTS.deleteAccount, SETTINGS_TEXTS.deleteQuestion, ['Cancel', 'Delete Account'], 0);
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId(TestIds.INPUT_DELETE_PASSWORD)).toBeNull();
  });

  test('deletion: empty and wrong passwords keep the dialog with the message; typing clears it; the right one signs out', async () => {
    await open();
    fireEvent.press(screen.getByTestId(TestIds.BTN_DELETE_ACCOUNT));
    answerDialog(SETTINGS_TEXTS.deleteAccount, SETTINGS_TEXTS.deleteQuestion, ['Cancel', 'Delete Account'], 1);

    // The empty password is sent like the wrong one: the refusal comes from the backend in both
    // rounds, and the dialog stays open for the next try.
    for (const typed of ['', 'wrong12']) {
      fireEvent.changeText(screen.getByTestId(TestIds.INPUT_DELETE_PASSWORD), typed);
      fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_DELETE_CONFIRM));
      await settle();
      expect(api.deleteUserAccount).toHaveBeenLastCalledWith(typed);
      expect(screen.getByText('Please Enter Valid Password.')).toBeTruthy();
      expect(store.getState().progress).toBe(false);
    }
    fireEvent.changeText(screen.getByTestId(TestIds.INPUT_DELETE_PASSWORD), ACCOUNT_PASSWORD);
    // Checked without settling: the message goes with the keystroke itself, before any request.
    expect(screen.queryByText('Please Enter Valid Password.')).toBeNull();

    fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_DELETE_CONFIRM));
    await settle();
    expect(notice()).toMatchObject({ text: 'Account Deleted', kind: SUCCESS });
    // The success notice comes first and sign-out waits behind a timer, so no call may be seen
    // before the clock moves.
    expect(logoutAndClear).not.toHaveBeenCalled();
    // Moving the clock by 1000 ms is enough to fire the delayed sign-out.
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    expect(logoutAndClear).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId(TestIds.INPUT_DELETE_PASSWORD)).toBeNull();
  });

  test('deletion dialog: Cancel closes it and empties the field', async () => {
    await open();
    fireEvent.press(screen.getByTestId(TestIds.BTN_DELETE_ACCOUNT));
    answerDialog(SETTINGS_TEXTS.deleteAccount, SETTINGS_TEXTS.deleteQuestion, ['Cancel', 'Delete Account'], 1);
    // Leaves a partly typed password, so the check after reopening can tell an emptied field from
    // one that was never used.
    fireEvent.changeText(screen.getByTestId(TestIds.INPUT_DELETE_PASSWORD), 'half');
    fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_DELETE_CANCEL));
    expect(screen.queryByTestId(TestIds.INPUT_DELETE_PASSWORD)).toBeNull();
    // The dialog is opened a second time because the emptied field can only be seen there.
    fireEvent.press(screen.getByTestId(TestIds.BTN_DELETE_ACCOUNT));
    answerDialog(SETTINGS_TEXTS.deleteAccount, SETTINGS_TEXTS.deleteQuestion, ['Cancel', 'Delete Account'], 1);
    expect(screen.getByTestId(TestIds.INPUT_DELETE_PASSWORD).props.value).toBe('');
    expect(api.deleteUserAccount).not.toHaveBeenCalled();
  });

  // The numbers are the index of the pressed button and the sign-outs expected: button 0 gives
  // none, button 1 gives one.
  test.each([
    ['Cancel stays signed in', 0, 0],
    ['Log Out signs out', 1, 1],
  ])('sign-out question: %s', async (_name, button, signOuts) => {
    await open();
    fireEvent.press(screen.getByTestId(TestIds.BTN_LOGOUT));
    answerDialog(SETTINGS_TEXTS.logout, SETTINGS_TEXTS.logoutQuestion, ['Cancel', 'Log Out'], button);
    expect(logoutAndClear).toHaveBeenCalledTimes(signOuts);
  });

  test('sign-out: the closing screen saves no pending edit', async () => {
    await open();
    // A name typed but not yet completed, then sign-out; the sign-out's navigation closes the screen.
    fireEvent.changeText(screen.getByTestId(TestIds.INPUT_FIRST_NAME), 'Bea');
    fireEvent.press(screen.getByTestId(TestIds.BTN_LOGOUT));
    answerDialog(SETTINGS_TEXTS.logout, SETTINGS_TEXTS.logoutQuestion, ['Cancel', 'Log Out'], 1);
    // The faked sign-out moves nowhere, so the test resets the stack itself. This closes
    // "Settings" with 'Bea' still pending against the loaded 'Ann', the case in which leaving
    // would otherwise save.
    act(() => app.navigation.container.reset({ index: 0, routes: [{ name: 'OnBoard' }] }));
    await settle();
    expect(app.navigation.getCurrentScreenName()).toBe('OnBoard');
    expect(api.setProfileRequest).not.toHaveBeenCalled();
  });
});

describe('ChangePassword', () => {
  function open() {
    renderInStack(app, 'ChangePassword', ChangePasswordScreen);
  }

  function fill(oldPassword: string, newPassword: string, confirmation: string) {
    fireEvent.changeText(screen.getByTestId(TestIds.INPUT_OLD_PASSWORD), oldPassword);
    fireEvent.changeText(screen.getByTestId(TestIds.INPUT_NEW_PASSWORD), newPassword);
    fireEvent.changeText(screen.getByTestId(TestIds.INPUT_CONFIRM_PASSWORD), confirmation);
  }

  // Reads the three fields in the order of fill's arguments, so the result compares directly with
  // what was typed.
  const values = () =>
    [TestIds.INPUT_OLD_PASSWORD, TestIds.INPUT_NEW_PASSWORD, TestIds.INPUT_CONFIRM_PASSWORD].map(
      (id) => screen.getByTestId(id).props.value as string,
    );

  // The rows also fix the order of the checks. With both new fields empty, the new password is
  // reported before the confirmation. 'abc12' has five characters, one short of the minimum, while
  // 'same123' is long enough and so reaches the comparison with the old one. Three spaces count as
  // an empty old password.
  test.each([
    ['old empty', '', 'newpass1', 'newpass1', 'Please enter old password'],
    ['old blank', '   ', 'newpass1', 'newpass1', 'Please enter old password'],
    ['new empty', 'oldpass1', '', '', 'Please enter new password'],
    ['new too short', 'oldpass1', 'abc12', 'abc12', 'Password should have atleast 6 characters'],
    ['new equal to old', 'same123', 'same123', 'same123', 'Old password and new password cannot be same'],
    ['confirmation empty', 'oldpass1', 'newpass1', '', 'Please confirm password'],
    ['confirmation different', 'oldpass1', 'newpass1', 'newpass2', 'Password does not match'],
  ])('%s: its notice, and nothing is sent', async (_case, oldPassword, newPassword, confirmation, text) => {
    open();
    fill(oldPassword, newPassword, confirmation);
    fireEvent.press(screen.getByTestId(TestIds.BTN_SAVE));
    await settle();
    expect(notice()).toMatchObject({ text, kind: FAILURE });
    expect(api.changePasswordRequest).not.toHaveBeenCalled();
    // A failed check must leave the fields as typed, so the user can correct one without filling
    // in all three.
    expect(values()).toEqual([oldPassword, newPassword, confirmation]);
    expect(store.getState().progress).toBe(false);
  });

  test('saved with the return key of the confirmation: the success notice stays while the fields empty', async () => {
    api.changePasswordRequest.mockResolvedValueOnce({});
    open();
    fill('oldpass1', 'newpass1', 'newpass1');
    // Saves through the keyboard's return key, a second way in besides the button the other tests
    // press.
    fireEvent(screen.getByTestId(TestIds.INPUT_CONFIRM_PASSWORD), 'submitEditing');
    await settle();
    expect(api.changePasswordRequest).toHaveBeenCalledWith('oldpass1', 'newpass1');
    // Typing in a field closes a notice, as a later test shows. Emptying the fields after a save
    // must not have that effect, or the success text would vanish at once.
    expect(notice()).toMatchObject({ text: PASSWORD_CHANGED_TEXT, kind: SUCCESS });
    expect(values()).toEqual(['', '', '']);
    expect(store.getState().progress).toBe(false);
  });

  test('a refused change shows the backend text and keeps the fields', async () => {
    // The rejection is the backend's text itself, which the notice must show unchanged.
    api.changePasswordRequest.mockRejectedValueOnce('Old password is incorrect');
    open();
    fill('oldpass1', 'newpass1', 'newpass1');
    fireEvent.press(screen.getByTestId(TestIds.BTN_SAVE));
    await settle();
    expect(notice()?.text).toBe('Old password is incorrect');
    expect(values()).toEqual(['oldpass1', 'newpass1', 'newpass1']);
    expect(store.getState().progress).toBe(false);
  });

  // Each step is a function because the fields and the open screen it acts on exist only after
  // open has run.
  test.each([
    ['typing in a field', () => fireEvent.changeText(screen.getByTestId(TestIds.INPUT_NEW_PASSWORD), 'x')],
    ['leaving the screen', () => act(() => app.navigation.container.goBack())],
    ['opening another screen', () => act(() => app.navigation.navigate('Filters'))],
  ])('%s closes a notice still showing', (_name, step) => {
    open();
    act(() => app.alerts.showAlert('Please enter old password'));
    // Makes sure there is a notice to close; without this the last check would pass even if none
    // had been shown.
    expect(notice()).not.toBeNull();
    step();
    expect(notice()).toBeNull();
  });

  test('a notice shown elsewhere after leaving is left alone', () => {
    open();
    // The screen is left before the notice appears, so its own closing of notices must no longer
    // react to the move to "Filters".
    act(() => app.navigation.container.goBack());
    act(() => app.alerts.showAlert('from Home'));
    act(() => app.navigation.navigate('Filters'));
    expect(notice()?.text).toBe('from Home');
  });
});

describe('Share', () => {
  const share = shareText as jest.Mock;

  test('the message holds both store links under the title "Share..."', async () => {
    // A false result keeps the screen open and ends the press without navigation.
    share.mockResolvedValueOnce(false);
    renderInStack(app, 'Share', ShareScreen);
    fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_SHARE));
    await settle();
    // The message is compared whole, including the blank lines between the links.
    expect(share).toHaveBeenCalledWith(
      SHARE_TITLE,
      `Hey, want to make your move without ever moving your feet? Try Pondle! now. It’s free!\n\nApple: ${IOS_STORE_LINK}\n\nAndroid: ${ANDROID_STORE_LINK}`,
    );
    // The check above uses the constant on both sides, so the literal title is fixed here.
    expect(SHARE_TITLE).toBe('Share...');
  });

  // The outcomes are functions so that the failing one creates its rejected promise only when the
  // screen calls for it; one built with the table would be reported as unhandled.
  test.each([
    ['shared: back to the screen below', () => Promise.resolve(true), 'Home'],
    ['cancelled: stays, no notice', () => Promise.resolve(false), 'Share'],
    ['the sheet failing: stays, no notice', () => Promise.reject(new Error('no sheet')), 'Share'],
  ])('%s', async (_name, outcome, route) => {
    share.mockImplementationOnce(outcome);
    renderInStack(app, 'Share', ShareScreen);
    fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_SHARE));
    await settle();
    expect(app.navigation.getCurrentScreenName()).toBe(route);
    expect(notice()).toBeNull();
  });

  // The middle column holds the route's params; undefined stands for opening the screen without
  // any.
  test.each([
    ["opened at a Pondle's end: the line above the picture", { afterPondle: true }, true],
    ['opened from Settings: no line', undefined, false],
  ])('%s', (_name, params, shown) => {
    renderInStack(app, 'Share', ShareScreen, params);
    expect(screen.queryByText(texts.share_after_pondle) !== null).toBe(shown);
  });

  test('"Skip" goes back without sharing', () => {
    renderInStack(app, 'Share', ShareScreen);
    fireEvent.press(screen.getByText('Skip'));
    // Going back happens in the press itself, so nothing has to settle first.
    expect(app.navigation.getCurrentScreenName()).toBe('Home');
    expect(share).not.toHaveBeenCalled();
  });
});
