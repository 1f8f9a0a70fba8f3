import React, { useState } from 'react';
import { Animated, Image, StyleSheet, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

import { useZoomIn } from './zoom';

export type PlaceholderImageProps = {
  uri?: string | null;
  placeholder: ImageSourcePropType;
  dontAnimate?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** Shows the substitute picture until the real one has loaded, and keeps it when loading fails. */
export function PlaceholderImage({ uri, placeholder, dontAnimate, style }: PlaceholderImageProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const scale = useZoomIn(state === 'loaded' && !dontAnimate);
  const hasPicture = typeof uri === 'string' && uri !== '';
  return (
    <View style={[styles.box, style]}>
      {hasPicture && state !== 'failed' ? (
        <Animated.Image
          source={{ uri }}
          style={[StyleSheet.absoluteFill, styles.fill, { transform: [{ scale }] }]}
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

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
