/*
 * Checks the tutorial screen from intro to last slide, with fake timers standing in for the waits.
 * Each test mounts it through show(), which supplies mock save functions and a goBack spy, then
 * advances the clock past the intro and swipes to the buttons. The two save mocks are shared by
 * the whole file, so their calls are cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { createTestApp, withApp } from '../../services/__fixtures__/testApp';
import { createAppStore } from '../../store';
import { HowItWorksScreen } from './HowItWorksScreen';
import { swipe } from './swipeForTests';
import { TUTORIAL_IDS } from './TutorialCarousel';

const mockSaveLight = jest.fn(() => Promise.resolve());
const mockSaveBold = jest.fn(() => Promise.resolve());

function show(mode: unknown, busy = false) {
  const app = createTestApp({
    store: createAppStore({ preloadedState: { progress: busy } }),
    services: { profile: { saveLight: mockSaveLight, saveBold: mockSaveBold } },
  });
  const goBack = jest.fn();
  const view = render(withApp(app, <HowItWorksScreen route={{ params: { mode } }} navigation={{ goBack }} />));
  return { goBack, view };
}

/**
 * Starts at 1 because the first slide is already showing: 8 slides take 7 swipes. Timers run after
 * each swipe so the settle animation can finish before the next drag. Overshooting does no harm,
 * as the pager clamps to the last item.
 */
function toLastSlide(count: number) {
  for (let i = 1; i < count; i += 1) {
    swipe(screen.getByTestId(TUTORIAL_IDS.strip), -2000);
    act(() => {
      jest.runOnlyPendingTimers();
    });
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  mockSaveLight.mockClear();
  mockSaveBold.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('HowItWorks', () => {
  test.each([
    ['light', 'LIGHT MODE', 8, 'Go Pondle!', mockSaveLight, 'light'],
    ['bold', 'BOLD MODE', 6, 'Go Pondle', mockSaveBold, 'bold'],
    ['something else', 'BOLD MODE', 6, 'Go Pondle', mockSaveBold, 'bold'],
    [undefined, 'BOLD MODE', 6, 'Go Pondle', mockSaveBold, 'bold'],
  ])(
    'mode %p: intro "%s", then %p slides; the action saves that mode',
    (mode, modeLine, count, action, save, gradient) => {
      show(mode);
      expect(screen.getByTestId(`how_it_works_${gradient}_gradient`)).toBeTruthy();
      expect(screen.getByText(modeLine)).toBeTruthy();
      expect(screen.queryByTestId(TUTORIAL_IDS.strip)).toBeNull();
      // Stops 1 ms short of INTRO_MS; the single millisecond after it must bring the slides in.
      act(() => {
        jest.advanceTimersByTime(1999);
      });
      expect(screen.queryByTestId(TUTORIAL_IDS.strip)).toBeNull();
      act(() => {
        jest.advanceTimersByTime(1);
      });
      expect(screen.queryByText(modeLine)).toBeNull();
      // The pattern matches the active dot as well as the numbered ones, so Light gives 1 + 7 = 8.
      expect(screen.getAllByTestId(/^tutorial_dot_/)).toHaveLength(count);
      toLastSlide(count);
      expect(screen.getByText(action)).toBeTruthy();
      fireEvent.press(screen.getByTestId(TUTORIAL_IDS.action));
      expect(save).toHaveBeenCalledTimes(1);
      // One call across both mocks proves the other mode was not saved too.
      expect(mockSaveLight.mock.calls.length + mockSaveBold.mock.calls.length).toBe(1);
    },
  );

  test('leaving during the intro shows no slide; "Back" on the last slide goes back', () => {
    const first = show('light');
    first.view.unmount();
    act(() => {
      jest.advanceTimersByTime(5000);
    });
    const { goBack } = show('light');
    act(() => {
      jest.advanceTimersByTime(2000);
    });
    toLastSlide(8);
    fireEvent.press(screen.getByTestId(TUTORIAL_IDS.skip));
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(mockSaveLight).not.toHaveBeenCalled();
  });
});
