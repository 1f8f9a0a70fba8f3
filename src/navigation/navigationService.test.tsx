/*
 * Drives the navigation service against a real stack navigator and reads the outcome from the
 * navigator's own state. A fresh service is made before each test, and rendering connects its
 * container reference to the navigator; until then its navigation calls do nothing, which the
 * first group relies on. Service calls that change the navigator run inside act, so React has
 * settled before the history, the parameters or the render counts are read. The comparison of
 * parameters is also tested alone, without a navigator.
 */
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { createNavigationService, sameParams, type NavigationService } from './navigationService';
import { log } from '../platform';
import type { RootStackParamList, RouteName } from './routes';

// Only log is replaced; the rest of the platform module stays real. Jest hoists this call above
// the imports, so the service already receives the mocked log when it loads.
jest.mock('../platform', () => ({ ...jest.requireActual('../platform'), log: jest.fn() }));

const Stack = createStackNavigator<RootStackParamList>();
// Each render of a screen reports its route name.
const rendered = jest.fn<void, [string]>();
const rendersOf = (name: string) => rendered.mock.calls.filter(([n]) => n === name).length;

/**
 * One component stands in for every route. It prints its parameters as text, so a test can tell
 * that new parameters really reached the screen and not only the navigation state.
 */
function Screen() {
  const route = useRoute();
  rendered(route.name);
  return <Text>{`${route.name}:${JSON.stringify(route.params ?? {})}`}</Text>;
}

const NAMES: RouteName[] = [
  'Splash',
  'OnBoard',
  'Home',
  'Profile',
  'Filters',
  'PondleType',
  'Share',
  'Blink',
  'Caught',
];

/**
 * Reads the shared navigation variable when called, so the container reference belongs to the
 * service made for the current test. Animation is off so that no transition is pending when a test
 * checks the result.
 */
function renderNavigator() {
  return render(
    <NavigationContainer ref={navigation.container}>
      <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false, animation: 'none' }}>
        {NAMES.map((n) => (
          <Stack.Screen key={n} name={n} component={Screen} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Route names from the bottom of the stack to the top; an empty list while the navigator has no
 * state yet.
 */
function history(): string[] {
  return (navigation.container.getRootState()?.routes ?? []).map((r) => r.name);
}

// Each test has an app's navigation service of its own.
let navigation: NavigationService;

// The render counter is shared by the whole module and must be cleared, or counts from earlier
// tests would add up.
beforeEach(() => {
  rendered.mockClear();
  navigation = createNavigationService();
});

describe('before the navigator is shown', () => {
  it('skips every navigation step and names no screen', () => {
    expect(navigation.getCurrentScreenName()).toBeUndefined();
    expect(() => {
      navigation.navigate('Home');
      navigation.reset([{ name: 'Home' }]);
      navigation.lookAwayNavigate(true);
      navigation.openFiltersWithStack();
    }).not.toThrow();
  });
});

describe('history resets', () => {
  it.each([
    ['lookAwayNavigate()', (n: NavigationService) => n.lookAwayNavigate(), ['Home'], undefined],
    // "Share" learns that it follows a Pondle's end.
    [
      'lookAwayNavigate(true)',
      (n: NavigationService) => n.lookAwayNavigate(true),
      ['Home', 'Share'],
      { afterPondle: true },
    ],
    ['openFiltersWithStack', (n: NavigationService) => n.openFiltersWithStack(), ['Profile', 'Filters'], undefined],
    [
      'openPondleTypeWithStack',
      (n: NavigationService) => n.openPondleTypeWithStack(),
      ['Profile', 'Filters', 'PondleType'],
      undefined,
    ],
  ])('%s leaves exactly the expected history', async (_name, run, expected, lastParams) => {
    // Builds Splash, OnBoard, Home, Blink first, so that a reset which merely pushed or popped
    // screens would leave extra entries and fail the exact comparison below.
    renderNavigator();
    act(() => {
      navigation.navigate('OnBoard');
      navigation.navigate('Home');
      navigation.navigate('Blink', { endTime: 1 });
    });
    act(() => run(navigation));
    expect(history()).toEqual(expected);
    expect(navigation.getCurrentScreenName()).toBe(expected[expected.length - 1]);
    const last = navigation.container.getCurrentRoute();
    expect(last?.params).toEqual(lastParams);
  });

  it('logs "leaving" before a look-away reset', () => {
    renderNavigator();
    const lines: string[] = [];
    // The screen name is read at the moment of logging, which turns the order of steps into text:
    // had the reset run first, the line would read 'leaving@Home'.
    jest.mocked(log).mockImplementation((line) => {
      lines.push(`${String(line)}@${navigation.getCurrentScreenName()}`);
    });
    act(() => navigation.navigate('Blink'));
    act(() => navigation.lookAwayNavigate());
    expect(lines).toEqual(['leaving@Blink']);
    // Clearing the calls would not be enough: mockReset also drops this implementation, which
    // would otherwise keep running in later tests.
    jest.mocked(log).mockReset();
  });
});

describe('navigate', () => {
  it('returns to a screen lower in the history instead of pushing a copy', () => {
    renderNavigator();
    act(() => {
      navigation.navigate('Home');
      navigation.navigate('Caught', { endTime: 1 });
      navigation.navigate('Blink');
    });
    expect(history()).toEqual(['Splash', 'Home', 'Caught', 'Blink']);
    // Caught sits at index 2 of four entries, so going back to it closes Blink above it and leaves
    // three. The new endTime of 2 replaces the 1 it was opened with.
    act(() => navigation.navigate('Caught', { endTime: 2 }));
    expect(history()).toEqual(['Splash', 'Home', 'Caught']);
    expect(navigation.container.getCurrentRoute()?.params).toEqual({ endTime: 2 });
  });

  it('pushes a screen that is not in the history', () => {
    renderNavigator();
    act(() => navigation.navigate('Home'));
    act(() => navigation.navigate('Blink'));
    expect(history()).toEqual(['Splash', 'Home', 'Blink']);
  });

  it('hands the shown screen new parameters without a new copy', () => {
    const screen = renderNavigator();
    act(() => navigation.navigate('Blink', { endTime: 1 }));
    act(() => navigation.navigate('Blink', { endTime: 2 }));
    expect(history()).toEqual(['Splash', 'Blink']);
    expect(screen.getByText('Blink:{"endTime":2}')).toBeTruthy();
  });

  it('changes nothing for the shown screen with equal parameters: same state, no re-render', () => {
    renderNavigator();
    act(() => navigation.navigate('Blink', { endTime: 1, message: 'hi', notify: true }));
    // Keeps the state object itself, because toBe below compares identity: even an equal but newly
    // built state would show that an action had been dispatched.
    const before = navigation.container.getRootState();
    const rendersBefore = rendersOf('Blink');
    // The same three values in another key order; the comparison goes by key, so navigate returns
    // before dispatching.
    act(() => navigation.navigate('Blink', { notify: true, message: 'hi', endTime: 1 }));
    expect(navigation.container.getRootState()).toBe(before);
    expect(rendersOf('Blink')).toBe(rendersBefore);
  });

  it('treats absent and empty parameters as equal for the shown screen', () => {
    renderNavigator();
    act(() => navigation.navigate('Blink'));
    const before = navigation.container.getRootState();
    // The route holds no parameters at all, while an empty record is passed; without the special
    // case for emptiness the two would differ and the state would change.
    act(() => navigation.navigate('Blink', {}));
    expect(navigation.container.getRootState()).toBe(before);
  });
});

describe('sameParams', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['key order', { step: 1, nested: { a: [1, 2] } }, { nested: { a: [1, 2] }, step: 1 }, true],
    ['a nested array differs', { nested: { a: [1, 2] } }, { nested: { a: [2, 1] } }, false],
    ['absent and empty', undefined, {}, true],
    ['an extra key', { step: 1 }, { step: 1, more: 2 }, false],
  ])('%s', (_case, a, b, same) => {
    expect(sameParams(a, b)).toBe(same);
  });
});

describe('back handlers', () => {
  it('runs the latest handler first; a consumed press stops there, otherwise the navigator goes back', () => {
    renderNavigator();
    act(() => {
      navigation.navigate('Home');
      navigation.navigate('Blink');
    });
    const calls: string[] = [];
    const first = jest.fn(() => {
      calls.push('first');
      return false;
    });
    const second = jest.fn(() => {
      calls.push('second');
      return true;
    });
    navigation.addBackHandler(first);
    navigation.addBackHandler(second);
    act(() => {
      // The handler added last answers true, so the loop ends before reaching the first one and
      // the navigator is never asked to go back.
      expect(navigation.pressBack()).toBe(true);
    });
    expect(calls).toEqual(['second']);
    expect(navigation.getCurrentScreenName()).toBe('Blink');

    navigation.removeBackHandler(second);
    act(() => {
      // Now only the first handler is left. It runs but answers false, so the press falls through
      // to the navigator, which closes Blink and shows Home.
      navigation.pressBack();
    });
    expect(calls).toEqual(['second', 'first']);
    expect(navigation.getCurrentScreenName()).toBe('Home');
    navigation.removeBackHandler(first);
  });
});
