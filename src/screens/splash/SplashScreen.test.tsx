/*
 * Runs the splash screen under a fake clock and follows its two roads from the stored signed-in
 * flag. A flag of true leads to "OnBoard" after a delay, and anything else to the countdown and
 * the slides. Each test sets the flag's answer, renders, settles so the screen has read it, and
 * only then moves the clock; moving it earlier would find no timer to fire. Navigation is replaced
 * by recorders, so the screen stays mounted after a move.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { processColor } from 'react-native';

import { createTestApp, withApp } from '../../services/__fixtures__/testApp';
import { Colors } from '../../ui/theme/colors';
import { SPLASH_IDS, SplashScreen } from './SplashScreen';

jest.mock('../tutorial/FirstRunSlides', () => {
  const { Text } = jest.requireActual('react-native');
  return { FirstRunSlides: () => <Text testID="first_run_slides">slides</Text> };
});

// The stored signed-in flag the screen reads.
const signedIn = jest.fn();
// The app's navigation moves, recorded.
const replaceMock = jest.fn();
const preloadMock = jest.fn();
/**
 * Builds a new app around the shared recorders at each call.
 */
const renderSplash = () =>
  render(
    withApp(
      createTestApp({
        services: {
          onboard: { storedSignedIn: signedIn },
          navigation: { replace: replaceMock, preloadScreen: preloadMock },
        },
      }),
      <SplashScreen />,
    ),
  );

/**
 * Two turns cover the two chained steps with which the screen reads the flag and then acts on it.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

// The flag's mock is not cleared here, so each test must set its own answer before rendering.
beforeEach(() => {
  jest.useFakeTimers();
  replaceMock.mockClear();
  preloadMock.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('splash screen', () => {
  it('replaces itself by OnBoard 1000 ms after showing a signed-in user, with no countdown', async () => {
    signedIn.mockResolvedValue(true);
    renderSplash();
    await settle();
    expect(screen.getByTestId(SPLASH_IDS.EYE)).toBeTruthy();
    // "Home" comes after "OnBoard": its code loads while the splash shows.
    expect(preloadMock.mock.calls).toEqual([['Home']]);
    // Stopping at 999 ms and adding 1 pins the delay exactly.
    act(() => jest.advanceTimersByTime(999));
    expect(replaceMock).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(replaceMock).toHaveBeenCalledWith('OnBoard');
    expect(screen.queryByTestId(SPLASH_IDS.COUNTDOWN)).toBeNull();
  });

  // Only a stored true counts as signed in, so null, false and a failed read share one road.
  it.each([
    ['a new user', () => signedIn.mockResolvedValue(null)],
    ['a signed-out user', () => signedIn.mockResolvedValue(false)],
    ['an unreadable flag', () => signedIn.mockRejectedValue(new Error('bad text'))],
  ])('counts 3, 2, 1 for %s, then shows the slides and stays', async (_label, arrange) => {
    arrange();
    renderSplash();
    await settle();
    expect(preloadMock.mock.calls).toEqual([['SignUp']]);
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      seen.push(String(screen.getByTestId(SPLASH_IDS.COUNTDOWN).props.children));
      // One step per act: the next timer is set by an effect after the new count renders, so a
      // single jump of 3000 ms would count down only once.
      act(() => jest.advanceTimersByTime(1000));
    }
    expect(seen).toEqual(['3', '2', '1']);
    expect(screen.queryByTestId(SPLASH_IDS.COUNTDOWN)).toBeNull();
    // The slides' code loaded during the countdown; it arrives in a later turn.
    await settle();
    expect(screen.getByTestId('first_run_slides')).toBeTruthy();
    // Ten more seconds show that no timer leads away from the slides.
    act(() => jest.advanceTimersByTime(10_000));
    expect(replaceMock).not.toHaveBeenCalled();
  });

  it('alternates the gradient with each step, starting bold', async () => {
    signedIn.mockResolvedValue(false);
    renderSplash();
    await settle();
    // The native view receives processed colours, so the expected ones go through processColor as
    // well.
    const colors = () => [...screen.getByTestId(SPLASH_IDS.ROOT).props.colors];
    // With slide 0 the count alone decides: 3 is odd and bold, 2 even and light, 1 bold again.
    expect(colors()).toEqual(Colors.boldGradient.map((c) => processColor(c)));
    act(() => jest.advanceTimersByTime(1000));
    expect(colors()).toEqual(Colors.lightGradient.map((c) => processColor(c)));
    act(() => jest.advanceTimersByTime(1000));
    expect(colors()).toEqual(Colors.boldGradient.map((c) => processColor(c)));
  });
});
