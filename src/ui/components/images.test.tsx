/*
 * Renders the two round picture components, fires the picture's onLoad by hand and inspects the
 * resulting style. Fake timers hold the clock, so a zoom that has just begun stays near its start
 * and can be told from a picture at rest.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Animated, Image, StyleSheet } from 'react-native';

import { withUi } from './__fixtures__/uiServices';
import { PlaceholderImage } from './PlaceholderImage';
import { RoundImage } from './RoundImage';

type Rendered = ReturnType<typeof render>;

/** The real picture: the image that reports its loading. */
function picture(view: Rendered) {
  // A substitute picture is an Image too, so the onLoad handler is what tells the real one apart.
  const found = view.UNSAFE_getAllByType(Image).filter((i) => typeof i.props.onLoad === 'function');
  expect(found).toHaveLength(1);
  return found[0];
}

/**
 * Reads the scale whether it is animated or a plain number; a style without a scale counts as 1,
 * its natural size.
 */
function scaleOf(style: unknown): number {
  const flat = StyleSheet.flatten(style as never) as { transform?: { scale?: unknown }[] };
  const scale = flat.transform?.find((t) => 'scale' in t)?.scale;
  return scale instanceof Animated.Value
    ? (scale as unknown as { __getValue(): number }).__getValue()
    : Number(scale ?? 1);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('round pictures', () => {
  it('RoundImage: the loaded picture does not zoom again inside its ring', () => {
    const view = render(withUi(<RoundImage uri="https://pics.test/a.jpg" size={100} ringColor="white" showOnError />));
    act(() => picture(view).props.onLoad());
    // With the clock held, a zoom started by onLoad would read below 1 here.
    expect(scaleOf(picture(view).props.style)).toBe(1);
  });

  it('PlaceholderImage: a zooming picture keeps the round corners of its box', () => {
    const view = render(
      withUi(
        <PlaceholderImage
          uri="https://pics.test/a.jpg"
          placeholder={1}
          style={{ width: 40, height: 40, borderRadius: 20 }}
        />,
      ),
    );
    act(() => picture(view).props.onLoad());
    const style = StyleSheet.flatten(picture(view).props.style);
    // useZoomIn starts at 0.6, so a value under 1 shows the zoom is under way when the corners are
    // checked.
    expect(scaleOf(style)).toBeLessThan(1);
    expect(style.borderRadius).toBe(20);
    // Once loaded the substitute is gone.
    expect(view.UNSAFE_queryAllByType(Image).filter((i) => i.props.source === 1)).toHaveLength(0);
  });
});
