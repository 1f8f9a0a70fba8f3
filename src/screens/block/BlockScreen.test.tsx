/* "Block": block or report the chat's other party; both end the Pondle, a refused request keeps it. */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { getCurrentScreenName } from '../../navigation/navigationService';
import {
  clearChats,
  clearPondleSession,
  setOpponentEmail,
  setOpponentName,
  setOtherId,
  setPondleSession,
} from '../../store';
import { createTestApp, recordedRequests, type TestApp } from '../../services/__fixtures__/testApp';
import { getOverlayState, resetOverlay } from '../../ui/alerts';
import { ExtraTestIds } from '../../ui/testIds';
import { renderInStack } from '../bold/__fixtures__/renderInStack';
import { reportMailAddress } from '../settings/links';
import { BLOCK_TEXTS, BlockScreen } from './BlockScreen';

jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));

const block = jest.fn();
const report = jest.fn();
const canOpen = Linking.canOpenURL as jest.Mock;
const openURL = Linking.openURL as jest.Mock;
const leave = jest.fn();
let app: TestApp;
let store: TestApp['store'];

async function settle() {
  await act(async () => {
    for (let i = 0; i < 6; i += 1) await Promise.resolve();
  });
}

function open() {
  act(() => {
    store.dispatch(setPondleSession(true));
    store.dispatch(setOtherId('u-bo'));
    store.dispatch(setOpponentName('Bo'));
    store.dispatch(setOpponentEmail('bo@mail.example.com'));
  });
  renderInStack(app, 'Block', BlockScreen);
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.resetAllMocks();
  for (const request of [block, report, openURL, leave]) request.mockResolvedValue(undefined);
  canOpen.mockResolvedValue(true);
  const api = recordedRequests();
  api.blockUserRequest = block;
  api.reportUserRequest = report;
  app = createTestApp({ api, services: { session: { leaveSession: leave } } });
  store = app.store;
  act(() => {
    store.dispatch(clearPondleSession());
    store.dispatch(clearChats());
    resetOverlay();
  });
});
afterEach(() => jest.useRealTimers());

test('shows the other party and both choices', () => {
  open();
  expect(screen.getByText('Bo')).toBeTruthy();
  expect(screen.getByText(BLOCK_TEXTS.reportTitle)).toBeTruthy();
  expect(screen.getByTestId(ExtraTestIds.BTN_BLOCK)).toBeTruthy();
  expect(screen.getByTestId(ExtraTestIds.BTN_REPORT)).toBeTruthy();
});

test.each([
  ['Block: the block request, no mail, then the Pondle ends', ExtraTestIds.BTN_BLOCK, true, null, null],
  ['Report: the report request, the report mail, then the Pondle ends', ExtraTestIds.BTN_REPORT, true, 'mail', null],
  [
    'Report without a mail application: its notice, and the Pondle still ends',
    ExtraTestIds.BTN_REPORT,
    false,
    null,
    'Mailing application not found',
  ],
])('%s', async (_name, button, mailApp, mailed, noticeText) => {
  canOpen.mockResolvedValue(mailApp);
  open();
  fireEvent.press(screen.getByTestId(button));
  expect(store.getState().progress).toBe(true);
  await settle();

  const reporting = button === ExtraTestIds.BTN_REPORT;
  expect(block.mock.calls).toEqual(reporting ? [] : [['u-bo']]);
  expect(report.mock.calls).toEqual(reporting ? [['u-bo']] : []);
  expect(openURL.mock.calls).toEqual(mailed ? [[reportMailAddress('bo@mail.example.com', 'Bo')]] : []);
  // leaveSession with its defaults (it waits for the look-away request) ends the Pondle, after the mail.
  expect(leave.mock.calls).toEqual([[]]);
  if (mailed) expect(openURL.mock.invocationCallOrder[0]).toBeLessThan(leave.mock.invocationCallOrder[0]);
  expect(getOverlayState().notice?.text).toBe(noticeText ?? undefined);
  expect(store.getState().progress).toBe(false);
});

test.each([
  ['Block', ExtraTestIds.BTN_BLOCK, block],
  ['Report', ExtraTestIds.BTN_REPORT, report],
])('%s refused: the transport text, the Pondle goes on and the screen stays', async (_name, button, request) => {
  request.mockRejectedValueOnce('Request timed out');
  open();
  fireEvent.press(screen.getByTestId(button));
  await settle();
  expect(getOverlayState().notice?.text).toBe('Request timed out');
  expect(leave).not.toHaveBeenCalled();
  expect(openURL).not.toHaveBeenCalled();
  expect(store.getState().pondle.pondleSessionOn).toBe(true);
  expect(store.getState().progress).toBe(false);
  expect(getCurrentScreenName()).toBe('Block');
});
