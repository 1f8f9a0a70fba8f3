import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { TextStyles } from '../theme/textStyles';
import { RippleTouchable } from './RippleTouchable';

export type TouchableTextProps = {
  text: string;
  /** A link opens a page outside the app; anything else is a button. */
  role?: 'button' | 'link';
  style?: StyleProp<TextStyle>;
  onPress?: () => void;
  testID?: string;
};

/** A text that reacts to taps with a ripple in its own colour. */
export function TouchableText({ text, role, style, onPress, testID }: TouchableTextProps) {
  const color = (StyleSheet.flatten([TextStyles.text, style]).color as string | undefined) ?? undefined;
  return (
    <RippleTouchable onPress={onPress} rippleColor={color} testID={testID} label={text} accessibilityRole={role}>
      <Text style={[TextStyles.text, style]}>{text}</Text>
    </RippleTouchable>
  );
}
