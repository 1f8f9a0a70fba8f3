/*
 * Runs the link helpers against a mocked expo-linking and a test app whose overlay state holds the
 * notice shown. The first table takes each opener through three answers from the phone: yes, no
 * and a failure. The other tests open nothing: they parse the report mail's address as a URL to
 * read back its decoded parts, and compare the share message as a whole.
 */
import * as Linking from 'expo-linking';

import { createTestApp, type TestApp } from '../../services/__fixtures__/testApp';
import { LINK_TEXTS, linksFor, reportMailAddress } from './links';
import { shareMessage } from './ShareScreen';

// Jest hoists this call above the imports, so links.ts receives the mock too. canOpenURL has no
// default answer; the tests queue one for each call.
jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn(() => Promise.resolve(true)) }));

const canOpen = Linking.canOpenURL as jest.Mock;

let app: TestApp;

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so openURL still resolves to true in
  // each test.
  jest.clearAllMocks();
  app = createTestApp();
});

// The openers are wrapped in functions because the table is built while the file loads, before
// beforeEach has assigned app.
test.each([
  ['openSupport', () => linksFor(app.alerts).openSupport(), LINK_TEXTS.noMail, 'Mailing application not found'],
  [
    'openTermsPolicy',
    () => linksFor(app.alerts).openTermsPolicy(),
    LINK_TEXTS.noTerms,
    'Unable to open terms of services',
  ],
  [
    'openPrivacyPolicy',
    () => linksFor(app.alerts).openPrivacyPolicy(),
    LINK_TEXTS.noPrivacy,
    'Unable to open privacy policy',
  ],
  [
    'openReportUrl',
    () => linksFor(app.alerts).openReportUrl('p1', 'u2', 'Ann'),
    LINK_TEXTS.noMail,
    'Mailing application not found',
  ],
  [
    'openExternalUrl',
    () => linksFor(app.alerts).openExternalUrl('https://x.test'),
    LINK_TEXTS.noUrl,
    'Unable to open url',
  ],
])('%s: opened when the phone can; otherwise its notice', async (_name, open, _key, notice) => {
  canOpen.mockResolvedValueOnce(true);
  await expect(open()).resolves.toBe(true);
  expect(Linking.openURL).toHaveBeenCalledTimes(1);
  expect(app.overlay.getState().notice).toBeNull();

  canOpen.mockResolvedValueOnce(false);
  await expect(open()).resolves.toBe(false);
  expect(app.overlay.getState().notice?.text).toBe(notice);

  canOpen.mockRejectedValueOnce(new Error('no handler'));
  await expect(open()).resolves.toBe(false);
  // Still the one call from the first step: neither the refusal nor the failed question got as far
  // as openURL.
  expect(Linking.openURL).toHaveBeenCalledTimes(1);
});

// The name holds "&cc=", which would start a parameter of its own if it were not encoded. It has
// to come back as part of the subject and body, with cc absent.
test('the report mail names the Pondle and the other party by id; no e-mail address, no added parameters', () => {
  const address = reportMailAddress('6650c0ffee', 'a1b2c3', 'Bo&cc=evil@z');
  const url = new URL(address);
  expect(url.protocol).toBe('mailto:');
  const subject = url.searchParams.get('subject');
  const body = url.searchParams.get('body');
  expect(subject).toBe('Reporting Pondle 6650c0ffee / a1b2c3 : Bo&cc=evil@z');
  expect(body).toBe('I am reporting Bo&cc=evil@z because ...');
  expect(url.searchParams.get('cc')).toBeNull();
});

// The note of two spaces is trimmed to nothing, so it must add no line break after the reason.
test.each([
  ['a reason alone', { label: 'Spam or scam' }, 'I am reporting Ann because Spam or scam.'],
  ['an empty note', { label: 'Looks underage', note: '  ' }, 'I am reporting Ann because Looks underage.'],
  [
    'a note, on a line of its own',
    { label: 'Something else', note: 'kept asking where I live&to=x' },
    'I am reporting Ann because Something else.\nkept asking where I live&to=x',
  ],
])('the report mail with %s', (_name, reason, body) => {
  const url = new URL(reportMailAddress('p1', 'u2', 'Ann', reason));
  expect(url.searchParams.get('subject')).toBe('Reporting Pondle p1 / u2 : Ann');
  expect(url.searchParams.get('body')).toBe(body);
  expect(url.searchParams.get('to')).toBeNull();
  // The only address in the mail is support's own, as its recipient.
  expect(`${url.searchParams.get('subject')} ${url.searchParams.get('body')}`).not.toMatch(/[^\s@]+@[^\s@]+/);
});

// Passing both links keeps the expected text independent of the configured addresses.
test('the share message carries both store links', () => {
  expect(shareMessage('IOS', 'AND')).toBe(
    'Hey, want to make your move without ever moving your feet? Try Pondle! now. It’s free!\n\nApple: IOS\n\nAndroid: AND',
  );
});
