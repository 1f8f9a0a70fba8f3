/*
 * Drives the RecentPondles screen inside a test app whose history request is a mock, then reads
 * the result from the rendered rows and from the app's overlay state. Network changes go through
 * the store, which makes the screen's load effect run again. The first tests cover loading and the
 * empty note; the later group presses through the action sheet to a block or a report. An answer
 * arrives through promises, so a test has to await `flush` or `settle` before it checks what that
 * answer changed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { setNetInfo } from '../../store';
import { createTestApp, recordedRequests, type TestApp } from '../../services/__fixtures__/testApp';
import { NOTICE_LONG_MS } from '../../ui/alerts';
import { ExtraTestIds } from '../../ui/testIds';
import { BLOCK_TEXTS } from '../block/BlockScreen';
import { texts } from '../../ui/texts';
import { BLOCKED_MARK } from './RecentPondleRow';
import { renderInStack } from '../bold/__fixtures__/renderInStack';
import { RECENT_EMPTY_ID, RECENT_TEXTS, RecentPondles, type HistoryEntryView } from './RecentPondles';

// Jest lifts this call above the imports, so the screen's code gets the mocked module too.
// `canOpenURL` returns undefined until a test or a `beforeEach` gives it an answer.
jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn(() => Promise.resolve(true)) }));

const getPondleHistory = jest.fn();
/**
 * The helpers read this variable when they are called, so a test that needs a different app must
 * assign it before `open` renders.
 */
let app: TestApp;

/**
 * Months count from zero, so 2 is March and the row's date reads 03/05; local time is used so that
 * the day does not shift with the time zone. There is no `otherId`, so such a row has no action.
 */
const entry = (name: string): HistoryEntryView => ({
  key: `k-${name}`,
  created_timestamp: new Date(2024, 2, 5).getTime(),
  name,
  address: 'Main Square',
});

/**
 * Lets an already resolved history answer reach the screen, with the state it sets applied before
 * `act` ends.
 */
const flush = () =>
  act(async () => {
    await Promise.resolve();
  });

const online = (on: boolean) =>
  act(() => {
    app.store.dispatch(setNetInfo({ isConnected: on, isInternetReachable: on } as never));
  });

/**
 * The answer and the network state are set before rendering because the load effect runs on mount
 * and would otherwise see the values of an earlier test.
 */
async function open(list: HistoryEntryView[], isOnline = true) {
  getPondleHistory.mockResolvedValue(list);
  online(isOnline);
  renderInStack(app, 'Recent', RecentPondles);
  await flush();
}

// Clearing forgets recorded calls but keeps implementations, so call counts start from zero while
// `openURL` still resolves.
beforeEach(() => {
  jest.clearAllMocks();
  app = createTestApp({ services: { session: { getPondleHistory } } });
});
// The last notice's timer does not outlive the file.

test('opened offline: the notice and no request; coming online loads the rows', async () => {
  await open([entry('Ann')], false);
  expect(app.overlay.getState().notice?.text).toBe(RECENT_TEXTS.offline);
  expect(getPondleHistory).not.toHaveBeenCalled();
  online(true);
  await flush();
  expect(getPondleHistory).toHaveBeenCalledTimes(1);
  expect(screen.getByText('03/05 | Main Square | Ann')).toBeTruthy();
  expect(screen.queryByTestId(RECENT_EMPTY_ID)).toBeNull();
});

// The last column is the total, including the request made by `open`. With Ann held the effect
// returns early and the total stays 1; with an empty list it asks again, giving 2.
test.each([
  ['entries held: nothing is asked again', [entry('Ann')], 1],
  ['nothing held: the list is asked again', [], 2],
])('back online with %s', async (_name, list, requests) => {
  await open(list);
  online(false);
  online(true);
  await flush();
  expect(getPondleHistory).toHaveBeenCalledTimes(requests);
});

test('an empty answer shows the empty note, which goes while a reload is under way', async () => {
  await open([]);
  expect(screen.getByText(RECENT_TEXTS.empty)).toBeTruthy();
  let answer: (list: HistoryEntryView[]) => void = () => {};
  // Replaces only the next answer with a promise that stays pending until `answer` is called,
  // which holds the reload open long enough to see that the note is gone.
  getPondleHistory.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  online(false);
  online(true);
  expect(screen.queryByTestId(RECENT_EMPTY_ID)).toBeNull();
  await act(async () => answer([]));
  expect(screen.getByTestId(RECENT_EMPTY_ID)).toBeTruthy();
});

describe('blocking and reporting from a row', () => {
  // `otherId` comes from the name alone, so two entries named Ann are the same person in different
  // Pondles: numbers 0 and 2 give p0 and p2, both with u-Ann.
  const matched = (name: string, n: number): HistoryEntryView => ({
    ...entry(name),
    key: String(n),
    pondleId: `p${n}`,
    otherId: `u-${name}`,
  });
  // Gives null rather than throwing when a row has no action. Ask again after each change, since
  // an element found earlier may be out of date.
  const action = (key: string) => screen.queryByTestId(`${ExtraTestIds.BTN_RECENT_ACTION_PREFIX}${key}`);
  const block = jest.fn();
  const report = jest.fn();
  // Runs after the outer `beforeEach` and replaces its app with one whose block and report
  // requests are mocks that succeed.
  beforeEach(() => {
    jest.mocked(Linking.canOpenURL).mockResolvedValue(true);
    block.mockResolvedValue(undefined);
    report.mockResolvedValue(undefined);
    const api = recordedRequests();
    api.blockUserRequest = block;
    api.reportUserRequest = report;
    app = createTestApp({ api, services: { session: { getPondleHistory } } });
  });
  // A block or report passes through several promise steps before the row changes, more than the
  // single turn of `flush`; six turns cover the chains used here.
  const settle = () =>
    act(async () => {
      for (let i = 0; i < 6; i += 1) await Promise.resolve();
    });

  test('only rows that name the other party have the action, named after that person', async () => {
    await open([matched('Ann', 0), entry('N/A'), { ...matched('Cy', 2), blocked: true }]);
    expect(action('0')?.props.accessibilityLabel).toBe('Block or report Ann');
    expect(action('k-N/A')).toBeNull();
    // Already blocked: the row says so, and has nothing more to do.
    expect(action('2')).toBeNull();
    expect(screen.getAllByText(BLOCKED_MARK)).toHaveLength(1);
  });

  test('Block asks "Block <name>?" first; "Block" sends the block with that id and every row of that person shows it', async () => {
    await open([matched('Ann', 0), matched('Bo', 1), matched('Ann', 2)]);
    fireEvent.press(action('0')!);
    fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_RECENT_BLOCK));
    const [dialog] = app.overlay.getState().dialogs;
    expect(dialog).toMatchObject({ title: 'Block Ann?', message: BLOCK_TEXTS.description });
    expect(dialog.buttons.map((b) => b.text)).toEqual(['Cancel', 'Block']);
    // Button 0 is Cancel. The action sheet closed when the question was asked, so the second
    // attempt has to start from the row again.
    act(() => app.overlay.pressDialogButton(dialog.id, 0));
    expect(block).not.toHaveBeenCalled();

    fireEvent.press(action('0')!);
    fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_RECENT_BLOCK));
    act(() => app.overlay.pressDialogButton(app.overlay.getState().dialogs[0].id, 1));
    await settle();
    // One request is enough for two marks: the block is sent once for u-Ann, and rows 0 and 2 both
    // carry that id. Bo's row keeps its action.
    expect(block.mock.calls).toEqual([['u-Ann']]);
    expect(app.overlay.getState().notice?.text).toBe(texts.ending_blocked);
    expect(screen.getAllByText(BLOCKED_MARK)).toHaveLength(2);
    expect(action('0')).toBeNull();
    expect(action('2')).toBeNull();
    expect(action('1')).not.toBeNull();
  });

  test('Report goes through the reason sheet, sends the reason with that id, mails both ids, and never ends a Pondle', async () => {
    const leaveSession = jest.fn();
    // Has to come before `open`, which renders with whatever `app` holds at that moment.
    app = laidOverSession(app, leaveSession);
    await open([matched('Ann', 0)]);
    fireEvent.press(action('0')!);
    fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_RECENT_REPORT));
    expect(screen.getByText('Report Ann?')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`${ExtraTestIds.BTN_REASON_PREFIX}inappropriate_pictures`));
    fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_REPORT_SEND));
    await settle();
    expect(report.mock.calls).toEqual([['u-Ann', 'inappropriate_pictures', '']]);
    // Parsing the address lets the subject and body be compared as decoded text.
    const mail = new URL(jest.mocked(Linking.openURL).mock.calls[0][0]);
    expect(mail.searchParams.get('subject')).toBe('Reporting Pondle p0 / u-Ann : Ann');
    expect(mail.searchParams.get('body')).toBe('I am reporting Ann because Inappropriate pictures.');
    expect(app.overlay.getState().notice?.text).toBe(texts.ending_reported);
    expect(screen.getByText(BLOCKED_MARK)).toBeTruthy();
    expect(leaveSession).not.toHaveBeenCalled();
  });

  test('without a mail application: "Mailing application not found" first, the thanks once it has gone', async () => {
    // Fake timers go in before rendering so that the notice's timer is one the test can advance.
    // `settle` still works, as it waits on promises and not on timers.
    jest.useFakeTimers();
    try {
      jest.mocked(Linking.canOpenURL).mockResolvedValue(false);
      await open([matched('Ann', 0)]);
      fireEvent.press(action('0')!);
      fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_RECENT_REPORT));
      fireEvent.press(screen.getByTestId(`${ExtraTestIds.BTN_REASON_PREFIX}spam`));
      fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_REPORT_SEND));
      await settle();
      expect(report).toHaveBeenCalledTimes(1);
      expect(app.overlay.getState().notice?.text).toBe('Mailing application not found');
      await act(async () => {
        jest.advanceTimersByTime(NOTICE_LONG_MS);
      });
      expect(app.overlay.getState().notice?.text).toBe(texts.ending_reported);
      expect(screen.getByText(BLOCKED_MARK)).toBeTruthy();
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers on for the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  test('a refused report says why and leaves the row as it was', async () => {
    // Rejects once, with a plain string, and that same text is expected as the notice. The row is
    // marked only on success, so it keeps its action.
    report.mockRejectedValueOnce('Request timed out');
    await open([matched('Ann', 0)]);
    fireEvent.press(action('0')!);
    fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_RECENT_REPORT));
    fireEvent.press(screen.getByTestId(`${ExtraTestIds.BTN_REASON_PREFIX}spam`));
    fireEvent.press(screen.getByTestId(ExtraTestIds.BTN_REPORT_SEND));
    await settle();
    expect(app.overlay.getState().notice?.text).toBe('Request timed out');
    expect(screen.queryByText(BLOCKED_MARK)).toBeNull();
    expect(action('0')).not.toBeNull();
  });
});

/**
 * Copies the app and its session one level deep and swaps in the given `leaveSession`, leaving
 * `base` itself unchanged.
 */
function laidOverSession(base: TestApp, leaveSession: jest.Mock): TestApp {
  return { ...base, session: { ...base.session, leaveSession } };
}
