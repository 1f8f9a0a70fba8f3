/*
 * Checks how the web form of shareText ends: shared, cancelled, or copied to the clipboard when
 * the browser offers no sharing, which also counts as shared.
 */
import * as Clipboard from 'expo-clipboard';

import { shareText } from './shareSheet.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));

// The test environment may have no navigator at all; give it a plain one.
const g = globalThis as { navigator?: { share?: unknown } };
const original = g.navigator;
beforeEach(() => {
  // A new empty object per test drops the share function a previous row added. It is defined, not
  // assigned, since an existing navigator may be read-only.
  Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true, writable: true });
});
afterAll(() => {
  Object.defineProperty(globalThis, 'navigator', { value: original, configurable: true, writable: true });
});

test.each([
  ['the Web Share API shares', () => Promise.resolve(), true, false],
  ['a cancelled Web Share counts as not shared', () => Promise.reject(new Error('AbortError')), false, false],
  ['without the Web Share API the message is copied', undefined, true, true],
])('%s', async (_name, share, shared, copied) => {
  (Clipboard.setStringAsync as jest.Mock).mockClear();
  if (share) (g.navigator as { share?: unknown }).share = jest.fn(share);
  await expect(shareText('Share...', 'msg')).resolves.toBe(shared);
  expect((Clipboard.setStringAsync as jest.Mock).mock.calls).toEqual(copied ? [['msg']] : []);
});
