/*
 * A paging list of our own: slides of a given width shown as a stack of
 * cards with the current one in front. It pages by a horizontal swipe, by the
 * arrow keys on the web, and on its own at an interval when asked to; a swipe
 * is ignored while a slide is still snapping into place. After the last slide
 * it starts again at the first.
 */
import React, { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Animated, Image, PanResponder, Pressable, StyleSheet, View } from 'react-native';

import { ExtraTestIds, testProps } from '../../ui/testIds';
import { Colors } from '../../ui/theme/colors';
import { useArrowKeys } from './useArrowKeys';

export const REWARD_SLIDE_PREFIX = ExtraTestIds.REWARD_SLIDE_PREFIX;

export type Slide = { image: string; key: string };

export type SlideShowProps = {
  slides: readonly Slide[];
  width: number;
  height: number;
  /** Milliseconds between automatic advances; absent: no automatic advance. */
  autoAdvanceMs?: number;
  /** Changes whenever the owner wants the automatic count to start afresh. */
  restartKey?: unknown;
  keysEnabled?: boolean;
  onSlidePress: (index: number) => void;
};

const SNAP_MS = 250;

/** The swipe, made once: it pages with whichever function it was last given. */
function createSwipe() {
  let page: (step: 1 | -1) => void = () => {};
  const responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 12 && Math.abs(g.dx) > Math.abs(g.dy),
    onPanResponderRelease: (_e, g) => {
      if (g.dx < -40) page(1);
      else if (g.dx > 40) page(-1);
    },
  });
  return {
    panHandlers: responder.panHandlers,
    follow: (next: typeof page) => {
      page = next;
    },
  };
}

export function SlideShow({
  slides,
  width,
  height,
  autoAdvanceMs,
  restartKey,
  keysEnabled,
  onSlidePress,
}: SlideShowProps) {
  const [index, setIndex] = useState(0);
  const snapping = useRef(false);
  const [offset] = useState(() => new Animated.Value(0));
  const count = slides.length;
  const current = count === 0 ? 0 : index % count;

  const page = (step: 1 | -1) => {
    if (count < 2 || snapping.current) return;
    snapping.current = true;
    Animated.timing(offset, { toValue: -step * width, duration: SNAP_MS, useNativeDriver: false }).start(() => {
      offset.setValue(0);
      setIndex((i) => (i + step + count) % count);
      snapping.current = false;
    });
  };
  const advance = useEffectEvent(() => page(1));

  useEffect(() => {
    if (!autoAdvanceMs) return;
    const timer = setInterval(() => advance(), autoAdvanceMs);
    return () => clearInterval(timer);
  }, [autoAdvanceMs, restartKey]);

  useArrowKeys(
    keysEnabled === true,
    () => page(-1),
    () => page(1),
  );

  const [swipe] = useState(createSwipe);
  useEffect(() => {
    swipe.follow(page);
  });

  if (count === 0) return null;
  const behind = count > 1 ? (current + 1) % count : -1;
  return (
    <View style={{ width, height, overflow: 'hidden' }} {...swipe.panHandlers}>
      {behind >= 0 ? (
        <View style={[styles.card, styles.behind, { width, height }]} aria-hidden accessible={false}>
          <Image source={{ uri: slides[behind].image }} style={styles.picture} resizeMode="cover" />
        </View>
      ) : null}
      <Animated.View style={[styles.card, { width, height, transform: [{ translateX: offset }] }]}>
        <Pressable
          {...testProps(`${REWARD_SLIDE_PREFIX}${current}`)}
          accessibilityRole="button"
          android_ripple={{ color: Colors.pondleBlue }}
          tabIndex={keysEnabled ? 0 : -1}
          onPress={() => onSlidePress(current)}
          style={styles.fill}
        >
          <Image source={{ uri: slides[current].image }} style={styles.picture} resizeMode="cover" />
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { position: 'absolute', top: 0, left: 0, overflow: 'hidden', backgroundColor: '#eee' },
  behind: { transform: [{ scale: 0.92 }], opacity: 0.6 },
  fill: { flex: 1 },
  picture: { width: '100%', height: '100%' },
});
