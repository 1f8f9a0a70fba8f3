import React from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { Images } from '../theme/images';
import { pictureRole, PlaceholderImage } from './PlaceholderImage';
import { useZoomIn } from './zoom';

export type RoundImageProps = {
  uri?: string | null;
  size: number;
  ringColor: string;
  showOnError?: boolean;
  /** What the picture shows, for a screen reader; without it the picture is decoration. */
  description?: string;
};

/**
 * A circle with a 1-point ring and 8 % of the diameter as space inside it; zooms in when shown.
 * Ring and picture zoom together: the picture does not zoom again on its own once loaded.
 */
export function RoundImage({ uri, size, ringColor, showOnError, description }: RoundImageProps) {
  const scale = useZoomIn(true);
  const inner = size - 2 * (size * 0.08) - 2;
  return (
    <Animated.View
      {...pictureRole(description)}
      style={[
        styles.ring,
        { width: size, height: size, borderRadius: size / 2, borderColor: ringColor, transform: [{ scale }] },
      ]}
    >
      {showOnError ? (
        <PlaceholderImage
          uri={uri}
          placeholder={Images.placeholder}
          dontAnimate
          description={undefined}
          style={{ width: inner, height: inner, borderRadius: inner / 2 }}
        />
      ) : (
        <View style={{ width: inner, height: inner, borderRadius: inner / 2, overflow: 'hidden' }}>
          {uri ? (
            <Animated.Image source={{ uri, cache: 'force-cache' }} style={{ width: inner, height: inner }} />
          ) : null}
        </View>
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  ring: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
