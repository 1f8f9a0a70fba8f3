/*
 * Renders one screen of this road inside a stack navigator and a test app
 * (its own store, recorded requests), as the app does, with the route's parameters; "Home" lies below it
 * so that going back and resets have somewhere to go.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { createTestApp, withApp, type TestApp, type TestAppOptions } from '../../../services/__fixtures__/testApp';
import type { RootStackParamList, RouteName } from '../../../navigation/routes';
import { createAppStore, setNetInfo, type RootState } from '../../../store';

const Stack = createStackNavigator<RootStackParamList>();

function Below({ route }: { route: { name: string } }) {
  return <Text>{`below:${route.name}`}</Text>;
}

export type DeepPartial<T> = { [K in keyof T]?: T[K] extends object ? DeepPartial<T[K]> : T[K] };

/** A store with the given slices laid over the initial ones. */
export function makeStore(state: DeepPartial<RootState> = {}) {
  const initial = createAppStore().getState();
  const merged = { ...initial } as Record<string, unknown>;
  for (const [key, value] of Object.entries(state)) {
    const base = (initial as Record<string, unknown>)[key];
    merged[key] =
      typeof base === 'object' && base !== null && typeof value === 'object' && value !== null && !Array.isArray(value)
        ? { ...base, ...value }
        : value;
  }
  return createAppStore({ preloadedState: merged as Partial<RootState> });
}

export type TestStore = ReturnType<typeof makeStore>;

export function renderScreen(
  name: RouteName,
  component: React.ComponentType<any>,
  options: {
    params?: Record<string, unknown>;
    store?: TestStore;
    state?: DeepPartial<RootState>;
    app?: TestApp;
    services?: TestAppOptions['services'];
  } = {},
) {
  const app =
    options.app ?? createTestApp({ store: options.store ?? makeStore(options.state), services: options.services });
  const { store } = app;
  const others: RouteName[] = [
    'Home',
    'Recent',
    'PondleUsers',
    'PondleType',
    'ChatTutorial',
    'Block',
    'Blink',
    'Settings',
    'Filters',
  ];
  const utils = render(
    withApp(
      app,
      <NavigationContainer ref={app.navigation.container}>
        <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, animation: 'none' }}>
          {others
            .filter((n) => n !== name)
            .map((n) => (
              <Stack.Screen key={n} name={n} component={Below} />
            ))}
          <Stack.Screen name={name} component={component} />
        </Stack.Navigator>
      </NavigationContainer>,
    ),
  );
  if (name !== 'Home') act(() => app.navigation.navigate(name, options.params));
  return { ...utils, store, app };
}

/** renderScreen whose apps take these stand-ins (a test's recorded session operations, say). */
export function screenRenderer(services: TestAppOptions['services']) {
  return (...[name, component, options = {}]: Parameters<typeof renderScreen>) =>
    renderScreen(name, component, { services, ...options });
}

/**
 * A screen's countdown from 30 s with the phone offline from 29 s on: it counts on to 0:00 without leaving,
 * and leaves (once) only when the network is back. Answers the leave's calls for the caller to check.
 */
export function runOfflineCountdown(store: TestStore, leaveSession: jest.Mock): unknown[][] {
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByText('0:29')).toBeTruthy();
  act(() => {
    store.dispatch(setNetInfo({ isConnected: false, isInternetReachable: false }));
  });
  act(() => jest.advanceTimersByTime(20_000));
  expect(screen.getByText('0:09')).toBeTruthy();
  act(() => jest.advanceTimersByTime(20_000));
  expect(screen.getByText('0:00')).toBeTruthy();
  expect(leaveSession).not.toHaveBeenCalled();
  act(() => {
    store.dispatch(setNetInfo({ isConnected: true, isInternetReachable: true }));
  });
  act(() => jest.advanceTimersByTime(1000));
  expect(leaveSession).toHaveBeenCalledTimes(1);
  return leaveSession.mock.calls;
}
