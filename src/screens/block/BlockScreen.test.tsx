/* "Block": block, or report with a reason, the chat's other party; both end the Pondle, a refused request keeps it. */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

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
import { NOTICE_LONG_MS } from '../../ui/alerts';
import { ExtraTestIds } from '../../ui/testIds';
import { texts } from '../../ui/texts';
import { renderInStack } from '../bold/__fixtures__/renderInStack';
import { REPORT_REASONS } from '../../account/reportReasons';
import { BLOCK_TEXTS, BlockScreen } from './BlockScreen';

// Jest hoists this above the imports, so the screen's code receives these fakes when it loads
// expo-linking.
jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));

/**
 * These mocks live at module level because the test.each tables refer to them while tests are
 * being collected, before beforeEach runs. They are reset, not recreated, for each test.
 */
const block = jest.fn();
const report = jest.fn();
const canOpen = Linking.canOpenURL as jest.Mock;
const openURL = Linking.openURL as jest.Mock;
const leave = jest.fn();
let app: TestApp;
let store: TestApp['store'];

/**
 * Counts microtask turns instead of waiting on a timer, since a timeout would not fire under the
 * fake timers. Six turns bound the length of the promise chain that can finish here; a longer
 * chain in the screen needs more.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 6; i += 1) await Promise.resolve();
  });
}

/**
 * Fills the store before rendering, so the first render already has the name. The ids 'p-7' and
 * 'u-bo' are the ones expected in requests and mail.
 */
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
  // Comes before the app is created, so timers started from then on can be moved by the test.
  jest.useFakeTimers();
  // The test's own stand-ins only: the platform's mocks (the reduce-motion question among them) keep their answers.
  for (const mock of [block, report, openURL, leave, canOpen]) mock.mockReset();
  // The reset leaves the mocks returning undefined; awaited calls and chained handlers get a
  // resolved promise from here.
  for (const request of [block, report, openURL, leave]) request.mockResolvedValue(undefined);
  canOpen.mockResolvedValue(true);
  const api = recordedRequests();
  api.blockUserRequest = block;
  api.reportUserRequest = report;
  // Replacing leaveSession lets most tests check which ending was asked for without running it.
  // The tests that follow the user to Home build their own app with the real one.
  app = createTestApp({ api, services: { session: { leaveSession: leave } } });
  store = app.store;
  act(() => {
    store.dispatch(clearPondleSession());
    store.dispatch(clearChats());
  });
});
afterEach(() => jest.useRealTimers());

/** Presses the button; Block asks first, and the question is answered "Block". */
function choose(button: string) {
  fireEvent.press(screen.getByTestId(button));
  if (button !== ExtraTestIds.BTN_BLOCK) return;
  const [question] = app.overlay.getState().dialogs;
  // Buttons are addressed by position: 0 is "Cancel" and 1 is "Block", the order checked in the
  // next test.
  act(() => app.overlay.pressDialogButton(question.id, 1));
}

test('Block asks "Block <name>?" first; "Cancel" sends nothing', async () => {
  open();
  fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_BLOCK));
  const [question] = app.overlay.getState().dialogs;
  expect(question).toMatchObject({
    title: 'Block Bo?',
    message: BLOCK_TEXTS.description,
    buttons: [{ text: 'Cancel' }, { text: 'Block' }],
  });
  act(() => app.overlay.pressDialogButton(question.id, 0));
  await settle();
  // Both must stay untouched: cancelling neither blocks the person nor ends the Pondle.
  expect(block).not.toHaveBeenCalled();
  expect(leave).not.toHaveBeenCalled();
  expect(app.navigation.getCurrentScreenName()).toBe('Block');
});

test('shows the other party and both choices', () => {
  open();
  expect(screen.getByText('Bo')).toBeTruthy();
  expect(screen.getByText(BLOCK_TEXTS.reportTitle)).toBeTruthy();
  expect(screen.getByTestId(ExtraTestIds.BTN_BLOCK)).toBeTruthy();
  expect(screen.getByTestId(ExtraTestIds.BTN_REPORT)).toBeTruthy();
});

/** Opens the reason sheet from "Report", picks a reason and writes a note. */
function chooseReason(code: string, note = '') {
  fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_REPORT));
  // The id is the prefix plus the reason code, so 'spam' presses the row for "Spam or scam".
  if (code !== '') fireEvent.press(screen.getByTestId(`${ExtraTestIds.BTN_REASON_PREFIX}${code}`));
  if (note !== '') fireEvent.changeText(screen.getByTestId(ExtraTestIds.INPUT_REPORT_NOTE), note);
}

test('Block: the block request, no mail, then the Pondle ends with its notice', async () => {
  open();
  choose(ExtraTestIds.BTN_BLOCK);
  // Checked before settling: the busy state has to be on as soon as the question is answered.
  expect(store.getState().progress).toBe(true);
  await settle();
  // Comparing the whole call list checks the argument and also that there was exactly one request.
  expect(block.mock.calls).toEqual([['u-bo']]);
  expect(report).not.toHaveBeenCalled();
  expect(openURL).not.toHaveBeenCalled();
  expect(leave.mock.calls).toEqual([[{ notice: 'blocked' }]]);
  expect(store.getState().progress).toBe(false);
});

test('Report asks through the reason sheet: its title, that it also blocks, the five reasons in order', () => {
  open();
  fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_REPORT));
  expect(screen.getByText('Report Bo?')).toBeTruthy();
  expect(screen.getByText('They will also be blocked.')).toBeTruthy();
  // Looks up each row by its code and reads the label a screen reader gets. The expected list is
  // written out, so a changed order or wording in REPORT_REASONS fails here.
  const labels = REPORT_REASONS.map(
    (r) => screen.getByTestId(`${ExtraTestIds.BTN_REASON_PREFIX}${r.code}`).props.accessibilityLabel,
  );
  expect(labels).toEqual([
    'Harassment or threats',
    'Inappropriate pictures',
    'Spam or scam',
    'Looks underage',
    'Something else',
  ]);
  expect(screen.getByTestId(ExtraTestIds.INPUT_REPORT_NOTE).props.maxLength).toBe(500);
  // No reason chosen yet: nothing to send.
  expect(screen.getByTestId(ExtraTestIds.BTN_REPORT_SEND)).toBeDisabled();
  fireEvent.press(screen.getByTestId(`${ExtraTestIds.BTN_REASON_PREFIX}spam`));
  expect(screen.getByTestId(ExtraTestIds.BTN_REPORT_SEND)).toBeEnabled();
  expect(screen.getByTestId(`${ExtraTestIds.BTN_REASON_PREFIX}spam`)).toBeChecked();
  // Cancel: nothing sent and the sheet gone.
  fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_REPORT_CANCEL));
  expect(screen.queryByTestId(ExtraTestIds.REPORT_SHEET)).toBeNull();
  expect(report).not.toHaveBeenCalled();
  expect(leave).not.toHaveBeenCalled();
});

// Columns after the name: reason code, typed note, note sent, end of the mail sentence. '  sent me
// links  ' is sent trimmed and stands on its own line after "Spam or scam."; an empty note leaves
// just the label and its full stop.
test.each([
  ['a reason and a note', 'spam', '  sent me links  ', 'sent me links', 'Spam or scam.\nsent me links'],
  ['a reason alone', 'underage', '', '', 'Looks underage.'],
])(
  'Report with %s: the request with its reason code and note, the mail, then the end with the thanks',
  async (_n, code, typed, sent, because) => {
    open();
    chooseReason(code, typed);
    fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_REPORT_SEND));
    expect(store.getState().progress).toBe(true);
    await settle();
    expect(report.mock.calls).toEqual([['u-bo', code, sent]]);
    expect(block).not.toHaveBeenCalled();
    // Parsing the address decodes subject and body, so the test compares plain text whatever the
    // escaping.
    const mail = new URL(openURL.mock.calls[0][0]);
    expect(mail.searchParams.get('subject')).toBe('Reporting Pondle p-7 / u-bo : Bo');
    expect(mail.searchParams.get('body')).toBe(`I am reporting Bo because ${because}`);
    // leaveSession (waiting for the look-away request) ends the Pondle after the mail, and names the thanks.
    expect(leave.mock.calls).toEqual([[{ notice: 'reported' }]]);
    // Jest numbers calls across all mocks in one sequence, so a lower number proves the mail was
    // opened before the session was left.
    expect(openURL.mock.invocationCallOrder[0]).toBeLessThan(leave.mock.invocationCallOrder[0]);
    expect(store.getState().progress).toBe(false);
  },
);

test.each([
  ['the thanks alone', true, [texts.ending_reported]],
  [
    '"Mailing application not found" first, the thanks once it has gone',
    false,
    ['Mailing application not found', texts.ending_reported],
  ],
])('a report that went through lands Home with %s, once', async (_n, mailApp, shown) => {
  // Decides whether a mail application exists; with false the report still ends the Pondle, but
  // another notice comes first.
  canOpen.mockResolvedValue(mailApp);
  const api = recordedRequests();
  api.reportUserRequest = report;
  api.lookAwayRequest.mockResolvedValue(undefined);
  // Replaces the app from beforeEach so that the real leaveSession runs and its notice and
  // navigation can be seen.
  app = createTestApp({ api });
  store = app.store;
  open();
  chooseReason('harassment');
  fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_REPORT_SEND));
  await settle();
  expect(api.lookAwayRequest.mock.calls).toEqual([['p-7', false]]);
  expect(app.navigation.getCurrentScreenName()).toBe('Home');
  // Samples the notice once now and after each of three long display periods. Without a mail
  // application the samples hold the missing-application text, then the thanks; a notice that
  // appeared twice would add an entry and fail.
  const seen: (string | undefined)[] = [app.overlay.getState().notice?.text];
  for (let i = 0; i < 3; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(NOTICE_LONG_MS);
    });
    seen.push(app.overlay.getState().notice?.text);
  }
  expect(seen.filter((t) => t !== undefined)).toEqual(shown);
});

test.each([
  ['Block', block, () => choose(ExtraTestIds.BTN_BLOCK)],
  [
    'Report',
    report,
    () => {
      chooseReason('other', 'x');
      fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_REPORT_SEND));
    },
  ],
])('%s refused: the transport text, the Pondle goes on and the screen stays', async (_name, request, act0) => {
  // Overrides the resolved default for one call only, on whichever request the row names.
  request.mockRejectedValueOnce('Request timed out');
  open();
  act0();
  await settle();
  expect(app.overlay.getState().notice?.text).toBe('Request timed out');
  expect(leave).not.toHaveBeenCalled();
  // The mail follows an accepted request, so a refused report must not open one.
  expect(openURL).not.toHaveBeenCalled();
  expect(store.getState().pondle.pondleSessionOn).toBe(true);
  expect(store.getState().progress).toBe(false);
  expect(app.navigation.getCurrentScreenName()).toBe('Block');
});

test('a block that went through lands Home with "Blocked. They can no longer catch your Pondles."', async () => {
  const api = recordedRequests();
  api.blockUserRequest = block;
  api.lookAwayRequest.mockResolvedValue(undefined);
  app = createTestApp({ api });
  store = app.store;
  open();
  act(() => {
    // Changes the id after the screen is open: the look-away request must name 'p9', so it has to
    // use the store's current value and not 'p-7' from the first render.
    store.dispatch(setPondleId('p9'));
  });
  choose(ExtraTestIds.BTN_BLOCK);
  await settle();
  expect(api.lookAwayRequest.mock.calls).toEqual([['p9', false]]);
  expect(app.navigation.getCurrentScreenName()).toBe('Home');
  expect(app.overlay.getState().notice?.text).toBe('Blocked. They can no longer catch your Pondles.');
});
