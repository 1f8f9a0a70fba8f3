/*
 * Follows a lazy screen from its first load through failure and "Retry", mounted as a route of a
 * stack navigator with the app given by context. The loads are promises that a test settles by
 * hand or that settle at once, so the loading frame, the failure message and the loaded screen can
 * each be checked between two steps. Settling happens inside act, which lets React render the
 * outcome before the next check.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { PondleApp } from '../../services/app';
import { createTestApp, withApp } from '../../services/__fixtures__/testApp';
import { ExtraTestIds } from '../../ui/testIds';
import { LAZY_SCREEN_IDS, lazyScreen } from './lazyScreen';

/**
 * Shared by the tests that need no later part. Nothing carries over between them, because
 * lazyScreen keeps its loaded code and its failures per call and each test makes its own.
 */
const app = createTestApp();

function Settings() {
  return <Text testID="settings_body">settings</Text>;
}

/** A loader whose answers the test gives one by one. */
function controlledLoader() {
  // One entry per call of load, in order: calls[0] settles the first load, calls[1] the one after
  // "Retry". A promise runs its executor at once, so the entry exists as soon as load has been
  // called.
  const calls: { resolve: (m: { Settings: typeof Settings }) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<{ Settings: typeof Settings }>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

/**
 * An empty async act lets waiting promise callbacks run, with the renders they cause.
 */
const flush = () => act(async () => {});

const Stack = createStackNavigator();

/** The lazy screen as the navigator's only route; rendered asynchronously, since it may suspend. */
async function open(Lazy: React.ComponentType<any>, on: PondleApp = app) {
  await renderAsync(
    withApp(
      on,
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Settings" component={Lazy} />
        </Stack.Navigator>
      </NavigationContainer>,
    ),
  );
}

// The loading animation runs on the test clock, stopped with the screen.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Runs the timers left on the fake clock before the real one returns. Timers set meanwhile are
  // not run, so a repeating animation cannot keep this going forever.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('lazily loaded screen', () => {
  it('shows the loading frame until its code is there, then the screen; the code loads once', async () => {
    const { load, calls } = controlledLoader();
    const Lazy = lazyScreen(load, (m) => m.Settings);
    await open(Lazy);
    expect(screen.getByTestId(LAZY_SCREEN_IDS.LOADING)).toBeTruthy();
    expect(screen.queryByTestId('settings_body')).toBeNull();
    await act(async () => calls[0].resolve({ Settings }));
    expect(screen.getByTestId('settings_body')).toBeTruthy();
    expect(screen.queryByTestId(LAZY_SCREEN_IDS.LOADING)).toBeNull();
    // Opening the screen already stored a promise for this app, and preload hands back that same
    // one, so the count stays at 1.
    await Lazy.preload(app);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('opens without the loading frame when preloaded', async () => {
    const Lazy = lazyScreen(
      async () => ({ Settings }),
      (m) => m.Settings,
    );
    // Once this resolves the component is kept and no part is needed, so the host renders it
    // directly, without going through Suspense.
    await Lazy.preload(app);
    await open(Lazy);
    expect(screen.getByTestId('settings_body')).toBeTruthy();
    expect(screen.queryByTestId(LAZY_SCREEN_IDS.LOADING)).toBeNull();
  });

  it('shows "Retry" when the code does not arrive, and loads again on it', async () => {
    // React reports errors caught by a boundary through console.error; the spy keeps the expected
    // one out of the test output.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, calls } = controlledLoader();
    const Lazy = lazyScreen(load, (m) => m.Settings);
    await open(Lazy);
    await act(async () => calls[0].reject(new Error('Loading module failed')));
    expect(screen.getByTestId(LAZY_SCREEN_IDS.FAILED)).toBeTruthy();
    expect(screen.getByText(/could not be loaded/)).toBeTruthy();
    // React may render again after the rejection. The failed promise is kept until "Retry", so
    // such a render meets the same failure instead of starting a second load.
    expect(load).toHaveBeenCalledTimes(1);

    // "Retry" replaces the failed entry, which calls load again, and changes the boundary's key,
    // so a fresh boundary without the error is mounted.
    await fireEventAsync.press(screen.getByTestId(ExtraTestIds.BTN_RETRY));
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId(LAZY_SCREEN_IDS.LOADING)).toBeTruthy();
    await act(async () => calls[1].resolve({ Settings }));
    expect(screen.getByTestId('settings_body')).toBeTruthy();
    errors.mockRestore();
  });

  it('a failed preload leaves the screen to show "Retry" when it opens', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ Settings });
    const Lazy = lazyScreen(load, (m: { Settings: typeof Settings }) => m.Settings);
    // The rejection is wrapped in another error whose message ends with the reason, and toThrow
    // matches on a part of the message.
    await expect(Lazy.preload(app)).rejects.toThrow('offline');
    // Opening does not load again by itself: it finds the failure kept from the preload, and the
    // second answer of load is used only after "Retry".
    await open(Lazy);
    expect(screen.getByTestId(LAZY_SCREEN_IDS.FAILED)).toBeTruthy();
    await fireEventAsync.press(screen.getByTestId(ExtraTestIds.BTN_RETRY));
    await flush();
    expect(screen.getByTestId('settings_body')).toBeTruthy();
    errors.mockRestore();
  });

  it('waits for the part of the app it works with; a part that does not load offers "Retry" too', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let engineThere = false;
    const loads: { resolve: () => void; reject: (e: Error) => void }[] = [];
    const load = jest.fn(
      () =>
        new Promise<unknown>((resolve, reject) => {
          // The flag is set before the promise resolves, so isLoaded already answers true when the
          // waiting screen renders.
          loads.push({ resolve: () => ((engineThere = true), resolve(undefined)), reject });
        }),
    );
    const partial: PondleApp = { ...createTestApp(), isLoaded: () => engineThere, load };
    // The code arrives at once here, so the part alone holds the screen back.
    const Lazy = lazyScreen(
      async () => ({ Settings }),
      (m) => m.Settings,
      'engine',
    );
    await open(Lazy, partial);
    expect(load).toHaveBeenCalledWith('engine');
    expect(screen.getByTestId(LAZY_SCREEN_IDS.LOADING)).toBeTruthy();
    await act(async () => loads[0].reject(new Error('offline')));
    expect(screen.getByTestId(LAZY_SCREEN_IDS.FAILED)).toBeTruthy();

    await fireEventAsync.press(screen.getByTestId(ExtraTestIds.BTN_RETRY));
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    // The code has been there since the first attempt, yet the screen must not show before its
    // part has loaded.
    expect(screen.queryByTestId('settings_body')).toBeNull();
    await act(async () => loads[1].resolve());
    expect(screen.getByTestId('settings_body')).toBeTruthy();
    errors.mockRestore();
  });
});
