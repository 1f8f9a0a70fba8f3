/*
 * A shown blink screen and 10 unchanged status answers through the real
 * engine, store and navigation (only the backend request is replaced): how
 * often the screen's tree renders because of the poll. The screen's own
 * countdown is kept out by not advancing the clock between checks.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import React, { Profiler } from 'react';
import { performance as clock } from 'node:perf_hooks';
import { Provider } from 'react-redux';

import * as api from '../src/api';
import { getCurrentScreenName, navigationRef } from '../src/navigation/navigationService';
import type { RootStackParamList } from '../src/navigation/routes';
import { BlinkScreen } from '../src/screens/session/BlinkScreen';
import { checkStatus, stopPondleInterval } from '../src/session';
import { setNetInfo, setUserInfo, store } from '../src/store';

// The rest of the api module stays real; the status request is a mock whose answer the test sets.
jest.mock('../src/api', () => ({ ...jest.requireActual('../src/api'), getPondleStatusRequest: jest.fn() }));

const Stack = createStackNavigator<RootStackParamList>();
let renders = 0;

/**
 * The Profiler reports a commit anywhere below it, so an update that a child takes straight from
 * the store counts too, not just one of BlinkScreen itself.
 */
function CountedBlink(props: React.ComponentProps<typeof BlinkScreen>) {
  return (
    <Profiler id="blink" onRender={() => (renders += 1)}>
      <BlinkScreen {...props} />
    </Profiler>
  );
}

it('counts renders of the blink screen for unchanged poll answers', async () => {
  // Time stands still from here on unless the test advances it. The measurement below therefore
  // reads the clock of node:perf_hooks, which keeps running.
  jest.useFakeTimers();
  const now = Date.now();
  const later = now + 10 * 60_000;
  // A Pondle thrown by "me" and caught by u2: its end_time is 1 ms past, while a blink from each
  // side runs for ten more minutes. Each unchanged check resolves to this same array.
  const answer = [
    {
      _id: 'p1',
      created_timestamp: now - 60_000,
      end_time: now - 1,
      user_id: 'me',
      catcher_id: 'u2',
      quickblox_id: 5,
      opponent_user_name: 'Bo',
      opponent_email: 'bo@x.test',
      opponent_profile_pic: '/pic.jpg',
      remaining_available_catchers: [],
      roll_over: false,
      blinks: [
        { type: 'blick', msg: 'green coat', user_id: 'u2', blink_end_time: later },
        { type: 'blick', msg: 'red hat', user_id: 'me', blink_end_time: later },
      ],
    },
  ];
  (api.getPondleStatusRequest as jest.Mock).mockResolvedValue(answer);
  store.dispatch(setUserInfo({ userId: 'me', token: 't' }));
  store.dispatch(setNetInfo({ isConnected: true, isInternetReachable: true }));

  render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Home" component={() => null} />
          <Stack.Screen name="Blink" component={CountedBlink} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // checkStatus is not awaited, so five microtask turns let the mocked answer travel through its
  // handlers inside act. A longer promise chain in the engine would need more turns, or renders
  // would be missed.
  const check = async () => {
    await act(async () => {
      checkStatus(false);
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
  };
  // The first check is what moves the app from Home to Blink, so it stays outside the count.
  await check();
  stopPondleInterval();
  const shown = getCurrentScreenName();
  // Runs timers that are already due, so that work left from the navigation falls before the
  // baseline is read.
  await act(async () => {
    jest.advanceTimersByTime(0);
  });
  const before = renders;
  const t0 = clock.now();
  for (let i = 0; i < 10; i++) await check();
  const ms = clock.now() - t0;
  const extra = renders - before;
  // Read before the control check: 1 opening check and 10 unchanged ones make the 11 expected
  // below.
  const requests = (api.getPondleStatusRequest as jest.Mock).mock.calls.length;
  // Control: an answer with one more blink must render the screen.
  (api.getPondleStatusRequest as jest.Mock).mockResolvedValue([
    {
      ...answer[0],
      blinks: [{ type: 'blick', msg: 'glasses', user_id: 'u2', blink_end_time: later }, ...answer[0].blinks],
    },
  ]);
  // Guards against a false zero: if the counter or the poll were not connected to the screen, this
  // changed answer would cause no render either, and the test would fail. The unchanged count
  // itself is only printed.
  const beforeChange = renders;
  await check();
  const changed = renders - beforeChange;

  console.log(
    `blink screen (${shown}), ${requests - 1} unchanged poll answers: ${extra} extra renders (target 0); ` +
      `${(ms / 10).toFixed(2)} ms per check incl. React; control, one new blink: ${changed} renders`,
  );
  expect(requests).toBe(11);
  expect(changed).toBeGreaterThan(0);
  expect(shown).toBe('Blink');
});
