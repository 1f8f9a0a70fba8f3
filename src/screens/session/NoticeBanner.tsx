/* A line of text with an optional pulsing red dot; the dot is a button. */
import React, { memo, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { useReduceMotion } from '../../ui/components/useReduceMotion';
import { TestIds, testProps } from '../../ui/testIds';
import { TextStyles } from '../../ui/theme/textStyles';

export type NoticeBannerProps = { text: string; showDot: boolean; onDotPress?: () => void };

function PulsingDot({ onPress }: { onPress?: () => void }) {
  const [stretch] = useState(() => new Animated.Value(1));
  const reduceMotion = useReduceMotion();
  useEffect(() => {
    // With less motion asked for, the dot rests at its own size.
    if (reduceMotion) {
      stretch.setValue(1);
      return undefined;
    }
    // A rubber-band stretch, 1500 ms per cycle.
    const cycle = Animated.loop(
      Animated.sequence([
        Animated.timing(stretch, {
          toValue: 1.25,
          duration: 450,
          easing: Easing.out(Easing.quad),
          useNativeDriver: false,
        }),
        Animated.timing(stretch, {
          toValue: 0.85,
          duration: 450,
          easing: Easing.inOut(Easing.quad),
          useNativeDriver: false,
        }),
        Animated.timing(stretch, {
          toValue: 1,
          duration: 600,
          easing: Easing.out(Easing.elastic(1)),
          useNativeDriver: false,
        }),
      ]),
    );
    cycle.start();
    return () => cycle.stop();
  }, [stretch, reduceMotion]);
  return (
    <Pressable {...testProps(TestIds.BTN_NOTIFY_DOT)} accessibilityRole="button" onPress={onPress} hitSlop={10}>
      <Animated.View style={[styles.dot, { transform: [{ scaleX: stretch }, { scaleY: stretch }] }]} />
    </Pressable>
  );
}

function NoticeBannerView({ text, showDot, onDotPress }: NoticeBannerProps) {
  // The latest action runs without redrawing the banner when only the action changed.
  const action = useRef(onDotPress);
  useEffect(() => {
    action.current = onDotPress;
  });
  return (
    <View style={styles.row}>
      <Text style={[TextStyles.text, styles.text]}>{text}</Text>
      {showDot ? <PulsingDot onPress={() => action.current?.()} /> : null}
    </View>
  );
}

/** Redrawn only when its text or its dot flag change. */
export const NoticeBanner = memo(NoticeBannerView, (a, b) => a.text === b.text && a.showDot === b.showDot);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  text: { marginRight: 10, textAlign: 'center' },
  dot: { width: 15, height: 15, borderRadius: 7.5, backgroundColor: 'red' },
});
