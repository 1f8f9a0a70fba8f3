/* "OnBoard": the entry screen. Signed-in users are sent on; others get "Sign Up" and "Login". */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { BaseScreenContainer, TouchableText } from '../../ui/components';
import { TestIds } from '../../ui/testIds';
import { texts } from '../../ui/texts';
import { Colors } from '../../ui/theme/colors';
import { logStartFailure } from '../../account/onboard';
import { TypeScale } from '../../ui/theme/textStyles';
import { useOnBoard, useAlerts } from '../../services/context';

/**
 * Shown for any failure of the start check; the error itself goes only to `logStartFailure`.
 */
export const START_ERROR_TEXT = 'Error occured';

type Nav = { navigate: (name: string, params?: Record<string, unknown>) => void };

/**
 * The steps follow one another: `prepareOnBoard` on mount, the start check when the container
 * reports the end of its animation, then the buttons once the check has settled. If
 * `onAnimationEnd` never fired, the buttons would never appear.
 */
export function OnBoardingScreen({ navigation }: { navigation: Nav }) {
  const { showAlert } = useAlerts();
  const { prepareOnBoard, runStartCheck } = useOnBoard();
  // Goes from false to true once and is never set back while the screen is mounted.
  const [ready, setReady] = useState(false);
  const mounted = useRef(true);
  const [rise] = useState(() => new Animated.Value(80));

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run leaves it false and the buttons
    // would then stay hidden.
    mounted.current = true;
    prepareOnBoard();
    return () => {
      mounted.current = false;
    };
  }, [prepareOnBoard]);

  // The `catch` comes before the `finally`, so a failed check is logged and reported first and
  // still ends with the buttons; the user can sign up or log in either way.
  const startCheck = () => {
    runStartCheck()
      .catch((error: unknown) => {
        logStartFailure(error);
        showAlert(START_ERROR_TEXT);
      })
      .finally(() => {
        // The check may settle after the user has left this screen; the state is then left alone.
        if (mounted.current) setReady(true);
      });
  };

  // Waits for `ready` because the buttons are not drawn before that. They first appear 80 below
  // their place, the starting value of `rise`, and slide up to 0 in 400 ms.
  useEffect(() => {
    if (!ready) return;
    Animated.timing(rise, { toValue: 0, duration: 400, useNativeDriver: false }).start();
  }, [ready, rise]);

  return (
    <BaseScreenContainer animate title={ready ? undefined : ' '} animateAgain={!ready} onAnimationEnd={startCheck}>
      {ready ? (
        <Animated.View style={[styles.buttons, { transform: [{ translateY: rise }] }]}>
          <TouchableText
            text={texts.signup}
            testID={TestIds.BTN_SIGNUP}
            style={[styles.choice, { color: Colors.pondlePink }]}
            onPress={() => navigation.navigate('SignUp')}
          />
          <View style={styles.gap} />
          <TouchableText
            text={texts.login}
            testID={TestIds.BTN_LOGIN}
            style={[styles.choice, { color: Colors.blueStrong }]}
            onPress={() => navigation.navigate('Login')}
          />
        </Animated.View>
      ) : null}
    </BaseScreenContainer>
  );
}

const styles = StyleSheet.create({
  buttons: { alignItems: 'center', justifyContent: 'center', paddingTop: 24 },
  choice: { fontSize: TypeScale.title, paddingHorizontal: 24, paddingVertical: 8 },
  gap: { height: 12 },
});
