/*
 * Draws a fixed-height pill around a text label and leaves touch handling to RippleTouchable. The
 * title serves both as the visible text and as the label handed to the touchable.
 */
import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Colors } from '../theme/colors';
import { TextStyles } from '../theme/textStyles';
import { RippleTouchable } from './RippleTouchable';

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  /**
   * Merged last, so it can override the pill's width, height and even its border colour.
   */
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /**
   * Colours the ripple as well as the border; the label's colour changes only through labelStyle.
   */
  borderColor?: string;
  testID?: string;
  disabled?: boolean;
};

/** A pill with a pink border and a centred pink label. */
export function Button({ title, onPress, style, labelStyle, borderColor, testID, disabled }: ButtonProps) {
  const border = borderColor ?? Colors.pondlePink;
  return (
    <RippleTouchable
      onPress={onPress}
      rippleColor={border}
      testID={testID}
      label={title}
      disabled={disabled}
      style={[styles.pill, { borderColor: border }, style]}
    >
      <Text style={[TextStyles.text, styles.label, labelStyle]}>{title}</Text>
    </RippleTouchable>
  );
}

/**
 * The radius of 999 far exceeds half the 50 point height, so the ends come out fully round.
 */
const styles = StyleSheet.create({
  pill: {
    width: '50%',
    height: 50,
    borderWidth: 2,
    borderRadius: 999,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  label: { color: Colors.pinkStrong, textAlign: 'center', marginTop: 0 },
});
