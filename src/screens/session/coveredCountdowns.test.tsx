/*
 * Countdowns of screens covered by others: the real stack navigator with the
 * real session screens, a test app's store and session router, and the
 * backend answered by stubs of the request functions. Only the screen on top
 * may end a Pondle by its own countdown; a covered screen shown again counts
 * from the end time it then holds.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import {
  createTestApp,
  recordedRequests,
  withApp,
  type RecordedRequests,
  type TestApp,
} from '../../services/__fixtures__/testApp';
import type { RootStackParamList, RouteName } from '../../navigation/routes';
import { SEND_LEAD_IN_MS } from '../../session/sequences';
import { clearChats, clearPondleSession, setCaughtDone, setNetInfo, setUserInfo } from '../../store';
import { AlertsHost } from '../../ui/alerts';
import { TestIds } from '../../ui/testIds';
import { BoldWaitingScreen, PondleUserScreen } from '../bold';
import { BOLD_TEXTS } from '../bold/texts';
import { ActivePondleScreen, WAIT_TEXTS } from './ActivePondleScreen';
import { BlinkScreen } from './BlinkScreen';
import { CaughtScreen } from './CaughtScreen';

// Each test's app of these screens, on recorded requests.
let app: TestApp;
let store: TestApp['store'];
let mockedApi: RecordedRequests;
function freshApp(): TestApp {
  const api = recordedRequests();
  api.lookAwayRequest.mockResolvedValue(undefined);
  api.getNearbyUsersRequest.mockImplementation(() => Promise.resolve([]));
  return createTestApp({ api });
}
const NOW = 1_900_000_000_000;
/** A catch window shorter than the exchange after it, as with the backend's defaults. */
const WINDOW_END = NOW + 40_000;
const ANSWER_END = NOW + 150_000;
const TIME_UP = 'The time for your pondle has run out. Try again in a little while.';

const Stack = createStackNavigator<RootStackParamList>();
const Home = () => <Text>home</Text>;
const SCREENS: [RouteName, React.ComponentType<any>][] = [
  ['Home', Home],
  ['PondleSession', ActivePondleScreen],
  ['Caught', CaughtScreen],
  ['Blink', BlinkScreen],
  ['PondleUsers', PondleUserScreen],
  ['BoldWait', BoldWaitingScreen],
];

/** Every notice shown, in order. */
let notices: string[] = [];
let unsubscribe = () => {};

function renderApp() {
  render(
    withApp(
      app,
      <>
        <NavigationContainer ref={app.navigation.container}>
          <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, animation: 'none' }}>
            {SCREENS.map(([name, component]) => (
              <Stack.Screen key={name} name={name} component={component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <AlertsHost overlay={app.overlay} />
      </>,
    ),
  );
}

function history(): string[] {
  return (app.navigation.container.getRootState()?.routes ?? []).map((r) => r.name);
}

/** Runs the clock to this moment, a second at a time, letting promises settle. */
async function runUntil(at: number) {
  while (Date.now() < at) {
    await act(async () => {
      // Work started by the last step (a tap's handler) sets its timers first.
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
      jest.advanceTimersByTime(Math.min(1000, at - Date.now()));
    });
  }
}

/** Writes the first blink on "Caught" and sends it with the return key. */
function firstBlinkOnCaught(text: string) {
  fireEvent.press(screen.getByTestId(TestIds.BTN_SEND_BLINK));
  fireEvent.changeText(screen.getByTestId(TestIds.INPUT_BLINK_MESSAGE), text);
  fireEvent(screen.getByTestId(TestIds.INPUT_BLINK_MESSAGE), 'submitEditing');
}

async function step(run: () => unknown) {
  await act(async () => {
    await run();
  });
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.clearAllMocks();
  app = freshApp();
  ({ store, api: mockedApi } = app);
  act(() => {
    store.dispatch(clearPondleSession());
    store.dispatch(clearChats());
    store.dispatch(setUserInfo('me', 't'));
    // The Caught hints were seen on an earlier Pondle; their layer would catch the taps.
    store.dispatch(setCaughtDone());
    store.dispatch(setNetInfo({ isConnected: true, isInternetReachable: true } as never));
  });
  notices = [];
  unsubscribe = app.overlay.subscribe(() => {
    const text = app.overlay.getState().notice?.text;
    if (typeof text === 'string' && notices.at(-1) !== text) notices.push(text);
  });
  renderApp();
});
afterEach(() => {
  unsubscribe();
  jest.useRealTimers();
});

describe('Light thrower: the wait screen under "Caught" and "Blink"', () => {
  it('the end of the catch window ends nothing once a catcher is in line; the blink screen counts to its answer time', async () => {
    await step(() => app.engine.router.showThrowingScreen(NOW, 'p1', WINDOW_END));
    // The catcher is only in line: the router writes an empty catcher id.
    await step(() => app.engine.router.showCaughtScreen('', WINDOW_END));
    expect(history()).toEqual(['Home', 'PondleSession', 'Caught']);

    mockedApi.sendInitialBlinkRequest.mockResolvedValueOnce({ blink_end_time: ANSWER_END } as never);
    await runUntil(NOW + 20_000);
    await step(async () => {
      const sent = app.session.sendFirstBlinkAndWait('Red hat');
      await jest.advanceTimersByTimeAsync(SEND_LEAD_IN_MS);
      await sent;
    });
    expect(history()).toEqual(['Home', 'PondleSession', 'Caught', 'Blink']);

    await runUntil(WINDOW_END + 20_000);
    expect(app.navigation.getCurrentScreenName()).toBe('Blink');
    expect(mockedApi.lookAwayRequest).not.toHaveBeenCalled();
    expect(notices).toEqual([]);

    // The screen on top ends the Pondle at its own end time, with the time-out alert.
    await runUntil(ANSWER_END + 1000);
    expect(mockedApi.lookAwayRequest).toHaveBeenCalledTimes(1);
    expect(notices).toEqual([TIME_UP]);
    expect(history()).toEqual(['Home']);
  });

  it('"Caught" has no countdown of its own that ends anything', async () => {
    await step(() => app.engine.router.showThrowingScreen(NOW, 'p1', WINDOW_END));
    await step(() => app.engine.router.showCaughtScreen('', WINDOW_END));
    await runUntil(WINDOW_END + 30_000);
    expect(app.navigation.getCurrentScreenName()).toBe('Caught');
    expect(mockedApi.lookAwayRequest).not.toHaveBeenCalled();
  });

  it('a first blink that finds nobody goes back and the wait screen counts down again from its end time', async () => {
    await step(() => app.engine.router.showThrowingScreen(NOW, 'p1', WINDOW_END));
    await step(() => app.engine.router.showCaughtScreen('', WINDOW_END));
    await runUntil(WINDOW_END - 5000);

    mockedApi.sendInitialBlinkRequest.mockRejectedValueOnce('NO_RECEIVER_FOUND');
    firstBlinkOnCaught('Red hat');
    await runUntil(WINDOW_END - 4000);
    expect(history()).toEqual(['Home', 'PondleSession']);
    expect(notices).toEqual(['This user has looked away.']);
    expect(store.getState().pondle).toMatchObject({ caught: false, otherId: '' });
    expect(mockedApi.lookAwayRequest).not.toHaveBeenCalled();

    await runUntil(WINDOW_END + 1000);
    expect(mockedApi.lookAwayRequest).toHaveBeenCalledTimes(1);
    expect(notices.at(-1)).toBe(WAIT_TEXTS.notCaught);
    expect(history()).toEqual(['Home']);
  });

  it('shown again after its end time (the first blink found nobody), the wait screen ends the window at once', async () => {
    await step(() => app.engine.router.showThrowingScreen(NOW, 'p1', WINDOW_END));
    await step(() => app.engine.router.showCaughtScreen('', WINDOW_END));
    await runUntil(WINDOW_END + 10_000);
    expect(mockedApi.lookAwayRequest).not.toHaveBeenCalled();

    mockedApi.sendInitialBlinkRequest.mockRejectedValueOnce('NO_RECEIVER_FOUND');
    firstBlinkOnCaught('Red hat');
    await runUntil(Date.now() + 1000);
    expect(mockedApi.lookAwayRequest).toHaveBeenCalledTimes(1);
    // The ending's notice waits for the failure's to go, rather than replacing it.
    expect(notices).toEqual(['This user has looked away.']);
    await runUntil(Date.now() + 4000);
    expect(notices).toEqual(['This user has looked away.', WAIT_TEXTS.notCaught]);
    expect(history()).toEqual(['Home']);
  });
});

describe('Bold: the nearby users screen under "BoldWait"', () => {
  it('a matched pair outlives the offer, follows the moved end time and ends with “Your match ran out of time.”', async () => {
    await step(() => app.engine.router.showBoldCatchScreen(WINDOW_END, 'p2'));
    // The receiver throws back at the thrower: a match, the backend moves the end time.
    await step(() => app.engine.router.showBoldCaughtScreen(NOW, 'p2', 'u9', ANSWER_END, 'Bo', ''));
    expect(history()).toEqual(['Home', 'PondleUsers', 'BoldWait']);
    notices = [];

    await runUntil(WINDOW_END + 20_000);
    expect(app.navigation.getCurrentScreenName()).toBe('BoldWait');
    expect(mockedApi.lookAwayRequest).not.toHaveBeenCalled();

    // A later status answer moves it again: the countdown follows the store, not the route.
    await step(() => app.engine.router.showBoldCaughtScreen(NOW, 'p2', 'u9', ANSWER_END + 60_000, 'Bo', ''));
    await runUntil(ANSWER_END + 10_000);
    expect(app.navigation.getCurrentScreenName()).toBe('BoldWait');
    expect(mockedApi.lookAwayRequest).not.toHaveBeenCalled();

    await runUntil(ANSWER_END + 61_000);
    expect(mockedApi.lookAwayRequest).toHaveBeenCalledTimes(1);
    expect(notices).toEqual(['Your match ran out of time.']);
    expect(history()).toEqual(['Home']);
  });

  it('the unmatched receiver at the end gets only the not-caught notice', async () => {
    await step(() => app.engine.router.showBoldCatchScreen(WINDOW_END, 'p2'));
    await step(() => app.engine.router.showBoldCaughtScreen(NOW, 'p2', '', WINDOW_END, 'Bo', ''));
    notices = [];
    await runUntil(WINDOW_END + 2000);
    expect(notices).toEqual([BOLD_TEXTS.notCaught]);
    expect(mockedApi.lookAwayRequest).toHaveBeenCalledTimes(1);
    expect(history()).toEqual(['Home']);
  });

  it('shown again after its end time, the nearby users screen ends the offer with the time-out alert', async () => {
    await step(() => app.engine.router.showBoldCatchScreen(WINDOW_END, 'p2'));
    await step(() => app.engine.router.showBoldCaughtScreen(NOW, 'p2', 'u9', ANSWER_END, 'Bo', ''));
    notices = [];
    await runUntil(WINDOW_END + 5000);
    expect(mockedApi.lookAwayRequest).not.toHaveBeenCalled();
    await step(() => app.navigation.container.goBack());
    expect(mockedApi.lookAwayRequest).toHaveBeenCalledTimes(1);
    expect(notices).toEqual([TIME_UP]);
    expect(history()).toEqual(['Home']);
  });
});
