/*
 * Checks the banner's dot by its drawn scale and by the callback its press runs. The first test
 * hands the reduce-motion setting to a captured event handler, then moves fake time and samples
 * the scale. The second presses the dot before and after a redraw and counts the calls each
 * callback got.
 */
import React from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TestIds } from '../../ui/testIds';
import { createUiServices, withUi } from '../../ui/components/__fixtures__/uiServices';
import { NoticeBanner } from './NoticeBanner';

/**
 * Reads the horizontal scale from the view inside the button; a style without a scaleX step counts
 * as 1.
 */
function dotScale(): number {
  const dot = screen.getByTestId(TestIds.BTN_NOTIFY_DOT).children[0];
  if (typeof dot === 'string') throw new Error('the dot button holds no view');
  // Animated values serialise to their current numbers.
  const style = JSON.parse(JSON.stringify(StyleSheet.flatten(dot.props.style))) as {
    transform?: Record<string, number>[];
  };
  const scale = style.transform?.find((step) => 'scaleX' in step);
  return scale?.scaleX ?? 1;
}

describe('NoticeBanner dot', () => {
  // The setting is followed once per app; the system's change event sets it here.
  let systemSays: (reduce: boolean) => void = () => undefined;
  beforeAll(() => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_event, handler) => {
      systemSays = handler as unknown as (reduce: boolean) => void;
      return { remove: () => undefined } as ReturnType<typeof AccessibilityInfo.addEventListener>;
    });
  });
  afterAll(() => jest.restoreAllMocks());
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    { reduce: false, pulses: true },
    { reduce: true, pulses: false },
  ])('pulses only while less motion is not asked for (reduce motion $reduce)', async ({ reduce, pulses }) => {
    render(withUi(<NoticeBanner text="Pondle is on" showDot />));
    // Lets the mocked answer for the initial setting settle before the clock moves.
    await act(async () => {
      await Promise.resolve();
    });
    // Asked while the dot is already pulsing, so a running loop must stop too.
    act(() => {
      jest.advanceTimersByTime(200);
      systemSays(reduce);
    });
    // Fifteen steps of 100 ms span one whole 1500 ms cycle. Scales are kept as rounded
    // percentages, so a resting dot leaves the single value 100 in the set.
    const seen = new Set<number>();
    for (let step = 0; step < 15; step += 1) {
      act(() => {
        jest.advanceTimersByTime(100);
      });
      seen.add(Math.round(dotScale() * 100));
    }
    if (pulses) expect(seen.size).toBeGreaterThan(3);
    else expect([...seen]).toEqual([100]);
  });

  it('runs the action it was given when last redrawn', () => {
    const first = jest.fn();
    const second = jest.fn();
    const services = createUiServices();
    const { rerender } = render(withUi(<NoticeBanner text="Pondle is on" showDot onDotPress={first} />, services));
    fireEvent.press(screen.getByTestId(TestIds.BTN_NOTIFY_DOT));
    // The text must change too: the memo comparison ignores onDotPress, so a new callback alone
    // would not redraw the banner, and the effect that stores it would not run.
    rerender(withUi(<NoticeBanner text="Pondle is on at 10:00" showDot onDotPress={second} />, services));
    fireEvent.press(screen.getByTestId(TestIds.BTN_NOTIFY_DOT));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });
});
