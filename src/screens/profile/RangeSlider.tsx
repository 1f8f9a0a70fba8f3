/*
 * A small two-thumb slider of our own, built on the responder system so it
 * works on the phones and in the browser alike. The owner gives the values;
 * the slider reports both whenever a thumb moves. Each thumb is an
 * adjustable control of its own: a screen reader's increment and decrement
 * actions and, once focused, the arrow, page, Home and End keys move it.
 */
import React, { useLayoutEffect, useState } from 'react';
import { PanResponder, StyleSheet, View, type AccessibilityActionEvent, type LayoutChangeEvent } from 'react-native';

import { testProps } from '../../ui/testIds';
import { Colors } from '../../ui/theme/colors';
import { moveThumb, positionOf, stepForKey, stepThumb, valueAt, type Range, type ThumbStep } from './rangeMath';

export type RangeSliderProps = {
  min: number;
  max: number;
  step: number;
  low: number;
  high: number;
  width: number;
  height: number;
  onValuesChange: (low: number, high: number) => void;
  testID?: string;
  /** Spoken names of the two thumbs. */
  lowLabel?: string;
  highLabel?: string;
};

const ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;

const THUMB = 26;

type Thumb = 'low' | 'high';
/** What a drag reads: the values and handler of the render last committed. */
type Live = Range & {
  min: number;
  max: number;
  step: number;
  trackWidth: number;
  onValuesChange: (low: number, high: number) => void;
};

/** The two thumbs' drag handlers, built once for the slider's life. */
function createThumbs(first: Live) {
  let live = first;
  const makeResponder = (thumb: Thumb) => {
    let start = 0;
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        const s = live;
        start = positionOf(thumb === 'low' ? s.low : s.high, s.trackWidth, s.min, s.max);
      },
      onPanResponderMove: (_e, gesture) => {
        const s = live;
        const value = valueAt(start + gesture.dx, s.trackWidth, s.min, s.max, s.step);
        const next: Range = moveThumb({ low: s.low, high: s.high }, thumb, value);
        if (next.low !== s.low || next.high !== s.high) s.onValuesChange(next.low, next.high);
      },
    });
  };
  return {
    low: makeResponder('low'),
    high: makeResponder('high'),
    follow: (next: Live) => {
      live = next;
    },
  };
}

export function RangeSlider({
  min,
  max,
  step,
  low,
  high,
  width,
  height,
  onValuesChange,
  testID,
  lowLabel = 'Youngest',
  highLabel = 'Oldest',
}: RangeSliderProps) {
  const [trackWidth, setTrackWidth] = useState(Math.max(1, width - THUMB));
  const [thumbs] = useState(() => createThumbs({ low, high, min, max, step, trackWidth, onValuesChange }));
  useLayoutEffect(() => {
    thumbs.follow({ low, high, min, max, step, trackWidth, onValuesChange });
  });

  const groupLabel = testID ? testProps(testID).accessibilityLabel : undefined;

  const moveBy = (thumb: Thumb, by: ThumbStep) => {
    const next = stepThumb({ low, high }, thumb, by, min, max, step);
    if (next.low !== low || next.high !== high) onValuesChange(next.low, next.high);
  };
  const thumbAccess = (thumb: Thumb) => {
    const value = thumb === 'low' ? low : high;
    return {
      role: 'slider' as const,
      accessible: true,
      focusable: true,
      accessibilityLabel: thumb === 'low' ? lowLabel : highLabel,
      'aria-valuemin': min,
      'aria-valuemax': max,
      'aria-valuenow': value,
      'aria-valuetext': String(value),
      accessibilityActions: ACTIONS,
      onAccessibilityAction: (e: AccessibilityActionEvent) => {
        if (e.nativeEvent.actionName === 'increment' || e.nativeEvent.actionName === 'decrement') {
          moveBy(thumb, e.nativeEvent.actionName);
        }
      },
      // The web: keys reach the focused thumb (phones move it through the actions above).
      onKeyDown: (e: { key: string; preventDefault: () => void }) => {
        const by = stepForKey(e.key);
        if (!by) return;
        e.preventDefault();
        moveBy(thumb, by);
      },
    };
  };

  const onLayout = (e: LayoutChangeEvent) => setTrackWidth(Math.max(1, e.nativeEvent.layout.width - THUMB));
  const lowX = positionOf(low, trackWidth, min, max);
  const highX = positionOf(high, trackWidth, min, max);

  return (
    <View
      style={[styles.root, { width, height }]}
      onLayout={onLayout}
      testID={testID}
      role="group"
      aria-label={groupLabel}
    >
      <View style={[styles.line, { left: THUMB / 2, right: THUMB / 2, top: height / 2 - 1 }]} />
      <View
        style={[styles.line, styles.selected, { left: THUMB / 2 + lowX, width: highX - lowX, top: height / 2 - 1 }]}
      />
      <View
        {...thumbs.low.panHandlers}
        {...thumbAccess('low')}
        testID={testID ? `${testID}_low` : undefined}
        style={[styles.thumb, { left: lowX, top: height / 2 - THUMB / 2 }]}
      />
      <View
        {...thumbs.high.panHandlers}
        {...thumbAccess('high')}
        testID={testID ? `${testID}_high` : undefined}
        style={[styles.thumb, { left: highX, top: height / 2 - THUMB / 2 }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { justifyContent: 'center' },
  line: { position: 'absolute', height: 2, backgroundColor: Colors.lineColor },
  selected: { backgroundColor: Colors.pondlePink },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    borderWidth: 1,
    borderColor: Colors.textColor,
    backgroundColor: 'white',
    // Keyboard focus shows as a pink ring (the web draws it; phones have their own).
    outlineColor: Colors.pinkStrong,
  },
});
