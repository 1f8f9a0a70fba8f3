/*
 * The age range control and its owner: values the owner gives later move the
 * thumbs and come back like a drag, once; the owner's echo of a move does not.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ExtraTestIds, TestIds } from '../../ui/testIds';
import { RangeSelector } from './RangeSelector';

/**
 * Only the two values and the callback vary, so a rerender stands for an owner that hands down new
 * values. It is drawn open because the thumbs don't exist while collapsed.
 */
function selector(low: number, high: number, onValueChanged: (low: number, high: number) => void) {
  return (
    <RangeSelector
      title="Age"
      min={18}
      max={99}
      step={1}
      initialLowValue={low}
      initialHighValue={high}
      collapsed={false}
      setCollapsed={() => undefined}
      onValueChanged={onValueChanged}
    />
  );
}

/**
 * Gathers the range from the three places that show it, so one comparison catches a pill and
 * thumbs that disagree.
 */
const shown = () => ({
  pill: screen.getByTestId(TestIds.BTN_FILTER_TOGGLE + 'Age').props.accessibilityLabel,
  low: screen.getByTestId(`${ExtraTestIds.SLIDER_AGE}_low`).props['aria-valuenow'],
  high: screen.getByTestId(`${ExtraTestIds.SLIDER_AGE}_high`).props['aria-valuenow'],
});

test('loaded values move the thumbs and are reported once; an echo of a move is not reported', () => {
  const onValueChanged = jest.fn();
  const { rerender } = render(selector(18, 25, onValueChanged));
  expect(onValueChanged).not.toHaveBeenCalled();

  // Values the user didn't set: they have to reach the thumbs and be reported exactly once.
  rerender(selector(30, 40, onValueChanged));
  expect(shown()).toEqual({ pill: 'Age, 30-40', low: 30, high: 40 });
  expect(onValueChanged.mock.calls).toEqual([[30, 40]]);

  // One step to the right takes the low thumb from 30 to 31, reported as a user's move.
  fireEvent(screen.getByTestId(`${ExtraTestIds.SLIDER_AGE}_low`), 'keyDown', {
    key: 'ArrowRight',
    preventDefault: jest.fn(),
  });
  // The owner hands back the pair it was just told, so no third report may follow.
  rerender(selector(31, 40, onValueChanged));
  rerender(selector(31, 40, jest.fn()));
  expect(shown()).toEqual({ pill: 'Age, 31-40', low: 31, high: 40 });
  expect(onValueChanged.mock.calls).toEqual([
    [30, 40],
    [31, 40],
  ]);
});
