import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ExtraTestIds } from '../testIds';
import { useBusy } from './busy';

/** While busy, a transparent layer over the whole navigator swallows every touch; nothing is drawn. */
export function BusyLayer() {
  const busy = useBusy();
  if (!busy) return null;
  return (
    <View
      testID={ExtraTestIds.BUSY_LAYER}
      style={[StyleSheet.absoluteFill, styles.layer]}
      pointerEvents="auto"
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
    />
  );
}

const styles = StyleSheet.create({
  layer: { backgroundColor: 'transparent', zIndex: 1000, elevation: 1000 },
});
