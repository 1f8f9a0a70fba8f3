/*
 * The age slider's two thumbs as a keyboard and screen-reader user meets
 * them: each is a named slider with its value, the increment and decrement
 * actions move it by a step, the keys move it by a step, a page or to an end,
 * and neither thumb passes the other or leaves the range. A drag moves a
 * thumb on from the values last drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { swipe } from '../tutorial/swipeForTests';
import { RangeSlider } from './RangeSlider';

const MIN = 18;
const MAX = 99;

function renderSlider(low: number, high: number) {
  const onValuesChange = jest.fn();
  render(
    <RangeSlider
      testID="slider_age"
      min={MIN}
      max={MAX}
      step={1}
      low={low}
      high={high}
      width={200}
      height={80}
      onValuesChange={onValuesChange}
    />,
  );
  return onValuesChange;
}

const thumb = (which: 'low' | 'high') => screen.getByTestId(`slider_age_${which}`);

describe('age slider thumbs', () => {
  test('each thumb is a slider named for the end it holds, with its value and the range', () => {
    renderSlider(25, 40);
    expect(screen.getByRole('slider', { name: 'Youngest' })).toBe(thumb('low'));
    expect(screen.getByRole('slider', { name: 'Oldest' })).toBe(thumb('high'));
    expect(thumb('low').props).toMatchObject({ 'aria-valuemin': MIN, 'aria-valuemax': MAX, 'aria-valuenow': 25 });
    expect(thumb('high').props).toMatchObject({ 'aria-valuenow': 40 });
    expect(thumb('low').props.accessibilityActions.map((a: { name: string }) => a.name)).toEqual([
      'increment',
      'decrement',
    ]);
  });

  test.each([
    ['increment moves the low thumb up', 'low', 'increment', [26, 40]],
    ['decrement moves the low thumb down', 'low', 'decrement', [24, 40]],
    ['increment moves the high thumb up', 'high', 'increment', [25, 41]],
    ['decrement moves the high thumb down', 'high', 'decrement', [25, 39]],
  ] as const)('screen reader: %s', (_name, which, action, expected) => {
    const onValuesChange = renderSlider(25, 40);
    fireEvent(thumb(which), 'accessibilityAction', { nativeEvent: { actionName: action } });
    expect(onValuesChange).toHaveBeenCalledWith(...expected);
  });

  test.each([
    ['ArrowRight', 'low', [26, 40]],
    ['ArrowUp', 'high', [25, 41]],
    ['ArrowLeft', 'high', [25, 39]],
    ['ArrowDown', 'low', [24, 40]],
    ['PageUp', 'low', [35, 40]],
    ['PageDown', 'high', [25, 30]],
    ['Home', 'low', [MIN, 40]],
    ['End', 'high', [25, MAX]],
    // Never past the other thumb: the low one stops at the high one's value, and the other way round.
    ['End', 'low', [40, 40]],
    ['Home', 'high', [25, 25]],
    ['PageUp', 'low', [35, 40]],
  ] as const)('keyboard: %s on the %s thumb', (key, which, expected) => {
    const onValuesChange = renderSlider(25, 40);
    const preventDefault = jest.fn();
    fireEvent(thumb(which), 'keyDown', { key, preventDefault });
    expect(onValuesChange).toHaveBeenCalledWith(...expected);
    expect(preventDefault).toHaveBeenCalled();
  });

  test('a move that changes nothing is not reported, and other keys are left to the page', () => {
    const onValuesChange = renderSlider(MIN, MIN);
    fireEvent(thumb('low'), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    fireEvent(thumb('low'), 'keyDown', { key: 'ArrowRight', preventDefault: jest.fn() });
    fireEvent(thumb('high'), 'keyDown', { key: 'Home', preventDefault: jest.fn() });
    const preventDefault = jest.fn();
    fireEvent(thumb('high'), 'keyDown', { key: 'Tab', preventDefault });
    expect(onValuesChange).not.toHaveBeenCalled();
    expect(preventDefault).not.toHaveBeenCalled();
  });
});

describe('dragging a thumb', () => {
  // The owner takes every pair, as the filters screen does, so each move starts from the values last drawn.
  function Owner({ onValuesChange }: { onValuesChange: (low: number, high: number) => void }) {
    const [range, setRange] = useState({ low: 25, high: 40 });
    return (
      <RangeSlider
        testID="slider_age"
        min={MIN}
        max={MAX}
        step={1}
        low={range.low}
        high={range.high}
        width={200}
        height={80}
        onValuesChange={(low, high) => {
          onValuesChange(low, high);
          setRange({ low, high });
        }}
      />
    );
  }

  test.each([
    ['low', 60, [40, 40]],
    ['high', -60, [25, 25]],
  ] as const)('the %s thumb dragged by %p stops at the other one, each pair reported once', (which, dx, last) => {
    const onValuesChange = jest.fn();
    render(<Owner onValuesChange={onValuesChange} />);
    swipe(thumb(which), dx);
    const pairs = onValuesChange.mock.calls;
    expect(pairs.length).toBeGreaterThan(1);
    expect(pairs[pairs.length - 1]).toEqual(last);
    pairs.slice(1).forEach((pair, i) => expect(pair).not.toEqual(pairs[i]));
    expect(thumb(which).props['aria-valuenow']).toBe(which === 'low' ? last[0] : last[1]);
  });
});
