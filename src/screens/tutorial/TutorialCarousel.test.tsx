/*
 * Checks the slide show at two levels: first the pager's index arithmetic and its hook alone, then
 * the rendered carousel with the real slide sets. The carousel tests swipe the strip and run the
 * timers after each swipe, because a slide counts as resting, and is reported, only once its
 * spring has finished. Tests that need fake timers switch them on and off themselves.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import React from 'react';

import { clampIndex, settleIndex, usePager, visibleRange } from './pager';
import { AttentionTutorial, BoldTutorial, LightTutorial } from './slides';
import { swipe } from './swipeForTests';
import { actionWidthShare, TUTORIAL_IDS, TutorialCarousel } from './TutorialCarousel';

describe('settling the strip', () => {
  // The result is start - dx / step - vx * 120 / step, rounded and clamped. In the flick row the
  // drag alone gives 0.3, which would round back to 0; the speed adds 0.5 * 120 / 100 = 0.6, and
  // 0.9 rounds to 1. With step 0 the start index is returned, which avoids a division by zero.
  test.each([
    // start, dx, vx, step, count -> index
    [0, -10, 0, 100, 5, 0], // a small drag springs back
    [0, -60, 0, 100, 5, 1], // past half an item moves on
    [2, 60, 0, 100, 5, 1],
    [0, -30, -0.5, 100, 5, 1], // a quick flick carries further than the drag alone
    [4, -300, 0, 100, 5, 4], // never past the last
    [0, 300, 0, 100, 5, 0], // never before the first
    [3, 0, 0, 0, 5, 3], // no width measured yet
  ])('from %p by %p (speed %p) with step %p of %p -> %p', (start, dx, vx, step, count, index) => {
    expect(settleIndex(start, dx, vx, step, count)).toBe(index);
  });

  test('steps asked for while the strip still moves add up, and stop at either end', () => {
    jest.useFakeTimers();
    const settled: number[] = [];
    const { result } = renderHook(() => usePager({ count: 3, step: 100, onSettle: (i) => settled.push(i) }));
    act(() => {
      // `goBy` counts from the item the strip is heading for, not the one it rests on, so the
      // targets are 1, 2 and then 3 clamped to 2. Each call stops the spring before it, and a
      // stopped spring reports nothing, so just one settle arrives.
      for (let i = 0; i < 3; i += 1) result.current.goBy(1);
    });
    act(() => {
      jest.runAllTimers();
    });
    expect(settled).toEqual([2]);
    expect(result.current.index).toBe(2);
    // Again no timers run between the two calls: the targets are 1 and then 0, and only 0 is
    // reported.
    act(() => result.current.goBy(-1));
    act(() => result.current.goBy(-1));
    act(() => {
      jest.runAllTimers();
    });
    expect(settled).toEqual([2, 0]);
    jest.useRealTimers();
  });

  // Three items are kept on either side of the rounded centre: 250.4 becomes 250, giving 247 to
  // 253. An empty list gives [0, -1], a range whose end lies before its start, so a loop over it
  // draws nothing.
  test('only the items near the position are drawn', () => {
    expect(visibleRange(0, 500, 3)).toEqual([0, 3]);
    expect(visibleRange(250.4, 500, 3)).toEqual([247, 253]);
    expect(visibleRange(499, 500, 3)).toEqual([496, 499]);
    expect(visibleRange(0, 0, 3)).toEqual([0, -1]);
    expect(clampIndex(7, 3)).toBe(2);
  });
});

describe('TutorialCarousel', () => {
  test.each([
    ['Attention', AttentionTutorial, 3, "I'm ready to Pondle", undefined],
    ['Light', LightTutorial, 8, 'Go Pondle!', 'Back'],
    ['Bold', BoldTutorial, 6, 'Go Pondle', 'Back'],
  ])('%s: one dot per slide, only the last slide has buttons', (_name, set, count, action, skip) => {
    expect(set).toHaveLength(count);
    set.forEach((slide, i) => {
      expect(Boolean(slide.action || slide.skip)).toBe(i === count - 1);
    });
    expect(set[count - 1].action).toBe(action);
    expect(set[count - 1].skip).toBe(skip);
    render(<TutorialCarousel entries={set} />);
    expect(screen.getAllByTestId(/^tutorial_dot_/)).toHaveLength(count);
  });

  test('the Bold set begins and ends with the pictures of the Light set', () => {
    // `toBe` asks for the very same image source, not merely an equal one. Indices 5 and 7 are the
    // last slides of the two sets.
    expect(BoldTutorial[0].image).toBe(LightTutorial[0].image);
    expect(BoldTutorial[5].image).toBe(LightTutorial[7].image);
  });

  test('swiping to the end reports each resting slide; only then the action button is there', () => {
    jest.useFakeTimers();
    const snaps: number[] = [];
    const onAction = jest.fn();
    render(<TutorialCarousel entries={AttentionTutorial} onAction={onAction} onSnapToItem={(i) => snaps.push(i)} />);
    expect(screen.getByTestId('tutorial_slide_0')).toBeTruthy();
    // Only the neighbours of the slide in front are drawn.
    expect(screen.queryByTestId('tutorial_slide_2')).toBeNull();
    expect(screen.queryByTestId(TUTORIAL_IDS.action)).toBeNull();
    const strip = screen.getByTestId(TUTORIAL_IDS.strip);
    // The third swipe starts on the last slide and settles there again. The pager reports every
    // finished settle, even on an unchanged index, hence the second 2.
    for (const expected of [[1], [1, 2], [1, 2, 2]]) {
      swipe(strip, -600);
      act(() => {
        jest.runAllTimers();
      });
      expect(snaps).toEqual(expected);
    }
    // The active dot's id replaces its numbered one, so `tutorial_dot_2` is absent and the order
    // shows which dot is lit.
    expect(screen.getAllByTestId(/^tutorial_dot_/).map((d) => d.props.testID)).toEqual([
      'tutorial_dot_0',
      'tutorial_dot_1',
      'tutorial_dot_active',
    ]);
    expect(screen.queryByTestId(TUTORIAL_IDS.skip)).toBeNull();
    fireEvent.press(screen.getByTestId(TUTORIAL_IDS.action));
    expect(onAction).toHaveBeenCalledTimes(1);
    // Back one slide by swiping the other way.
    swipe(strip, 600);
    act(() => {
      jest.runAllTimers();
    });
    expect(snaps).toEqual([1, 2, 2, 1]);
    jest.useRealTimers();
  });

  test('the last slide of a set with a skip: both buttons, 40 % each; skip calls onSkip', () => {
    jest.useFakeTimers();
    const onSkip = jest.fn();
    render(<TutorialCarousel entries={BoldTutorial} onSkip={onSkip} />);
    // The Bold set has 6 slides, so 5 swipes reach the last.
    for (let i = 0; i < 5; i += 1) {
      swipe(screen.getByTestId(TUTORIAL_IDS.strip), -400);
      act(() => {
        jest.runAllTimers();
      });
    }
    fireEvent.press(screen.getByTestId(TUTORIAL_IDS.skip));
    expect(onSkip).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId(TUTORIAL_IDS.action)).toBeTruthy();
    // A slide with a skip gives each button 0.4 of the width, which leaves 0.2 for the gaps; an
    // action on its own takes 0.6.
    expect(actionWidthShare(BoldTutorial[5])).toBe(0.4);
    expect(actionWidthShare(AttentionTutorial[2])).toBe(0.6);
    jest.useRealTimers();
  });

  // The carousel copies the entries into state on its first render, so the 3 Attention dots stay
  // although the Light set has 8.
  test('a later change of the entries is ignored', () => {
    const { rerender } = render(<TutorialCarousel entries={AttentionTutorial} />);
    rerender(<TutorialCarousel entries={LightTutorial} />);
    expect(screen.getAllByTestId(/^tutorial_dot_/)).toHaveLength(3);
  });
});
