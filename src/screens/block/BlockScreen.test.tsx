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
  setPondleId,
  setPondleSession,
} from '../../store';
import { createTestApp, recordedRequests, type TestApp } from '../../services/__fixtures__/testApp';
import { getOverlayState, pressDialogButton, resetOverlay } from '../../ui/alerts';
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
    store.dispatch(setPondleId('p-7'));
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

/** Presses the button; Block asks first, and the question is answered "Block". */
function choose(button: string) {
  fireEvent.press(screen.getByTestId(button));
  if (button !== ExtraTestIds.BTN_BLOCK) return;
  const [question] = getOverlayState().dialogs;
  act(() => pressDialogButton(question.id, 1));
}

test('Block asks "Block <name>?" first; "Cancel" sends nothing', async () => {
  open();
  fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_BLOCK));
  const [question] = getOverlayState().dialogs;
  expect(question).toMatchObject({
    title: 'Block Bo?',
    message: BLOCK_TEXTS.description,
    buttons: [{ text: 'Cancel' }, { text: 'Block' }],
  });
  act(() => pressDialogButton(question.id, 0));
  await settle();
  expect(block).not.toHaveBeenCalled();
  expect(leave).not.toHaveBeenCalled();
  expect(getCurrentScreenName()).toBe('Block');
});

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
  choose(button);
  expect(store.getState().progress).toBe(true);
  await settle();

  const reporting = button === ExtraTestIds.BTN_REPORT;
  expect(block.mock.calls).toEqual(reporting ? [] : [['u-bo']]);
  expect(report.mock.calls).toEqual(reporting ? [['u-bo']] : []);
  expect(openURL.mock.calls).toEqual(mailed ? [[reportMailAddress('p-7', 'u-bo', 'Bo')]] : []);
  // leaveSession waiting for the look-away request ends the Pondle, after the mail; a block names its notice.
  expect(leave.mock.calls).toEqual([reporting ? [undefined] : [{ notice: 'blocked' }]]);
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
  choose(button);
  await settle();
  expect(getOverlayState().notice?.text).toBe('Request timed out');
  expect(leave).not.toHaveBeenCalled();
  expect(openURL).not.toHaveBeenCalled();
  expect(store.getState().pondle.pondleSessionOn).toBe(true);
  expect(store.getState().progress).toBe(false);
  expect(getCurrentScreenName()).toBe('Block');
});

test('a block that went through lands Home with "Blocked. They can no longer catch your Pondles."', async () => {
  const api = recordedRequests();
  api.blockUserRequest = block;
  api.lookAwayRequest.mockImplementation(() => Promise.resolve({}));
  app = createTestApp({ api });
  store = app.store;
  open();
  act(() => {
    store.dispatch(setPondleId('p9'));
  });
  choose(ExtraTestIds.BTN_BLOCK);
  await settle();
  expect(api.lookAwayRequest.mock.calls).toEqual([['p9', false]]);
  expect(getCurrentScreenName()).toBe('Home');
  expect(getOverlayState().notice?.text).toBe('Blocked. They can no longer catch your Pondles.');
});
