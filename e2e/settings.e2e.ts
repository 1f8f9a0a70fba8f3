/*
 * The account's life from "Settings" in the browser: a new password, sign-out
 * landing on "OnBoard", sign-in with the new password, and the deletion of
 * the account behind its password, after which the old sign-in is refused.
 */
import { api } from '../server/test/client';
import { sql } from '../server/src/db';
import { ExtraTestIds, TestIds } from '../src/ui/testIds';
import { dismissHomeHints, makeAccount, phoneOnHome, signInFromOnBoard, tapDialogButton } from './accounts';
import { describeBrowser, startRig, tapTestId, visibleByTestId, waitForTestId, type E2eRig } from './harness';
import { checkScreen } from './a11y';

// One test walks the whole journey, and single waits in it may take 20 or 30 seconds, far beyond
// Jest's default of five seconds per test.
jest.setTimeout(120_000);

/**
 * Typed into the change form, the second sign-in and the delete dialog. It has to differ from the
 * password makeAccount gives, or the refused login below would succeed.
 */
const NEW_PASSWORD = 'better34';

describeBrowser('settings in the browser', () => {
  let rig: E2eRig;
  beforeAll(async () => {
    rig = await startRig();
  });
  afterAll(async () => {
    // If startRig throws, rig is still undefined here; the "?." keeps a second error from piling
    // onto the first.
    await rig?.close();
  });

  // The steps share one account and build on each other: the sign-in needs the changed password,
  // and the deletion needs the new session.
  it('changes the password, signs out to OnBoard, signs in with the new one and deletes the account', async () => {
    const account = await makeAccount(rig.server, 'Gus', { mode: 'light' });
    const phone = await phoneOnHome(rig, account);
    const { page } = phone;

    // A new password.
    await tapTestId(page, TestIds.BTN_SETTINGS);
    await waitForTestId(page, TestIds.BTN_LOGOUT);
    await checkScreen(page, 'settings-01-settings');
    await tapTestId(page, TestIds.BTN_CHANGE_PASSWORD);
    await (await waitForTestId(page, TestIds.INPUT_OLD_PASSWORD)).fill(account.password);
    await (await waitForTestId(page, TestIds.INPUT_NEW_PASSWORD)).fill(NEW_PASSWORD);
    await (await waitForTestId(page, TestIds.INPUT_CONFIRM_PASSWORD)).fill(NEW_PASSWORD);
    await tapTestId(page, TestIds.BTN_SAVE);
    await page.getByText('Password updated successfully').first().waitFor();
    await checkScreen(page, 'settings-02-password-changed');
    // inputValue reads the field once without retrying for a value, so this comes after the
    // success text. An empty string shows that the form was cleared.
    await expect(visibleByTestId(page, TestIds.INPUT_OLD_PASSWORD).inputValue()).resolves.toBe('');

    // Sign-out lands on OnBoard.
    await tapTestId(page, TestIds.BTN_BACK);
    await tapTestId(page, TestIds.BTN_LOGOUT);
    await tapDialogButton(page, 'Log Out');
    await waitForTestId(page, TestIds.BTN_SIGNUP, 20_000);
    await checkScreen(page, 'settings-03-onboard');

    // The old password no longer signs in; the new one does.
    const old = await api(rig.server, 'POST', 'users/login', {
      email: account.email,
      password: account.password,
      device_token: 'null',
      device_os: 'android',
      device_os_version: '14',
    });
    // Asked of the server directly, so the page stays on OnBoard for the sign-in that follows. Any
    // code but 200 counts as a refusal.
    expect(old.code).not.toBe(200);
    await signInFromOnBoard(page, account.email, NEW_PASSWORD);
    await waitForTestId(page, TestIds.BTN_THROW, 30_000);
    await dismissHomeHints(page);

    // Deletion: the question, then the password dialog.
    await tapTestId(page, TestIds.BTN_SETTINGS);
    await tapTestId(page, TestIds.BTN_DELETE_ACCOUNT);
    await tapDialogButton(page, 'Delete Account');
    await (await waitForTestId(page, TestIds.INPUT_DELETE_PASSWORD)).fill(NEW_PASSWORD);
    await checkScreen(page, 'settings-04-delete-dialog');
    await tapTestId(page, ExtraTestIds.BTN_DELETE_CONFIRM);
    await waitForTestId(page, TestIds.BTN_SIGNUP, 20_000);
    await checkScreen(page, 'settings-05-deleted-onboard');
    // Read only once OnBoard is back. The row itself must be gone: one merely marked as deleted
    // would still be found by its email and fail the check.
    const row = await rig.server.app.db.one(sql`SELECT id FROM users WHERE email = ${account.email}`);
    expect(row).toBeUndefined();
    expect(phone.pageErrors).toEqual([]);
  });
});
