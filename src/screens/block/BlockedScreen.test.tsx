/*
 * Runs the blocked list against a test app whose blocking service is two mocks, while the store
 * and the overlay's dialogs and notices come from that app. `open` prepares the answer and the
 * network state, renders and lets the load settle; `confirm` then checks and accepts the dialog
 * that a press has opened. The tests therefore call `open`, press, `confirm`, and read the rows,
 * the texts and the mock's calls. `app` and `store` are shared variables, replaced before each
 * test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setNetInfo } from '../../store';
import { createTestApp, type TestApp } from '../../services/__fixtures__/testApp';
import { renderInStack } from '../bold/__fixtures__/renderInStack';
import type { BlockedUser } from '../../account/blocking';
import { BlockedScreen, BLOCKED_TEXTS } from './BlockedScreen';

const getBlockedUsers = jest.fn();
const unblockUsers = jest.fn(() => Promise.resolve());
let app: TestApp;
let store: TestApp['store'];

/**
 * The month index 2 is March, so each row's date reads 03/05. A second argument gives another key,
 * which lets one user id stand in two rows.
 */
const entry = (userId: string, key = `k-${userId}`): BlockedUser => ({
  key,
  created_timestamp: new Date(2024, 2, 5).getTime(),
  name: `N${userId}`,
  userId,
  profilePic: '',
  address: 'Main Square',
});

const online = (on: boolean) =>
  act(() => {
    store.dispatch(setNetInfo({ isConnected: on, isInternetReachable: on } as never));
  });

/**
 * The answer and the network state must be set before rendering, because the screen's first effect
 * already decides whether to load. The awaited promise inside `act` lets the load's `then` update
 * the list before the test looks at it.
 */
async function open(list: BlockedUser[], isOnline = true) {
  getBlockedUsers.mockResolvedValue(list);
  online(isOnline);
  renderInStack(app, 'Blocked', BlockedScreen);
  await act(async () => {
    await Promise.resolve();
  });
}

async function confirm(expectedMessage: string) {
  const dialog = app.overlay.getState().dialogs[0];
  expect([dialog.title, dialog.message, dialog.buttons.map((b) => b.text)]).toEqual([
    'Unblock',
    expectedMessage,
    ['Cancel', 'Unblock'],
  ]);
  await act(async () => {
    // Index 1 is "Unblock", the second of the buttons checked above; index 0 would cancel.
    app.overlay.pressDialogButton(dialog.id, 1);
    await Promise.resolve();
  });
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so `unblockUsers` goes on resolving
  // by default.
  jest.clearAllMocks();
  app = createTestApp({ services: { blocking: { getBlockedUsers, unblockUsers } } });
  store = app.store;
});
// The last notice's timer does not outlive the file.

test('opened offline: the no-internet notice, nothing listed, no empty text; coming online loads', async () => {
  await open([entry('a')], false);
  expect(app.overlay.getState().notice?.text).toBe('Please check your internet connectivity');
  expect(getBlockedUsers).not.toHaveBeenCalled();
  expect(screen.queryByText(BLOCKED_TEXTS.empty)).toBeNull();
  online(true);
  await act(async () => {
    await Promise.resolve();
  });
  expect(getBlockedUsers).toHaveBeenCalledTimes(1);
  expect(screen.getByText('03/05 | Main Square | Na')).toBeTruthy();
});

test('an empty answer: "No blocked users!" and no "Unblock All"', async () => {
  await open([]);
  expect(screen.getByText(BLOCKED_TEXTS.empty)).toBeTruthy();
  expect(screen.queryByTestId('btn_unblock_all')).toBeNull();
});

test.each([
  ['the last remaining user', [entry('a')], 'a', []],
  ['one of two', [entry('a'), entry('b')], 'a', ['b']],
  ['a user blocked twice: both rows go', [entry('a', 'k1'), entry('b'), entry('a', 'k2')], 'a', ['b']],
])('unblocking %s', async (_name, list, id, left) => {
  await open(list);
  // A user blocked twice has two buttons with the same test id, hence the first of possibly
  // several.
  fireEvent.press(screen.getAllByTestId(`btn_unblock_${id}`)[0]);
  await confirm(`Are you sure you want to unblock N${id}?`);
  expect(unblockUsers).toHaveBeenCalledWith([id]);
  expect(screen.queryAllByTestId(/^blocked_row_/).map((r) => r.props.testID)).toEqual(
    left.map((u) => `blocked_row_${u}`),
  );
  expect(screen.queryByText(BLOCKED_TEXTS.empty) !== null).toBe(left.length === 0);
  expect(screen.queryByTestId('btn_unblock_all') !== null).toBe(left.length > 0);
});

test('"Unblock All" with three users sends their ids in list order in one request', async () => {
  await open([entry('c'), entry('a'), entry('b')]);
  fireEvent.press(screen.getByTestId('btn_unblock_all'));
  await confirm('Are you sure you want to unblock all?');
  expect(unblockUsers).toHaveBeenCalledTimes(1);
  expect(unblockUsers).toHaveBeenCalledWith(['c', 'a', 'b']);
  expect(screen.getByText(BLOCKED_TEXTS.empty)).toBeTruthy();
});

test('a failed unblock keeps the list and shows the text', async () => {
  // Applies to one call; later calls resolve again.
  unblockUsers.mockRejectedValueOnce('Timeout exceeded');
  await open([entry('a')]);
  fireEvent.press(screen.getByTestId('btn_unblock_a'));
  await confirm('Are you sure you want to unblock Na?');
  expect(app.overlay.getState().notice?.text).toBe('Timeout exceeded');
  expect(screen.getByTestId('blocked_row_a')).toBeTruthy();
});
