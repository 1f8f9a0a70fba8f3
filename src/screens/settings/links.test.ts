import * as Linking from 'expo-linking';

import { getOverlayState, resetOverlay } from '../../ui/alerts';
import {
  LINK_TEXTS,
  openExternalUrl,
  openPrivacyPolicy,
  openReportUrl,
  openSupport,
  openTermsPolicy,
  reportMailAddress,
} from './links';
import { shareMessage } from './ShareScreen';

jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn(() => Promise.resolve(true)) }));

const canOpen = Linking.canOpenURL as jest.Mock;

beforeEach(() => {
  jest.clearAllMocks();
  resetOverlay();
});

test.each([
  ['openSupport', () => openSupport(), LINK_TEXTS.noMail, 'Mailing application not found'],
  ['openTermsPolicy', () => openTermsPolicy(), LINK_TEXTS.noTerms, 'Unable to open terms of services'],
  ['openPrivacyPolicy', () => openPrivacyPolicy(), LINK_TEXTS.noPrivacy, 'Unable to open privacy policy'],
  ['openReportUrl', () => openReportUrl('a@b.c', 'Ann'), LINK_TEXTS.noMail, 'Mailing application not found'],
  ['openExternalUrl', () => openExternalUrl('https://x.test'), LINK_TEXTS.noUrl, 'Unable to open url'],
])('%s: opened when the phone can; otherwise its notice', async (_name, open, _key, notice) => {
  canOpen.mockResolvedValueOnce(true);
  await expect(open()).resolves.toBe(true);
  expect(Linking.openURL).toHaveBeenCalledTimes(1);
  expect(getOverlayState().notice).toBeNull();

  canOpen.mockResolvedValueOnce(false);
  await expect(open()).resolves.toBe(false);
  expect(getOverlayState().notice?.text).toBe(notice);

  canOpen.mockRejectedValueOnce(new Error('no handler'));
  await expect(open()).resolves.toBe(false);
  expect(Linking.openURL).toHaveBeenCalledTimes(1);
});

test('the report mail: subject and body encoded, so a name cannot add mail parameters', () => {
  const address = reportMailAddress('x@y.z', 'Bo&cc=evil@z');
  const url = new URL(address);
  expect(url.protocol).toBe('mailto:');
  expect(url.searchParams.get('subject')).toBe('Reporting x@y.z : Bo&cc=evil@z');
  expect(url.searchParams.get('body')).toBe('I am reporting Bo&cc=evil@z because ...');
  expect(url.searchParams.get('cc')).toBeNull();
});

test('the share message carries both store links', () => {
  expect(shareMessage('IOS', 'AND')).toBe(
    'Hey, want to make your move without ever moving your feet? Try Pondle! now. It’s free!\n\nApple: IOS\n\nAndroid: AND',
  );
});
