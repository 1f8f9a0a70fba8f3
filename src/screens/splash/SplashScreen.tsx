/*
 * The first screen. A signed-in user goes to "OnBoard" after 1000 ms; anyone
 * else sees a countdown 3, 2, 1 and then the first-run slides, whose final
 * action replaces the splash by "OnBoard". The gradient alternates with
 * every step: bold when countdown value plus slide index is odd.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { lazy, Suspense, useEffect, useState } from 'react';
import { Image, StyleSheet, Text } from 'react-native';

import { log } from '../../platform/logger';
import { Colors, GRADIENT_END, GRADIENT_START } from '../../ui/theme/colors';
import { Fonts } from '../../ui/theme/fonts';
import { Images } from '../../ui/theme/images';
import { TypeScale } from '../../ui/theme/textStyles';
import { useOnBoard, useNavigator } from '../../services/context';

/** The first-run slides' code, tried again each second until it arrives; it loads during the countdown. */
function loadSlides(): Promise<typeof import('../tutorial/FirstRunSlides')> {
  return import('../tutorial/FirstRunSlides').catch(() =>
    new Promise((resolve) => setTimeout(resolve, 1000)).then(loadSlides),
  );
}
const FirstRunSlides = lazy(() => loadSlides().then((m) => ({ default: m.FirstRunSlides })));

export const SIGNED_IN_DELAY_MS = 1000;
export const COUNTDOWN_STEP_MS = 1000;
export const COUNTDOWN_START = 3;

export const SPLASH_IDS = {
  ROOT: 'splash',
  EYE: 'splash_eye',
  COUNTDOWN: 'splash_countdown',
} as const;

export function SplashScreen() {
  const { preloadScreen, replace } = useNavigator();
  const { storedSignedIn } = useOnBoard();
  const [countdownStarted, setCountdownStarted] = useState(false);
  const [count, setCount] = useState(COUNTDOWN_START);
  const [slide, setSlide] = useState(0);

  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    storedSignedIn()
      .then(
        (signedIn) => signedIn === true,
        (e: unknown) => {
          // An unreadable flag counts as signed out: the user gets the first-run road.
          log('splash: signed-in flag unreadable', e);
          return false;
        },
      )
      .then((signedIn) => {
        if (!live) return;
        // The next screen's code loads while the splash shows: "Home" after "OnBoard", or "Sign Up".
        preloadScreen(signedIn ? 'Home' : 'SignUp');
        if (signedIn) timer = setTimeout(() => replace('OnBoard'), SIGNED_IN_DELAY_MS);
        else {
          void loadSlides();
          setCountdownStarted(true);
        }
      });
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
    };
  }, [storedSignedIn, preloadScreen, replace]);

  useEffect(() => {
    if (!countdownStarted || count <= 0) return;
    const timer = setTimeout(() => setCount((c) => c - 1), COUNTDOWN_STEP_MS);
    return () => clearTimeout(timer);
  }, [countdownStarted, count]);

  const gradient = (count + slide) % 2 === 1 ? Colors.boldGradient : Colors.lightGradient;

  return (
    <LinearGradient
      colors={gradient}
      start={GRADIENT_START}
      end={GRADIENT_END}
      style={styles.fill}
      testID={SPLASH_IDS.ROOT}
    >
      {!countdownStarted ? <Image source={Images.eye} style={styles.eye} testID={SPLASH_IDS.EYE} /> : null}
      {countdownStarted && count > 0 ? (
        <Text style={styles.count} testID={SPLASH_IDS.COUNTDOWN} accessibilityLabel={`Starting in ${count}`}>
          {count}
        </Text>
      ) : null}
      {countdownStarted && count === 0 ? (
        <Suspense fallback={null}>
          <FirstRunSlides onSnapToItem={setSlide} />
        </Suspense>
      ) : null}
    </LinearGradient>
  );
}

export default SplashScreen;

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  eye: { width: 80, height: 80, resizeMode: 'contain' },
  count: { color: 'white', fontFamily: Fonts.title, fontSize: TypeScale.countdown, textAlign: 'center' },
});
