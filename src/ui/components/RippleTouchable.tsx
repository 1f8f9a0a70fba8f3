import React from 'react';
import { Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '../theme/colors';
import { testProps } from '../testIds';

export type RippleTouchableProps = {
  onPress?: () => void;
  rippleColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  disabled?: boolean;
  children?: React.ReactNode;
} & Pick<PressableProps, 'hitSlop' | 'accessibilityRole'>;

/** The touch area under every basic control, with a ripple in pink unless told otherwise. */
export function RippleTouchable({ onPress, rippleColor, style, testID, disabled, children, ...rest }: RippleTouchableProps) {
  return (
    <Pressable
      {...rest}
      {...testProps(testID)}
      accessibilityRole={rest.accessibilityRole ?? 'button'}
      disabled={disabled}
      onPress={onPress}
      android_ripple={{ color: rippleColor ?? Colors.pondlePink, borderless: false }}
      style={({ pressed }) => [style, pressed ? { opacity: 0.85 } : null]}
    >
      {children}
    </Pressable>
  );
}
