import React from 'react';
import { Image, StyleSheet, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

import { RippleTouchable } from './RippleTouchable';

export type TouchableImageProps = {
  icon: ImageSourcePropType;
  tint?: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The spoken name when the table's name for `testID` does not fit this use (or there is no `testID`). */
  label?: string;
};

/** A 50 by 50 touch area with the icon in its middle at half that size. */
export function TouchableImage({ icon, tint, onPress, style, testID, label }: TouchableImageProps) {
  return (
    <RippleTouchable onPress={onPress} rippleColor={tint} testID={testID} label={label} style={[styles.area, style]}>
      <Image source={icon} resizeMode="contain" style={[styles.icon, tint ? { tintColor: tint } : null]} />
    </RippleTouchable>
  );
}

const styles = StyleSheet.create({
  area: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 25, height: 25 },
});
