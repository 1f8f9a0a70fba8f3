import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { useReduceMotion } from './useReduceMotion';
import { useLatest } from './useLatest';

/**
 * Where a zoom-in starts. Not from nothing: a view that grows from a dot
 * shows its text unreadably small for most of the animation.
 */
export const ZOOM_FROM = 0.6;

/**
 * A scale from `ZOOM_FROM` to 1 that runs whenever `enabled` turns true;
 * while disabled the value sits at 1 (no zoom). `onEnd` is called when a
 * zoom ends. With the system's reduce-motion setting on, the view appears at
 * once and `onEnd` follows straight away.
 */
export function useZoomIn(enabled: boolean, duration = 300, onEnd?: () => void): Animated.Value {
  const reduceMotion = useReduceMotion();
  const [scale] = useState(() => new Animated.Value(enabled ? ZOOM_FROM : 1));
  const onEndRef = useLatest(onEnd);
  useEffect(() => {
    if (!enabled) {
      scale.setValue(1);
      return;
    }
    if (reduceMotion) {
      scale.setValue(1);
      onEndRef.current?.();
      return;
    }
    scale.setValue(ZOOM_FROM);
    const animation = Animated.timing(scale, {
      toValue: 1,
      duration,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) onEndRef.current?.();
    });
    return () => animation.stop();
  }, [enabled, duration, scale, reduceMotion, onEndRef]);
  return scale;
}

/** Style of a view zooming in with `scale` (from `useZoomIn`): it grows and fades in together. */
export function zoomStyle(scale: Animated.Value) {
  return {
    opacity: scale.interpolate({ inputRange: [ZOOM_FROM, 1], outputRange: [0, 1], extrapolate: 'clamp' }),
    transform: [{ scale }],
  };
}
