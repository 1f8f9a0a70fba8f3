/*
 * The slide show of the tutorials: full-width slides paged by swiping (and
 * by the arrow keys on the web build), the buttons of the last slide, and
 * our own pagination dots under the slides.
 */
import React, { useState } from 'react';
import { Animated, Image, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { RippleTouchable } from '../../ui/components/RippleTouchable';
import { ExtraTestIds } from '../../ui/testIds';
import { TextStyles, TypeScale } from '../../ui/theme/textStyles';
import { useArrowKeys } from './arrowKeys';
import { usePager, visibleRange } from './pager';
import type { Slide } from './slides';
import { useScreenFocus } from '../common/useScreenFocus';

export type TutorialCarouselProps = {
  entries: readonly Slide[];
  onAction?: () => void;
  onSkip?: () => void;
  onSnapToItem?: (index: number) => void;
};

export const TUTORIAL_IDS = {
  action: ExtraTestIds.BTN_TUTORIAL_ACTION,
  skip: ExtraTestIds.BTN_TUTORIAL_SKIP,
  slide: 'tutorial_slide_',
  dot: 'tutorial_dot_',
  dotActive: 'tutorial_dot_active',
  strip: ExtraTestIds.TUTORIAL_STRIP,
} as const;

const BUTTON_ROW = 70;
const DOTS_ROW = 30;

/** Width share of the action button: 40 % beside a skip button, otherwise 60 %. */
export function actionWidthShare(slide: Slide): number {
  return slide.skip ? 0.4 : 0.6;
}

function SlideView({
  slide,
  index,
  width,
  height,
  onAction,
  onSkip,
}: {
  slide: Slide;
  index: number;
  width: number;
  height: number;
  onAction?: () => void;
  onSkip?: () => void;
}) {
  return (
    <View style={{ width, height }} testID={`${TUTORIAL_IDS.slide}${index}`}>
      <View style={styles.pictureBox}>
        {/* The line under the picture says what it shows; the picture itself stays silent. */}
        <Image
          source={slide.image}
          resizeMode="contain"
          style={{ width: Math.min(width * 0.9, 420), flex: 1, minHeight: 0 }}
        />
        <Text style={[TextStyles.text, styles.caption]}>{slide.caption}</Text>
      </View>
      <View style={[styles.buttons, { height: BUTTON_ROW }]}>
        {slide.skip ? (
          <RippleTouchable
            testID={TUTORIAL_IDS.skip}
            rippleColor="white"
            onPress={onSkip}
            style={[styles.outlined, { width: width * 0.4 }]}
          >
            <Text style={[TextStyles.text, styles.label]}>{slide.skip}</Text>
          </RippleTouchable>
        ) : null}
        {slide.action ? (
          <RippleTouchable
            testID={TUTORIAL_IDS.action}
            rippleColor="white"
            onPress={onAction}
            style={[styles.outlined, { width: width * actionWidthShare(slide) }]}
          >
            <Text style={[TextStyles.text, styles.label]}>{slide.action}</Text>
          </RippleTouchable>
        ) : null}
      </View>
    </View>
  );
}

export function TutorialCarousel(props: TutorialCarouselProps) {
  // The set is taken once; a later change of `entries` is ignored.
  const [entries] = useState(() => [...props.entries]);
  const window = useWindowDimensions();
  // The size comes from layout, measured again whenever the parent's box
  // changes. The slides and dots lie over that box instead of inside its
  // flow: content with a height of its own would hold the box at that height
  // when the window shrinks, and a start at the window's height would stretch
  // it below the screen.
  const [size, setSize] = useState({ width: window.width, height: 0 });
  const [active, setActive] = useState(0);
  // The pager calls the handler of the latest render, so the latest onSnapToItem is reported.
  const pager = usePager({
    count: entries.length,
    step: size.width,
    onSettle: (i) => {
      props.onSnapToItem?.(i);
      setActive(i);
    },
  });
  const focused = useScreenFocus();
  useArrowKeys(
    focused,
    () => pager.goBy(-1),
    () => pager.goBy(1),
  );

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width > 0 && height > 0 && (width !== size.width || height !== size.height)) setSize({ width, height });
  };
  const slideHeight = Math.max(0, size.height - DOTS_ROW);
  const [from, to] = visibleRange(pager.center, entries.length, 1);
  const translate = Animated.multiply(pager.position, -size.width);

  const drawn: React.ReactNode[] = [];
  for (let i = from; i <= to; i += 1) {
    drawn.push(
      <View key={i} style={[styles.slot, { left: i * size.width, width: size.width, height: slideHeight }]}>
        <SlideView
          slide={entries[i]}
          index={i}
          width={size.width}
          height={slideHeight}
          onAction={props.onAction}
          onSkip={props.onSkip}
        />
      </View>,
    );
  }

  return (
    <View style={styles.root} onLayout={onLayout}>
      <View style={StyleSheet.absoluteFill}>
        <View testID={TUTORIAL_IDS.strip} style={[styles.viewport, { height: slideHeight }]} {...pager.panHandlers}>
          <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX: translate }] }]}>
            {drawn}
          </Animated.View>
        </View>
        <View style={[styles.dots, { height: DOTS_ROW }]}>
          {entries.map((_, i) => (
            <View
              key={i}
              testID={i === active ? TUTORIAL_IDS.dotActive : `${TUTORIAL_IDS.dot}${i}`}
              style={[styles.dot, i === active ? styles.dotActive : styles.dotIdle]}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, width: '100%' },
  viewport: { width: '100%', overflow: 'hidden' },
  slot: { position: 'absolute', top: 0 },
  pictureBox: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, gap: 16 },
  caption: {
    color: 'white',
    fontSize: TypeScale.lead,
    lineHeight: 26,
    textAlign: 'center',
    paddingHorizontal: 12,
    maxWidth: 420,
    flexShrink: 0,
  },
  buttons: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  outlined: {
    height: 50,
    borderWidth: 2,
    borderColor: 'white',
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  label: { color: 'white', textAlign: 'center' },
  dots: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dot: { width: 12, height: 12, borderRadius: 6, marginHorizontal: 5 },
  dotActive: { backgroundColor: 'white' },
  dotIdle: { borderWidth: 1, borderColor: 'white', backgroundColor: 'transparent' },
});
