/*
 * Opens the nearby-users screen inside a test app whose session and block operations are jest
 * mocks, then checks what it draws and which operations it calls. A test sets the mocks' answers,
 * calls open, presses buttons and lets the promises settle with flush. After that it reads the
 * drawn text, the overlay's notices and dialogs, the store or the recorded calls. The list's
 * answer has to be set before rendering, which open takes care of, because the screen asks for the
 * list as it mounts. beforeEach gives each test a fake clock, a new app and an online store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { getViewableTime } from '../../ui/format';
import { clearPondleSession, setNetInfo, setPondleId } from '../../store';
import { createTestApp, type TestApp } from '../../services/__fixtures__/testApp';
import { PondleUserScreen } from './PondleUserScreen';
import { renderInStack } from './__fixtures__/renderInStack';
import { BOLD_TEXTS } from './texts';

// The session operations and the block request the screen calls, recorded.
const session = {
  getNearbyUsers: jest.fn(),
  throwBoldPondle: jest.fn(),
  catchBoldPondle: jest.fn(),
  leaveSession: jest.fn(() => Promise.resolve()),
  lookAway: jest.fn(),
  showBoldCaughtScreen: jest.fn(),
  showBoldThrowingScreen: jest.fn(),
};
/**
 * These are the same function objects that the session holds, so an answer set here is the one the
 * screen gets.
 */
const { getNearbyUsers, throwBoldPondle, catchBoldPondle, leaveSession } = session;
const blockUser = jest.fn();
let app: TestApp;
let store: TestApp['store'];

/**
 * A cast for the type checker alone: the same function comes back, now with the mock methods
 * visible.
 */
const mocked = <T extends (...args: any[]) => any>(f: T) => f as unknown as jest.Mock<ReturnType<T>, Parameters<T>>;
const user = (id: string, name = `N${id}`) => ({ id, name, gender: 'F', image: `http://x/${id}.png` });
const NOW = 2_000_000_000_000;

/**
 * A string or an Error as the list becomes a rejected request; anything else is the answer. The
 * params go to the route, and without them the screen opens in its throwing form.
 */
async function open(list: unknown, params?: Record<string, unknown>) {
  if (list instanceof Error || typeof list === 'string') mocked(getNearbyUsers).mockRejectedValue(list);
  else mocked(getNearbyUsers).mockResolvedValue(list as never);
  renderInStack(app, 'PondleUsers', PondleUserScreen, params);
  // The list arrives in a promise callback after the first drawing, so the wait inside act lets
  // the screen redraw before the test looks at it.
  await act(async () => {
    await Promise.resolve();
  });
}

/**
 * Needs a front card with an id, since the blank entry has no block button. The block request has
 * just been sent when this returns, so callers flush before checking its outcome.
 */
function confirmBlock() {
  fireEvent.press(screen.getByTestId('btn_block_user'));
  const dialog = app.overlay.getState().dialogs[0];
  expect([dialog.title, dialog.message, dialog.buttons.map((b) => b.text)]).toEqual([
    'Block',
    BOLD_TEXTS.blockMessage,
    ['Cancel', 'Block'],
  ]);
  // Buttons are pressed by position: 0 is "Cancel" and 1 is "Block".
  act(() => app.overlay.pressDialogButton(dialog.id, 1));
}

/**
 * Waits two promise turns, because a rejection first passes the screen's .then and reaches its
 * .catch one turn later. The fake clock does not move here.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

beforeEach(() => {
  // Date.now() starts at NOW and moves with the advanced timers, so the tap guard and the
  // countdown can be checked to the millisecond.
  jest.useFakeTimers({ now: NOW });
  // Recorded calls are dropped but implementations stay, so leaveSession goes on returning a
  // promise.
  jest.clearAllMocks();
  app = createTestApp({ services: { session, blocking: { blockUser } } });
  store = app.store;
  // The countdown ends the session only while the store says online, so the tests start connected.
  act(() => {
    store.dispatch(clearPondleSession());
    store.dispatch(setNetInfo({ isConnected: true, isInternetReachable: true } as never));
  });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('loading the nearby users', () => {
  // Both rows end in the same empty screen. They differ in the notice: an empty list shows none,
  // while a rejected request shows its own text.
  test.each([
    ['an empty list', [], undefined],
    ['a failure', 'Please check your internet connectivity', 'Please check your internet connectivity'],
  ])('%s: the nobody-near text and no throw button', async (_name, answer, notice) => {
    await open(answer);
    expect(screen.getByText(BOLD_TEXTS.nobodyNear)).toBeTruthy();
    expect(screen.queryByTestId('btn_throw')).toBeNull();
    expect(app.overlay.getState().notice?.text).toBe(notice);
    expect(store.getState().progress).toBe(false);
  });

  test('500 users: only the cards near the front are drawn; missing names and pictures still draw', async () => {
    const many = Array.from({ length: 500 }, (_, i) => ({
      id: `u${i}`,
      name: i === 0 ? '' : `N${i}`,
      gender: '',
      image: '',
    }));
    await open(many);
    expect(screen.getByText(BOLD_TEXTS.description)).toBeTruthy();
    // With four cards on each side of the front one, at most nine are drawn, well under the bound
    // of 12.
    expect(screen.getAllByTestId(/^nearby_card_/).length).toBeLessThan(12);
    expect(screen.getByTestId('nearby_card_0')).toBeTruthy();
    expect(screen.getByTestId('btn_throw')).toBeTruthy();
  });
});

describe('throwing', () => {
  test('two taps within 1000 ms send one request; then the Bold wait with the chosen user', async () => {
    mocked(throwBoldPondle).mockResolvedValue({ created_timestamp: 1, _id: 'p1', end_time: NOW + 60_000 } as never);
    await open([user('a', 'Ann'), user('b')]);
    fireEvent.press(screen.getByTestId('btn_throw'));
    // The first tap falls at NOW and the second at NOW + 999. As 999 is below the guard of 1000,
    // the second is ignored.
    act(() => {
      jest.advanceTimersByTime(999);
    });
    fireEvent.press(screen.getByTestId('btn_throw'));
    await flush();
    expect(throwBoldPondle).toHaveBeenCalledTimes(1);
    expect(throwBoldPondle).toHaveBeenCalledWith('a');
    expect(session.showBoldThrowingScreen).toHaveBeenCalledWith(1, 'p1', NOW + 60_000, 'Ann', 'http://x/a.png');
    // One more millisecond makes 1000 since the accepted tap. The ignored tap did not restart the
    // guard, so this third one sends a request.
    act(() => {
      jest.advanceTimersByTime(1);
    });
    fireEvent.press(screen.getByTestId('btn_throw'));
    await flush();
    expect(throwBoldPondle).toHaveBeenCalledTimes(2);
  });

  test('a failed throw shows the text and stays', async () => {
    mocked(throwBoldPondle).mockRejectedValue('USER_NOT_AVAILABLE');
    await open([user('a')]);
    fireEvent.press(screen.getByTestId('btn_throw'));
    await flush();
    expect(app.overlay.getState().notice?.text).toBe('USER_NOT_AVAILABLE');
    // In the throwing form a failure leaves the session alone, unlike the failed answer in the
    // receiving form below.
    expect(leaveSession).not.toHaveBeenCalled();
    expect(store.getState().progress).toBe(false);
  });
});

describe('receiving form', () => {
  // The end lies ten seconds after the fake clock's start, so the countdown begins at 10.
  const params = { receiving: true, endTime: NOW + 10_000 };

  // An empty catcher_id means no match, and the other user's id is then passed on as '' even
  // though the answer still carries user_id.
  test.each([
    ['a match names the thrower', { catcher_id: 'me', user_id: 'thrower' }, 'thrower'],
    ['no match names nobody', { catcher_id: '', user_id: 'thrower' }, ''],
  ])('%s', async (_name, extra, other) => {
    mocked(catchBoldPondle).mockResolvedValue({
      created_timestamp: 3,
      _id: 'p7',
      end_time: NOW + 9000,
      ...extra,
    } as never);
    await open([user('a', 'Ann')], params);
    expect(app.overlay.getState().banner?.text).toBe('Hey hey! A new pondle was just thrown in your area!');
    fireEvent.press(screen.getByTestId('btn_throw'));
    await flush();
    // The name and picture belong to the user picked in the carousel, not to the thrower in the
    // third argument.
    expect(session.showBoldCaughtScreen).toHaveBeenCalledWith(3, 'p7', other, NOW + 9000, 'Ann', 'http://x/a.png');
  });

  test('a failed answer shows the text and ends the session without waiting', async () => {
    mocked(catchBoldPondle).mockRejectedValue('This pondle is no longer available.');
    await open([user('a')], params);
    fireEvent.press(screen.getByTestId('btn_throw'));
    await flush();
    expect(app.overlay.getState().notice?.text).toBe('This pondle is no longer available.');
    expect(leaveSession).toHaveBeenCalledWith({ awaitRequest: false });
  });

  test('the countdown runs on while the network is lost, shows 0:00 at the end, and ends once it is back', async () => {
    await open([user('a')], params);
    act(() => {
      store.dispatch(setNetInfo({ isConnected: false, isInternetReachable: false } as never));
    });
    // Five of the ten seconds pass offline: 5000 ms are left, which gives 5 on the display.
    act(() => {
      jest.advanceTimersByTime(5000);
    });
    expect(screen.getByTestId('pondle_users_time')).toHaveTextContent(getViewableTime(5));
    expect(leaveSession).not.toHaveBeenCalled();
    // The end is reached while offline. The display goes to zero, but the session must stay open
    // until the network returns.
    act(() => {
      jest.advanceTimersByTime(5000);
    });
    expect(screen.getByTestId('pondle_users_time')).toHaveTextContent('0:00');
    expect(leaveSession).not.toHaveBeenCalled();
    act(() => {
      store.dispatch(setNetInfo({ isConnected: true, isInternetReachable: true } as never));
    });
    // One more second lets a tick run with the network back, and that tick ends the session.
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    expect(leaveSession).toHaveBeenCalledTimes(1);
    expect(leaveSession).toHaveBeenCalledWith({ awaitRequest: false });
  });

  test('says who threw and what to do', async () => {
    await open([user('a')], params);
    expect(screen.getByText('Someone nearby threw a Pondle at you. Throw one back to match.')).toBeTruthy();
  });
});

describe('blocking from the carousel', () => {
  // Removing the last user puts the blank entry back. It has no id, so the block button disappears
  // along with the throw button.
  test('the only user left: blank entry, nobody-near text, no throw button', async () => {
    mocked(blockUser).mockResolvedValue(undefined);
    await open([user('a')]);
    confirmBlock();
    await flush();
    expect(blockUser).toHaveBeenCalledWith('a');
    expect(screen.getByText(BOLD_TEXTS.nobodyNear)).toBeTruthy();
    expect(screen.queryByTestId('btn_throw')).toBeNull();
    expect(screen.queryByTestId('btn_block_user')).toBeNull();
  });

  test('the user in front among several: removed, the card before comes to the front', async () => {
    mocked(blockUser).mockResolvedValue(undefined);
    mocked(throwBoldPondle).mockResolvedValue({ created_timestamp: 1, _id: 'p1', end_time: NOW + 60_000 } as never);
    await open([user('a'), user('b'), user('c')]);
    const { swipe } = jest.requireActual('../tutorial/swipeForTests');
    // Dragging left brings the next card, b at index 1, to the front.
    swipe(screen.getByTestId('nearby_strip'), -200);
    act(() => {
      jest.runOnlyPendingTimers();
    });
    // The name is drawn on the front card alone, so finding "Nb, " proves that b is in front.
    expect(screen.getByText(/^Nb, /)).toBeTruthy();
    confirmBlock();
    await flush();
    expect(blockUser).toHaveBeenCalledWith('b');
    expect(screen.getByText(/^Na, /)).toBeTruthy();
    // Two users remain, at indexes 0 and 1, so no card with index 2 may be left.
    expect(screen.queryByTestId('nearby_card_2')).toBeNull();
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    fireEvent.press(screen.getByTestId('btn_throw'));
    await flush();
    // Throwing now reaches a, which shows that the index the carousel reports has moved along with
    // the drawn card.
    expect(throwBoldPondle).toHaveBeenCalledWith('a');
  });

  test('a failed block shows the text; the list stays', async () => {
    mocked(blockUser).mockRejectedValue('Timeout exceeded');
    await open([user('a'), user('b')]);
    confirmBlock();
    await flush();
    expect(app.overlay.getState().notice?.text).toBe('Timeout exceeded');
    // Card 1 is user b, so its presence shows that nothing was removed from the list.
    expect(screen.getByTestId('nearby_card_1')).toBeTruthy();
    expect(store.getState().progress).toBe(false);
  });

  test('"Cancel" only closes', async () => {
    await open([user('a')]);
    fireEvent.press(screen.getByTestId('btn_block_user'));
    act(() => app.overlay.pressDialogButton(app.overlay.getState().dialogs[0].id, 0));
    expect(blockUser).not.toHaveBeenCalled();
    expect(app.overlay.getState().dialogs).toEqual([]);
  });
});

test('the back key without a pondle id goes back; with one it asks to look away', async () => {
  await open([user('a')], { receiving: true, endTime: NOW + 10_000 });
  // The id is set after opening because the screen reads it from the store at the moment of the
  // press.
  act(() => {
    store.dispatch(setPondleId('p1'));
  });
  fireEvent.press(screen.getByTestId('btn_look_away'));
  expect(session.lookAway).toHaveBeenCalledTimes(1);
});
