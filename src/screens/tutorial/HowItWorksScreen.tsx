/*
 * "HowItWorks": a two-second intro with the title and the mode, then the
 * mode's slides. The last slide's action saves the mode and ends the set-up;
 * its skip goes back to the mode selection.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBusy } from '../../ui/components/busy';
import { useZoomIn } from '../../ui/components/zoom';
import { Colors, Fonts, GRADIENT_END, GRADIENT_START } from '../../ui/theme';
import { BoldTutorial, LightTutorial, TUTORIAL_TEXTS } from './slides';
import { TutorialCarousel } from './TutorialCarousel';
import { TypeScale } from '../../ui/theme/textStyles';
import { heading } from '../../ui/heading';
import { useProfile } from '../../services/context';

/**
 * Length of the intro in ms; the slides and the title's shrinking both start when it ends.
 */
export const INTRO_MS = 2000;

/**
 * The mode is unknown because it comes from route parameters, so tutorialMode narrows it before
 * use. Without a navigation object the skip button does nothing.
 */
type Props = {
  route?: { params?: { mode?: unknown } };
  navigation?: { goBack: () => void };
};

/** Any mode other than "light" is shown as Bold. */
export function tutorialMode(mode: unknown): 'light' | 'bold' {
  // The match is exact: "Light" or a missing mode gives "bold".
  return mode === 'light' ? 'light' : 'bold';
}

export function HowItWorksScreen({ route, navigation }: Props) {
  const { saveBold, saveLight } = useProfile();
  const mode = tutorialMode(route?.params?.mode);
  const busy = useBusy();
  const [intro, setIntro] = useState(true);
  // Made once by the lazy initializer, so re-renders keep the value being animated; it starts at
  // font size 80.
  const [titleSize] = useState(() => new Animated.Value(80));

  // Runs once per mount, as titleSize keeps its identity. Clearing the timer on unmount stops a
  // screen left during the intro from setting state or starting the animation.
  useEffect(() => {
    const timer = setTimeout(() => {
      setIntro(false);
      // Font size cannot be animated by the native driver, so this runs in JavaScript.
      Animated.timing(titleSize, { toValue: 40, duration: 400, useNativeDriver: false }).start();
    }, INTRO_MS);
    return () => clearTimeout(timer);
  }, [titleSize]);

  const gradient = mode === 'light' ? Colors.lightGradient : Colors.boldGradient;
  return (
    <LinearGradient
      testID={`how_it_works_${mode}_gradient`}
      colors={[...gradient]}
      start={GRADIENT_START}
      end={GRADIENT_END}
      style={styles.root}
    >
      <SafeAreaView style={styles.root}>
        <Animated.Text style={[styles.title, { fontSize: titleSize }]} testID="how_it_works_title" {...heading(1)}>
          {TUTORIAL_TEXTS.howItWorks}
        </Animated.Text>
        {intro ? (
          <Animated.Text style={styles.mode}>{`${mode.toUpperCase()} MODE`}</Animated.Text>
        ) : (
          <Slides
            mode={mode}
            onAction={() => void (mode === 'light' ? saveLight() : saveBold())}
            onSkip={() => navigation?.goBack()}
          />
        )}
        {busy ? (
          <View style={styles.busy}>
            <ActivityIndicator size="large" color={Colors.pondlePink} />
          </View>
        ) : null}
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * A component of its own so that useZoomIn mounts together with the slides, after the intro, and
 * not with the screen. The mode picks the set at mount; TutorialCarousel keeps that first set even
 * if its entries change later.
 */
function Slides({ mode, onAction, onSkip }: { mode: 'light' | 'bold'; onAction: () => void; onSkip: () => void }) {
  const scale = useZoomIn(true);
  return (
    <Animated.View style={[styles.slides, { transform: [{ scale }] }]}>
      <TutorialCarousel entries={mode === 'light' ? LightTutorial : BoldTutorial} onAction={onAction} onSkip={onSkip} />
    </Animated.View>
  );
}

/**
 * The busy layer is positioned absolutely, so the title and slides do not shift when the spinner
 * comes and goes.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  title: { fontFamily: Fonts.title, color: 'white', textAlign: 'center', marginTop: 20 },
  mode: { fontFamily: Fonts.bold, fontSize: TypeScale.heading, color: 'white', textAlign: 'center', marginTop: 10 },
  slides: { flex: 1 },
  busy: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
