import React from 'react';
import { Pressable, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '../theme/colors';
import { testProps } from '../testIds';

export type RippleTouchableProps = {
  onPress?: () => void;
  rippleColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The visible caption or current value the control's spoken name is made from (see `testProps`). */
  label?: string;
  disabled?: boolean;
  children?: React.ReactNode;
} & Pick<PressableProps, 'hitSlop' | 'accessibilityRole' | 'accessibilityState' | 'accessibilityHint' | 'aria-checked'>;

/** The touch area under every basic control, with a ripple in pink unless told otherwise. */
export function RippleTouchable({
  onPress,
  rippleColor,
  style,
  testID,
  label,
  disabled,
  children,
  ...rest
}: RippleTouchableProps) {
  const named = testProps(testID, label);
  return (
    <Pressable
      {...rest}
      {...named}
      accessibilityLabel={named.accessibilityLabel ?? label}
      accessibilityHint={rest.accessibilityHint ?? named.accessibilityHint}
      accessibilityRole={rest.accessibilityRole ?? 'button'}
      accessibilityState={{ ...rest.accessibilityState, ...(disabled ? { disabled: true } : null) }}
      disabled={disabled}
      onPress={onPress}
      android_ripple={{ color: rippleColor ?? Colors.pondlePink, borderless: false }}
      style={({ pressed }) => [style, pressed ? { opacity: 0.85 } : null]}
    >
      {children}
    </Pressable>
  );
}
