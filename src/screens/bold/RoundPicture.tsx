/*
 * A user's round picture in its ring on the Bold wait screen. The ring and
 * picture zoom in together; the picture does not zoom again on its own once
 * loaded, since a picture shrunk inside its round clip shows as a square.
 */
import React from 'react';
import { Animated, StyleSheet } from 'react-native';

import { PlaceholderImage } from '../../ui/components';
import { pictureRole } from '../../ui/components/PlaceholderImage';
import { useZoomIn } from '../../ui/components/zoom';
import { Images } from '../../ui/theme';

type Props = { uri?: string | null; size: number; ringColor: string; testID?: string; description?: string };

export function RoundPicture({ uri, size, ringColor, testID, description }: Props) {
  const scale = useZoomIn(true);
  // A 1-point ring and 8 % of the diameter as space inside it.
  const inner = size - 2 * (size * 0.08) - 2;
  return (
    <Animated.View
      testID={testID}
      {...pictureRole(description)}
      style={[
        styles.ring,
        { width: size, height: size, borderRadius: size / 2, borderColor: ringColor, transform: [{ scale }] },
      ]}
    >
      <PlaceholderImage
        uri={uri}
        placeholder={Images.placeholder}
        dontAnimate
        style={{ width: inner, height: inner, borderRadius: inner / 2 }}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  ring: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
