/*
 * The dimmed area around a dialog: a tap on it closes the dialog. It is no
 * control and no focus stop (the dialog's own buttons and the back or Escape
 * key close it for keyboard and screen-reader users).
 */
import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function Backdrop({
  onPress,
  style,
  testID,
  children,
}: {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
}) {
  return (
    <View testID={testID} style={style} onStartShouldSetResponder={() => true} onResponderRelease={onPress}>
      {children}
    </View>
  );
}
