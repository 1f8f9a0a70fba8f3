/*
 * Renders the Pondle wait screen with a faked clock and recorded session operations, then checks
 * what it shows and which operations it calls. Each test seeds the store and the route parameters
 * through `renderScreen`, moves time or presses a button, and reads the calls back from `mocked`.
 * End times are offsets from `NOW`, so the remaining time at every step is exact. The first group
 * covers the countdown and its single ending, the second the buttons of someone who was offered a
 * Pondle.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { TestIds } from '../../ui/testIds';
import { runOfflineCountdown, screenRenderer } from './__fixtures__/renderScreen';
import { ActivePondleScreen, WAIT_TEXTS } from './ActivePondleScreen';

// The session operations the screen calls, recorded.
const mocked = {
  catchAndWait: jest.fn(),
  leaveSession: jest.fn(() => Promise.resolve()),
  lookAway: jest.fn(),
};
const renderScreen = screenRenderer({ session: mocked });

const NOW = 1_700_000_000_000;
const session = { pondleSessionOn: true, pondleId: 'p1', pondleStartTime: '3:07 pm' };

beforeEach(() => {
  // Fakes `Date.now()` together with the timers; the screen computes the time left from the clock,
  // so both must advance in step.
  jest.useFakeTimers({ now: NOW });
  // Clears recorded calls but keeps implementations, so `leaveSession` still returns a promise in
  // every test.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('the wait screen countdown', () => {
  it('counts down from the end time each second and ends the window with the not-caught notice', () => {
    renderScreen('PondleSession', ActivePondleScreen, {
      params: { endTime: NOW + 125_400, receiving: false },
      state: { pondle: session, net: true },
    });
    expect(screen.getByText('2:05')).toBeTruthy();
    expect(screen.getByText(WAIT_TEXTS.threwAt + '3:07 pm')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('2:04')).toBeTruthy();
    // 125 s have now passed and 400 ms are left, which is more than 1 ms, so the window must still
    // be open.
    act(() => jest.advanceTimersByTime(124_000));
    expect(mocked.leaveSession).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1000));
    expect(mocked.leaveSession).toHaveBeenCalledTimes(1);
    // The ending names its notice; the leave shows it (once per Pondle) with the Pondle sound.
    expect(mocked.leaveSession).toHaveBeenCalledWith({
      awaitRequest: false,
      chatEnd: false,
      timeUpAlert: false,
      notice: 'notCaught',
    });
    // Later ticks would find the time over as well; the screen's `ended` flag has to keep this at
    // one leave.
    act(() => jest.advanceTimersByTime(3000));
    expect(mocked.leaveSession).toHaveBeenCalledTimes(1);
  });

  // Pins the boundary: 1001 ms minus 1000 ms leaves 1, and the screen goes on only while more than
  // 1 ms is left.
  it('counts exactly 1 ms left as over', () => {
    renderScreen('PondleSession', ActivePondleScreen, {
      params: { endTime: NOW + 1001 },
      state: { pondle: session, net: true },
    });
    act(() => jest.advanceTimersByTime(1000));
    expect(mocked.leaveSession).toHaveBeenCalledTimes(1);
  });

  it('counts on across 20 s offline; at zero offline it shows 0:00 and ends once the network is back', () => {
    const { store } = renderScreen('PondleSession', ActivePondleScreen, {
      params: { endTime: NOW + 30_000, receiving: true },
      state: { pondle: session, net: true },
    });
    // The result is compared as a list of argument lists, so one inner list means exactly one
    // leave.
    expect(runOfflineCountdown(store, mocked.leaveSession)).toEqual([
      [expect.objectContaining({ notice: 'notCaught' })],
    ]);
  });

  // An `otherId` in the store counts as a catch, which switches the ticker off: 5 s pass on a 2 s
  // window without a leave.
  it('stops once the other party is known', () => {
    renderScreen('PondleSession', ActivePondleScreen, {
      params: { endTime: NOW + 2_000 },
      state: { pondle: { ...session, otherId: 'u2' }, net: true },
    });
    act(() => jest.advanceTimersByTime(5000));
    expect(mocked.leaveSession).not.toHaveBeenCalled();
  });
});

describe('the receiver', () => {
  it('catches once however often "Catch" is tapped while the catch runs', async () => {
    let done: (v: boolean) => void = () => {};
    // The promise stays pending until `done` is called, which holds the first catch open while the
    // second press arrives.
    mocked.catchAndWait.mockReturnValue(new Promise((resolve) => (done = resolve)));
    renderScreen('PondleSession', ActivePondleScreen, {
      params: { endTime: NOW + 60_000, receiving: true },
      state: { pondle: session, net: true },
    });
    expect(screen.getByText(WAIT_TEXTS.receiving)).toBeTruthy();
    expect(screen.getByTestId(TestIds.BTN_NOTIFY_DOT)).toBeTruthy();
    fireEvent.press(screen.getByTestId(TestIds.BTN_CATCH));
    fireEvent.press(screen.getByTestId(TestIds.BTN_CATCH));
    await act(async () => {
      await Promise.resolve();
    });
    expect(mocked.catchAndWait).toHaveBeenCalledTimes(1);
    expect(mocked.catchAndWait).toHaveBeenCalledWith(NOW + 60_000);
    await act(async () => done(true));
    // With the first catch settled the guard must let go again, so this press counts as the second
    // call.
    fireEvent.press(screen.getByTestId(TestIds.BTN_CATCH));
    await act(async () => {
      await Promise.resolve();
    });
    expect(mocked.catchAndWait).toHaveBeenCalledTimes(2);
  });

  it('in Bold mode sees the hint and "Go Light" instead of "Catch"', () => {
    renderScreen('PondleSession', ActivePondleScreen, {
      params: { endTime: NOW + 60_000, receiving: true },
      state: { pondle: session, user: { mode: 'bold' }, net: true },
    });
    expect(screen.getByText(WAIT_TEXTS.boldHint)).toBeTruthy();
    expect(screen.getByText(WAIT_TEXTS.goLight)).toBeTruthy();
    // In this form the button is rendered without a test id, so the catch id must find nothing.
    expect(screen.queryByTestId(TestIds.BTN_CATCH)).toBeNull();
  });

  it('"Look Away" asks through lookAway without skip', () => {
    renderScreen('PondleSession', ActivePondleScreen, {
      params: { endTime: NOW + 60_000 },
      state: { pondle: session, net: true },
    });
    // Several nodes may match this id, so the last one is pressed.
    const buttons = screen.getAllByTestId(TestIds.BTN_LOOK_AWAY);
    fireEvent.press(buttons[buttons.length - 1]);
    // Checks for no arguments at all: the press event must not slip through as the first parameter
    // of `lookAway`.
    expect(mocked.lookAway).toHaveBeenCalledWith();
  });
});
