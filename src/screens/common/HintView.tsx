/* A tutorial hint: a text that grows and shrinks for as long as it is shown. */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, type StyleProp, type TextStyle } from 'react-native';

import { TextStyles } from '../../ui/theme/textStyles';

export type HintViewProps = { text: string; style?: StyleProp<TextStyle>; testID?: string };

export function HintView({ text, style, testID }: HintViewProps) {
  // Held in state so that re-renders, for example with a new text, go on using the same value and
  // do not restart the pulse.
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    // One round takes 1400 ms: 1 to 1.08, then back to 1. It has to end where it began, or the
    // text would jump at each repeat.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, {
          toValue: 1.08,
          duration: 700,
          easing: Easing.inOut(Easing.quad),
          useNativeDriver: false,
        }),
        Animated.timing(scale, {
          toValue: 1,
          duration: 700,
          easing: Easing.inOut(Easing.quad),
          useNativeDriver: false,
        }),
      ]),
    );
    pulse.start();
    // The loop has no end of its own, so it must be stopped on unmount.
    return () => pulse.stop();
  }, [scale]);
  // The transform comes last, so one in the caller's style is replaced.
  return (
    <Animated.Text testID={testID} style={[TextStyles.hintText, style, { transform: [{ scale }] }]}>
      {text}
    </Animated.Text>
  );
}
