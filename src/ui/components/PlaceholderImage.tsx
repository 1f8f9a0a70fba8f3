import React, { useState } from 'react';
import {
  Animated,
  Image,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useZoomIn } from './zoom';

export type PlaceholderImageProps = {
  uri?: string | null;
  placeholder: ImageSourcePropType;
  dontAnimate?: boolean;
  style?: StyleProp<ViewStyle>;
  /** What the picture shows, for a screen reader; without it the picture is decoration and stays silent. */
  description?: string;
};

/** Shows the substitute picture until the real one has loaded, and keeps it when loading fails. */
export function PlaceholderImage({ uri, placeholder, dontAnimate, style, description }: PlaceholderImageProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const scale = useZoomIn(state === 'loaded' && !dontAnimate);
  const hasPicture = typeof uri === 'string' && uri !== '';
  // The picture takes the box's corners itself: while it zooms in it is smaller
  // than the box, and the box's clip alone would leave it square.
  const borderRadius = StyleSheet.flatten(style)?.borderRadius;
  return (
    <View style={[styles.box, style]} {...pictureRole(description)}>
      {hasPicture && state !== 'failed' ? (
        <Animated.Image
          source={{ uri }}
          style={[StyleSheet.absoluteFill, styles.fill, { borderRadius, transform: [{ scale }] }]}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      ) : null}
      {state !== 'loaded' || !hasPicture ? (
        <Image source={placeholder} style={[StyleSheet.absoluteFill, styles.fill]} resizeMode="cover" />
      ) : null}
    </View>
  );
}

/** A described picture is one image to a screen reader; an undescribed one stays silent (pictures are by default). */
export function pictureRole(description: string | undefined) {
  return description ? ({ role: 'img', 'aria-label': description, accessible: true } as const) : {};
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
