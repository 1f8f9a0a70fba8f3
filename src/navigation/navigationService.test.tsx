import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import {
  addBackHandler,
  getCurrentScreenName,
  lookAwayNavigate,
  navigate,
  navigationRef,
  openFiltersWithStack,
  openPondleTypeWithStack,
  pressBack,
  removeBackHandler,
  reset,
  sameParams,
} from './navigationService';
import { log } from '../platform';
import type { RootStackParamList, RouteName } from './routes';

jest.mock('../platform', () => ({ ...jest.requireActual('../platform'), log: jest.fn() }));

const Stack = createStackNavigator<RootStackParamList>();
// Each render of a screen reports its route name.
const rendered = jest.fn<void, [string]>();
const rendersOf = (name: string) => rendered.mock.calls.filter(([n]) => n === name).length;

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

function renderNavigator() {
  return render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false, animation: 'none' }}>
        {NAMES.map((n) => (
          <Stack.Screen key={n} name={n} component={Screen} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

function history(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);
}

beforeEach(() => {
  rendered.mockClear();
});

describe('before the navigator is shown', () => {
  it('skips every navigation step and names no screen', () => {
    expect(getCurrentScreenName()).toBeUndefined();
    expect(() => {
      navigate('Home');
      reset([{ name: 'Home' }]);
      lookAwayNavigate(true);
      openFiltersWithStack();
    }).not.toThrow();
  });
});

describe('history resets', () => {
  it.each([
    ['lookAwayNavigate()', () => lookAwayNavigate(), ['Home'], undefined],
    // "Share" learns that it follows a Pondle's end.
    ['lookAwayNavigate(true)', () => lookAwayNavigate(true), ['Home', 'Share'], { afterPondle: true }],
    ['openFiltersWithStack', openFiltersWithStack, ['Profile', 'Filters'], undefined],
    ['openPondleTypeWithStack', openPondleTypeWithStack, ['Profile', 'Filters', 'PondleType'], undefined],
  ])('%s leaves exactly the expected history', async (_name, run, expected, lastParams) => {
    renderNavigator();
    act(() => {
      navigate('OnBoard');
      navigate('Home');
      navigate('Blink', { endTime: 1 });
    });
    act(() => run());
    expect(history()).toEqual(expected);
    expect(getCurrentScreenName()).toBe(expected[expected.length - 1]);
    const last = navigationRef.getCurrentRoute();
    expect(last?.params).toEqual(lastParams);
  });

  it('logs "leaving" before a look-away reset', () => {
    renderNavigator();
    const lines: string[] = [];
    jest.mocked(log).mockImplementation((line) => {
      lines.push(`${String(line)}@${getCurrentScreenName()}`);
    });
    act(() => navigate('Blink'));
    act(() => lookAwayNavigate());
    expect(lines).toEqual(['leaving@Blink']);
    jest.mocked(log).mockReset();
  });
});

describe('navigate', () => {
  it('returns to a screen lower in the history instead of pushing a copy', () => {
    renderNavigator();
    act(() => {
      navigate('Home');
      navigate('Caught', { endTime: 1 });
      navigate('Blink');
    });
    expect(history()).toEqual(['Splash', 'Home', 'Caught', 'Blink']);
    act(() => navigate('Caught', { endTime: 2 }));
    expect(history()).toEqual(['Splash', 'Home', 'Caught']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ endTime: 2 });
  });

  it('pushes a screen that is not in the history', () => {
    renderNavigator();
    act(() => navigate('Home'));
    act(() => navigate('Blink'));
    expect(history()).toEqual(['Splash', 'Home', 'Blink']);
  });

  it('hands the shown screen new parameters without a new copy', () => {
    const screen = renderNavigator();
    act(() => navigate('Blink', { endTime: 1 }));
    act(() => navigate('Blink', { endTime: 2 }));
    expect(history()).toEqual(['Splash', 'Blink']);
    expect(screen.getByText('Blink:{"endTime":2}')).toBeTruthy();
  });

  it('changes nothing for the shown screen with equal parameters: same state, no re-render', () => {
    renderNavigator();
    act(() => navigate('Blink', { endTime: 1, message: 'hi', notify: true }));
    const before = navigationRef.getRootState();
    const rendersBefore = rendersOf('Blink');
    act(() => navigate('Blink', { notify: true, message: 'hi', endTime: 1 }));
    expect(navigationRef.getRootState()).toBe(before);
    expect(rendersOf('Blink')).toBe(rendersBefore);
  });

  it('treats absent and empty parameters as equal for the shown screen', () => {
    renderNavigator();
    act(() => navigate('Blink'));
    const before = navigationRef.getRootState();
    act(() => navigate('Blink', {}));
    expect(navigationRef.getRootState()).toBe(before);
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
      navigate('Home');
      navigate('Blink');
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
    addBackHandler(first);
    addBackHandler(second);
    act(() => {
      expect(pressBack()).toBe(true);
    });
    expect(calls).toEqual(['second']);
    expect(getCurrentScreenName()).toBe('Blink');

    removeBackHandler(second);
    act(() => {
      pressBack();
    });
    expect(calls).toEqual(['second', 'first']);
    expect(getCurrentScreenName()).toBe('Home');
    removeBackHandler(first);
  });
});
