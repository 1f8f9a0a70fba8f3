/*
 * The first-run slides of the splash screen: the Attention set zooming in.
 * Its final action plays the Pondle sound and replaces the splash by
 * "OnBoard"; each resting slide is reported so the splash can switch its
 * gradient.
 */
import React from 'react';
import { Animated, StyleSheet } from 'react-native';

import { useZoomIn } from '../../ui/components/zoom';
import { AttentionTutorial } from './slides';
import { TutorialCarousel } from './TutorialCarousel';
import { useAlerts, useNavigator } from '../../services/context';

export function FirstRunSlides({ onSnapToItem }: { onSnapToItem?: (index: number) => void }) {
  const { playSound } = useAlerts();
  const { replace } = useNavigator();
  const scale = useZoomIn(true);
  return (
    <Animated.View style={[styles.fill, { transform: [{ scale }] }]} testID="first_run_slides">
      <TutorialCarousel
        entries={AttentionTutorial}
        onSnapToItem={onSnapToItem}
        onAction={() => {
          playSound();
          replace('OnBoard');
        }}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, width: '100%' } });
