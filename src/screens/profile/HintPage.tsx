/*
 * The set-up hint page of Profile and Filters: on a mode gradient, the icon
 * to look for with its pulsing caption, a big title, the hint text and
 * "Got it.".
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState } from 'react';
import { Animated, Image, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '../../ui/components';
import { useColumnSize } from '../../ui/components/columnSize';
import { useReduceMotion } from '../../ui/components/useReduceMotion';
import { ExtraTestIds } from '../../ui/testIds';
import { texts } from '../../ui/texts';
import { GRADIENT_END, GRADIENT_START } from '../../ui/theme/colors';
import { Fonts } from '../../ui/theme/fonts';
import { TextStyles, TypeScale } from '../../ui/theme/textStyles';
import { heading } from '../../ui/heading';

type Props = {
  colors: readonly [string, string];
  icon: ImageSourcePropType;
  title: string;
  text: string;
  /** Icon before the caption (Profile) or after it (Filters, right-aligned). */
  iconFirst: boolean;
  onGotIt: () => void;
};

/**
 * Gives the caption's opacity, fading from 1 to 0.3 and back for as long as the page is mounted.
 * The same `Animated.Value` is returned on every render, so the text can stay bound to it while
 * the animation changes it without a redraw.
 */
function usePulse(): Animated.Value {
  // The initializer form creates the value once. A new value on each render would leave the loop
  // driving one that the caption no longer uses.
  const [opacity] = useState(() => new Animated.Value(1));
  const reduceMotion = useReduceMotion();
  useEffect(() => {
    // When the setting is switched on mid-pulse, the cleanup stops the loop at whatever opacity it
    // had reached. Setting 1 brings the caption back to full strength.
    if (reduceMotion) {
      opacity.setValue(1);
      return;
    }
    // One round takes 1400 ms, 700 down and 700 up. Ending at the opacity it started from lets the
    // next round begin without a jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.3, duration: 700, useNativeDriver: false }),
        Animated.timing(opacity, { toValue: 1, duration: 700, useNativeDriver: false }),
      ]),
    );
    loop.start();
    // The loop has no end of its own, so it must be stopped on unmount and before the effect runs
    // again.
    return () => loop.stop();
  }, [opacity, reduceMotion]);
  return opacity;
}

/** A title size that keeps the whole word on one line of the column (the web does not shrink text to fit). */
function titleSize(title: string, columnWidth: number): number {
  // Solves for the font size at which the title, counted as 0.56 of that size per character, fills
  // the column less its two side paddings. In a column 360 wide, 20 characters give (360 - 48) /
  // 11.2, about 27.9; a short title is capped at `TypeScale.hero`. The `Math.max` keeps an empty
  // title from dividing by zero.
  return Math.min(TypeScale.hero, (columnWidth - 2 * SIDE) / Math.max(1, title.length * 0.56));
}

export function HintPage({ colors, icon, title, text, iconFirst, onGotIt }: Props) {
  const opacity = usePulse();
  const { width } = useColumnSize();
  // The caption and the icon need keys because they are rendered from an array, whose order
  // depends on `iconFirst`.
  const caption = (
    <Animated.Text key="caption" style={[TextStyles.text, styles.white, { opacity }]}>
      {texts.look_this_icon}
    </Animated.Text>
  );
  const picture = <Image key="icon" source={icon} style={styles.icon} resizeMode="contain" />;
  return (
    <LinearGradient colors={colors} start={GRADIENT_START} end={GRADIENT_END} style={styles.fill}>
      <SafeAreaView style={styles.fill}>
        <View style={[styles.row, iconFirst ? null : styles.rowRight]}>
          {iconFirst ? [picture, caption] : [caption, picture]}
        </View>
        <Text
          style={[styles.title, { fontSize: titleSize(title, width) }]}
          numberOfLines={1}
          adjustsFontSizeToFit
          {...heading(1)}
        >
          {title}
        </Text>
        <ScrollView style={styles.fill} contentContainerStyle={styles.scroll}>
          <Text style={[TextStyles.text, styles.white, styles.hint]}>{text}</Text>
        </ScrollView>
        <Button
          title={texts.got_it}
          testID={ExtraTestIds.BTN_GOT_IT}
          onPress={onGotIt}
          borderColor="white"
          labelStyle={styles.white}
          style={styles.button}
        />
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * Shared by `titleSize` and the title's padding; with separate numbers the computed size would no
 * longer match the room the title has. It may stand below `titleSize` because that function reads
 * it only when a page renders.
 */
const SIDE = 24;

/**
 * `fill` is used by the gradient, the safe area and the scroll view. In the last it takes the
 * height left over, so a long hint scrolls while the button stays in view below it. `tintColor`
 * paints the icon white whatever its own colours are.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 8 },
  rowRight: { justifyContent: 'flex-end' },
  icon: { width: 28, height: 28, tintColor: 'white' },
  white: { color: 'white' },
  title: { fontFamily: Fonts.title, color: 'white', paddingHorizontal: SIDE },
  scroll: { paddingHorizontal: 24, paddingBottom: 16, maxWidth: 560 },
  hint: { lineHeight: 24 },
  button: { marginVertical: 24 },
});
