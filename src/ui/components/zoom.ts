import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';

/**
 * A scale from 0 to 1 that runs whenever `enabled` turns true; while
 * disabled the value sits at 1 (no zoom). `onEnd` is called when a zoom ends.
 */
export function useZoomIn(enabled: boolean, duration = 300, onEnd?: () => void): Animated.Value {
  const scale = useRef(new Animated.Value(enabled ? 0 : 1)).current;
  const onEndRef = useRef(onEnd);
  onEndRef.current = onEnd;
  useEffect(() => {
    if (!enabled) {
      scale.setValue(1);
      return;
    }
    scale.setValue(0);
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
  }, [enabled, duration, scale]);
  return scale;
}
