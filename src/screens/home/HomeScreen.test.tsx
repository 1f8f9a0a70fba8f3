/*
 * Renders Home over a real store, with the session, chat and location services replaced by
 * recorded functions, and checks what the screen asks of them. The poll owner is the real one,
 * built over those recorded loop operations, so its calls show up as calls to checkStatus and
 * initPondleInterval. Network changes reach the screen as store dispatches. Fake timers drive the
 * throw guard and the hints, so each test moves the clock by hand before it taps or looks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { hideProgress, setNetInfo, showProgress } from '../../store';
import { TestIds } from '../../ui/testIds';
import { makeStore, screenRenderer } from '../session/__fixtures__/renderScreen';
import { HOME_HINT_LAYER_ID, HOME_TEXTS, HomeScreen, OFFLINE_LINE_ID } from './HomeScreen';
import { createPollOwner } from '../../session/pollOwner';

const chatHelper = { init: jest.fn(() => Promise.resolve()) };
const location = { getLocation: jest.fn(() => Promise.resolve()) };
// The session operations the screen calls, recorded.
const mocked = {
  checkStatus: jest.fn(),
  initPondleInterval: jest.fn(),
  throwPondleAndShow: jest.fn(() => Promise.resolve(true)),
  getAdsForLocation: jest.fn(() => Promise.resolve([])),
};
// Home tells the poll's own owner, here over the recorded loop operations.
const poll = createPollOwner({
  checkStatus: mocked.checkStatus,
  initPondleInterval: mocked.initPondleInterval,
  stopPondleInterval: jest.fn(),
});
/**
 * The services are bound once for the whole module, so the tests share these recorded functions
 * and the one poll owner.
 */
const renderScreen = screenRenderer({ session: { ...mocked, poll }, chat: { helper: chatHelper }, location });

// The throw guard counts from the app's start and lives as long as the module: every test starts later.
let now = Date.now() + 60_000;
/**
 * With `tutorial.home` false no hint layer is laid over the screen; tests not about the hints
 * start from this state.
 */
const hintsSeen = { tutorial: { home: false } };

// Clearing drops recorded calls but keeps implementations, so the resolved promises given above
// still work in each test. The 100 s jump exceeds what a test here advances, so a tap from one
// test cannot hold back the next.
beforeEach(() => {
  now += 100_000;
  jest.useFakeTimers({ now });
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('Home', () => {
  it('starts the poll with one check on opening, and again only after a loss of network', () => {
    const store = makeStore({ ...hintsSeen, net: true });
    // Stands in for the engine's status check: one asked to show the busy indicator shows it.
    mocked.checkStatus.mockImplementation((showBusy?: boolean) => {
      // The flag is checked so that a quiet check would leave `progress` alone, which the last
      // assertion relies on.
      if (showBusy === true) store.dispatch(showProgress());
    });
    renderScreen('Home', HomeScreen, { store });
    expect(mocked.initPondleInterval).toHaveBeenCalledTimes(1);
    expect(mocked.checkStatus).toHaveBeenCalledWith(true);
    // The opening check has answered.
    act(() => {
      // Taken down by hand, so that `progress` being true at the end can only come from the second
      // check.
      store.dispatch(hideProgress());
    });
    act(() => {
      // Still online with no loss seen, so the poll owner must not be told again.
      store.dispatch(setNetInfo({ isConnected: true, isInternetReachable: true }));
    });
    expect(mocked.checkStatus).toHaveBeenCalledTimes(1);
    act(() => {
      // Going offline only marks the loss; the check follows on the return below.
      store.dispatch(setNetInfo({ isConnected: false, isInternetReachable: false }));
    });
    act(() => {
      store.dispatch(setNetInfo({ isConnected: true, isInternetReachable: true }));
    });
    expect(mocked.initPondleInterval).toHaveBeenCalledTimes(2);
    expect(mocked.checkStatus).toHaveBeenCalledTimes(2);
    expect(store.getState().progress).toBe(true);
  });

  it('idle and offline: a quiet line for as long as the net slice says so, and no dialog', () => {
    const store = makeStore({ ...hintsSeen, net: true });
    const { app } = renderScreen('Home', HomeScreen, { store });
    expect(screen.queryByTestId(OFFLINE_LINE_ID)).toBeNull();
    act(() => {
      store.dispatch(setNetInfo({ isConnected: false, isInternetReachable: false }));
    });
    expect(screen.getByTestId(OFFLINE_LINE_ID)).toHaveTextContent(
      'You are offline. Pondle will carry on once you are back online.',
    );
    // The line is the whole notice: being offline must not put a dialog in the overlay.
    expect(app.overlay.getState().dialogs).toEqual([]);
    act(() => {
      store.dispatch(setNetInfo({ isConnected: true, isInternetReachable: true }));
    });
    expect(screen.queryByTestId(OFFLINE_LINE_ID)).toBeNull();
  });

  it('two taps on the throw button within 1000 ms throw once', async () => {
    renderScreen('Home', HomeScreen, { state: { ...hintsSeen, net: true } });
    // Moves past the guard's 1000 ms window, so the first tap counts.
    act(() => jest.advanceTimersByTime(1500));
    await act(async () => fireEvent.press(screen.getByTestId(TestIds.BTN_THROW)));
    await act(async () => fireEvent.press(screen.getByTestId(TestIds.BTN_THROW)));
    expect(mocked.throwPondleAndShow).toHaveBeenCalledTimes(1);
    // Exactly 1000 ms after the accepted tap the guard lets the next one through: taps at 1500,
    // 1500 and 2500 ms give two throws.
    act(() => jest.advanceTimersByTime(1000));
    await act(async () => fireEvent.press(screen.getByTestId(TestIds.BTN_THROW)));
    expect(mocked.throwPondleAndShow).toHaveBeenCalledTimes(2);
  });

  it('in Bold mode the throw button only opens the nearby users', async () => {
    const { app } = renderScreen('Home', HomeScreen, { state: { ...hintsSeen, user: { mode: 'bold' }, net: true } });
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText(HOME_TEXTS.throwBold)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId(TestIds.BTN_THROW)));
    // The guard is passed here too, but Bold leaves before the throw and only navigates.
    expect(mocked.throwPondleAndShow).not.toHaveBeenCalled();
    expect(app.navigation.getCurrentScreenName()).toBe('PondleUsers');
  });

  it('with the location refused shows "Enable Location" and no help button', () => {
    renderScreen('Home', HomeScreen, { state: { ...hintsSeen, user: { locationPermission: false }, net: true } });
    expect(screen.getByText(HOME_TEXTS.locationRefused)).toBeTruthy();
    expect(screen.getByText(HOME_TEXTS.enableLocation)).toBeTruthy();
    expect(screen.queryByTestId('btn_help')).toBeNull();
  });

  it('the hints run 5 s each, a tap moves on at once, and they end marked seen', () => {
    // No `hintsSeen` here, so the store's own starting state has the hints due.
    const { store } = renderScreen('Home', HomeScreen, { state: { net: true } });
    expect(screen.getByText(HOME_TEXTS.hintSettings)).toBeTruthy();
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByText(HOME_TEXTS.hintMode)).toBeTruthy();
    // The tap cuts the second hint short; the third then gets its own full 5 s.
    fireEvent.press(screen.getByTestId(HOME_HINT_LAYER_ID));
    expect(screen.getByText(HOME_TEXTS.hintFilters)).toBeTruthy();
    // Still due while the last hint shows: the mark is set when the sequence ends, not when its
    // last step begins.
    expect(store.getState().tutorial.home).toBe(true);
    act(() => jest.advanceTimersByTime(5000));
    expect(store.getState().tutorial.home).toBe(false);
    expect(screen.queryByTestId(HOME_HINT_LAYER_ID)).toBeNull();
  });
});
