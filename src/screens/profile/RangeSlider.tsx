/*
 * A small two-thumb slider of our own, built on the responder system so it
 * works on the phones and in the browser alike. The owner gives the values;
 * the slider reports both whenever a thumb is dragged.
 */
import React, { useMemo, useRef, useState } from 'react';
import { PanResponder, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { Colors } from '../../ui/theme/colors';
import { moveThumb, positionOf, valueAt, type Range } from './rangeMath';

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
};

const THUMB = 26;

export function RangeSlider({ min, max, step, low, high, width, height, onValuesChange, testID }: RangeSliderProps) {
  const [trackWidth, setTrackWidth] = useState(Math.max(1, width - THUMB));
  const latest = useRef({ low, high, min, max, step, trackWidth, onValuesChange });
  latest.current = { low, high, min, max, step, trackWidth, onValuesChange };

  const makeResponder = (thumb: 'low' | 'high') => {
    let start = 0;
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        const s = latest.current;
        start = positionOf(thumb === 'low' ? s.low : s.high, s.trackWidth, s.min, s.max);
      },
      onPanResponderMove: (_e, gesture) => {
        const s = latest.current;
        const value = valueAt(start + gesture.dx, s.trackWidth, s.min, s.max, s.step);
        const next: Range = moveThumb({ low: s.low, high: s.high }, thumb, value);
        if (next.low !== s.low || next.high !== s.high) s.onValuesChange(next.low, next.high);
      },
    });
  };
  const lowResponder = useMemo(() => makeResponder('low'), []);
  const highResponder = useMemo(() => makeResponder('high'), []);

  const onLayout = (e: LayoutChangeEvent) => setTrackWidth(Math.max(1, e.nativeEvent.layout.width - THUMB));
  const lowX = positionOf(low, trackWidth, min, max);
  const highX = positionOf(high, trackWidth, min, max);

  return (
    <View style={[styles.root, { width, height }]} onLayout={onLayout} testID={testID}>
      <View style={[styles.line, { left: THUMB / 2, right: THUMB / 2, top: height / 2 - 1 }]} />
      <View style={[styles.line, styles.selected, { left: THUMB / 2 + lowX, width: highX - lowX, top: height / 2 - 1 }]} />
      <View
        {...lowResponder.panHandlers}
        testID={testID ? `${testID}_low` : undefined}
        style={[styles.thumb, { left: lowX, top: height / 2 - THUMB / 2 }]}
      />
      <View
        {...highResponder.panHandlers}
        testID={testID ? `${testID}_high` : undefined}
        style={[styles.thumb, { left: highX, top: height / 2 - THUMB / 2 }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { justifyContent: 'center' },
  line: { position: 'absolute', height: 2, backgroundColor: Colors.placeholderColor },
  selected: { backgroundColor: Colors.pondlePink },
  thumb: {
    position: 'absolute',
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    borderWidth: 1,
    borderColor: Colors.textColor,
    backgroundColor: 'white',
  },
});
