/*
 * The backend's pages in the browser: "Terms of Service" and "Privacy
 * Policy" from Settings open in a tab of their own on the server the app
 * came from, whatever its port; a password reset through the mailed link
 * signs the open app out with a word why.
 */
import type { Browser, Page } from 'playwright-core';

import { api, latestLink } from '../server/test/client';
import { TestIds } from '../src/ui/testIds';
import { texts } from '../src/ui/texts';
import { axeFindings, VIEWPORTS } from './a11y';
import { makeAccount, phoneOnHome } from './accounts';
import { describeBrowser, screenshot, startRig, tapTestId, waitForTestId, type E2eRig } from './harness';

jest.setTimeout(120_000);

/**
 * A page of the backend as a reader sees it: no serious axe finding, and a
 * screenshot at each size. Its policy lets no script run, so axe runs on a
 * copy of the page in a browser told to look past the policy.
 */
async function checkBackendPage(browser: Browser, page: Page, name: string): Promise<void> {
  const context = await browser.newContext({ bypassCSP: true });
  try {
    const copy = await context.newPage();
    await copy.setContent(await page.content());
    expect({ page: name, axe: await axeFindings(copy) }).toEqual({ page: name, axe: [] });
  } finally {
    await context.close();
  }
  const own = page.viewportSize();
  for (const size of VIEWPORTS) {
    await page.setViewportSize({ width: size.width, height: size.height });
    await screenshot(page, `${name}@${size.name}`);
  }
  if (own) await page.setViewportSize(own);
}

describeBrowser('the backend pages in the browser', () => {
  let rig: E2eRig;
  beforeAll(async () => {
    rig = await startRig();
  });
  afterAll(async () => {
    await rig?.close();
  });

  it('opens the terms and the privacy policy from Settings in new tabs; the app stays on Settings', async () => {
    const account = await makeAccount(rig.server, 'Tess', { mode: 'light' });
    const { page, context } = await phoneOnHome(rig, account);
    await tapTestId(page, TestIds.BTN_SETTINGS);
    await waitForTestId(page, TestIds.BTN_LOGOUT);

    for (const [entry, path, title] of [
      ['Terms of Service', 'terms', 'Terms of Service'],
      ['Privacy Policy', 'privacy', 'Privacy Policy'],
    ] as const) {
      const opened = context.waitForEvent('page');
      await page.locator(`[data-testid="${TestIds.BTN_TERMS_POLICY}"]:visible`, { hasText: entry }).first().click();
      const tab = await opened;
      await tab.waitForLoadState();
      expect(tab.url()).toBe(`${rig.baseUrl}${path}`);
      await expect(tab.locator('h1').textContent()).resolves.toBe(title);
      await checkBackendPage(rig.browser, tab, `pages-${path}`);
      // The way back leads to the app.
      await expect(tab.getByRole('link', { name: 'Back to Pondle' }).getAttribute('href')).resolves.toBe(rig.baseUrl);
      await tab.close();
      expect(page.url()).toBe(`${rig.baseUrl}settings`);
      await waitForTestId(page, TestIds.BTN_LOGOUT);
    }
  });

  it('a reset through the mailed link signs the open app out, and the app says why', async () => {
    const account = await makeAccount(rig.server, 'Rita', { mode: 'light' });
    const { page } = await phoneOnHome(rig, account);

    expect((await api(rig.server, 'POST', 'users/send_reset_password', { email: account.email })).code).toBe(200);
    // The mail is read elsewhere: a browser of its own.
    const mailBrowser = await rig.browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const mail = await mailBrowser.newPage();
      await mail.goto(await latestLink(rig.server, account.email));
      await checkBackendPage(rig.browser, mail, 'pages-reset-form');
      await mail.getByLabel('New password').fill('brandnew7');
      await mail.getByLabel('Confirm password').fill('brandnew7');
      await mail.getByRole('button', { name: 'Set password' }).click();
      await expect(mail.locator('h1').textContent()).resolves.toBe('Password changed');
      await checkBackendPage(rig.browser, mail, 'pages-reset-done');
    } finally {
      await mailBrowser.close();
    }

    // The app's next request is refused: it signs out to OnBoard with the notice.
    await waitForTestId(page, TestIds.BTN_SIGNUP, 20_000);
    await page.getByText(texts.tokenExpired).first().waitFor({ timeout: 5_000 });
  });
});
