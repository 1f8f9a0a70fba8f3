/*
 * The age range control: a title with a pink pill showing "low-high", and
 * under it a collapsible row with the two-thumb slider between the values.
 * Values the owner loads later move the thumbs.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RippleTouchable } from '../../ui/components';
import { useLatest } from '../../ui/components/useLatest';
import { ExtraTestIds, TestIds } from '../../ui/testIds';
import { Colors } from '../../ui/theme/colors';
import { TextStyles, TypeScale } from '../../ui/theme/textStyles';
import { RangeSlider } from './RangeSlider';
import type { Range } from './rangeMath';
import { useColumnSize } from '../../ui/components/columnSize';

export type RangeSelectorProps = {
  title: string;
  min: number;
  max: number;
  step: number;
  /**
   * Despite the names, the two initial values are compared on every draw, and a later change moves
   * the thumbs.
   */
  initialLowValue: number;
  initialHighValue: number;
  collapsed: boolean;
  setCollapsed: (collapsed: boolean) => void;
  onValueChanged: (low: number, high: number) => void;
  duration?: number;
};

export function RangeSelector(props: RangeSelectorProps) {
  const { width } = useColumnSize();
  // The range as drawn. It lives here rather than in the slider, so it survives collapsing, which
  // unmounts the slider.
  const [{ low, high }, setRange] = useState<Range>({ low: props.initialLowValue, high: props.initialHighValue });

  // The path of the user's own moves: the thumbs and the owner are updated in the same event,
  // without going through `loaded`.
  const report = (nextLow: number, nextHigh: number) => {
    setRange({ low: nextLow, high: nextHigh });
    props.onValueChanged(nextLow, nextHigh);
  };

  // Values loaded by the owner move the thumbs at once, and are reported like a drag once drawn.
  const [given, setGiven] = useState<Range>({ low: props.initialLowValue, high: props.initialHighValue });
  // The pair still to be reported by the effect below; null at first, so the starting values are
  // never reported. Each load makes a new object, so loading the same pair again later is reported
  // again.
  const [loaded, setLoaded] = useState<Range | null>(null);
  // Compares with the values last given, not with those drawn, so a drag isn't undone when the
  // owner keeps its old values. Setting state while drawing makes React start over before the
  // children are drawn; `setGiven` makes the condition false on that second pass, without which it
  // would loop.
  if (given.low !== props.initialLowValue || given.high !== props.initialHighValue) {
    const next = { low: props.initialLowValue, high: props.initialHighValue };
    setGiven(next);
    // Tells a load from an echo. After a move from 30-40 to 31-40 the owner's 31-40 matches what
    // is drawn, so only `given` changes. A load of 50-60 differs, so it moves the thumbs and is
    // reported.
    if (low !== next.low || high !== next.high) {
      setRange(next);
      setLoaded(next);
    }
  }
  const onValueChangedRef = useLatest(props.onValueChanged);
  // Reporting waits for an effect because the owner may set its own state in the callback, which
  // mustn't happen while this component is drawing. Going through the ref keeps a new callback
  // from causing another report.
  useEffect(() => {
    if (loaded) onValueChangedRef.current(loaded.low, loaded.high);
  }, [loaded, onValueChangedRef]);

  return (
    <View style={styles.box}>
      <View style={styles.header}>
        <Text style={[TextStyles.text, styles.title]}>{props.title}</Text>
        <RippleTouchable
          testID={TestIds.BTN_FILTER_TOGGLE + props.title}
          label={`${props.title}, ${low}-${high}`}
          accessibilityState={{ expanded: !props.collapsed }}
          style={styles.pill}
          rippleColor="white"
          onPress={() => props.setCollapsed(!props.collapsed)}
        >
          <Text style={styles.pillText}>{`${low}-${high}`}</Text>
        </RippleTouchable>
      </View>
      {props.collapsed ? null : (
        <View style={styles.row}>
          <Text style={TextStyles.text} aria-hidden>
            {low}
          </Text>
          <RangeSlider
            testID={ExtraTestIds.SLIDER_AGE}
            min={props.min}
            max={props.max}
            step={props.step}
            low={low}
            high={high}
            width={width * 0.55}
            height={80}
            onValuesChange={report}
          />
          <Text style={TextStyles.text} aria-hidden>
            {high}
          </Text>
        </View>
      )}
    </View>
  );
}

/**
 * `pillText` is flattened first so that the shared text style can be spread as a plain object; the
 * keys after it override the shared ones.
 */
const styles = StyleSheet.create({
  box: { marginVertical: 8, paddingHorizontal: 20 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flexShrink: 1, marginRight: 12 },
  pill: {
    backgroundColor: Colors.pinkStrong,
    borderRadius: 999,
    height: 34,
    minWidth: 150,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { ...StyleSheet.flatten(TextStyles.text), color: 'white', fontSize: TypeScale.small, marginTop: 0 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
});
