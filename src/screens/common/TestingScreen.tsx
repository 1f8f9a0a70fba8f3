/* Developer screen of test buttons; registered, but only the development hook (devHook) leads to it. */
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useDispatch } from 'react-redux';

import { hideProgress, showProgress } from '../../store';
import { Button } from '../../ui/components/Button';
import { CompactScreenContainer } from '../../ui/components/CompactScreenContainer';
import { RoundImage } from '../../ui/components/RoundImage';
import { Colors } from '../../ui/theme/colors';
import { useAlerts, useNavigator } from '../../services/context';

const BUSY_MS = 5000;
export const DEV_THROW_ID = 'btn_dev_throw';

/** A fault while rendering, to see the fault screen and its report. */
function Thrower(): React.ReactNode {
  // Thrown during render on purpose: React error boundaries catch faults from rendering, but not
  // those thrown in a press handler.
  throw new Error('Fault asked for on the developer screen');
}

export function TestingScreen() {
  const { showAlert, showTopNotification } = useAlerts();
  const { getCurrentScreenName } = useNavigator();
  const dispatch = useDispatch();
  const [faulty, setFaulty] = useState(false);
  // Timer ids are kept in a ref because nothing drawn depends on them. They are not removed after
  // firing; clearing a timer that has already run does nothing.
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // The list is read at unmount, so timers added at any time after mounting are cancelled too.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  // Delayed work on this screen has to go through here, since a bare setTimeout would escape the
  // cleanup above and could run after the screen is gone.
  const later = (ms: number, run: () => void) => {
    timers.current.push(setTimeout(run, ms));
  };

  const busyFiveSeconds = () => {
    dispatch(showProgress());
    later(BUSY_MS, () => dispatch(hideProgress()));
  };

  const countdownBanner = () => {
    // All three timers are set at once: 3 shows after 0 ms, 2 after 1000 ms and 1 after 2000 ms.
    // Each pass of the loop has its own "left", so every callback keeps its number.
    for (let left = 3; left >= 1; left--) later((3 - left) * 1000, () => showTopNotification(`${left}`));
  };

  // The throwing component is mounted only once its button has set the flag, and nothing here sets
  // the flag back.
  return (
    <CompactScreenContainer backEnabled titleEnabled>
      <ScrollView contentContainerStyle={styles.list}>
        <Button title="Busy 5 s" onPress={busyFiveSeconds} style={styles.button} />
        <Button
          title="Screen name"
          onPress={() => showAlert(String(getCurrentScreenName() ?? ''), 1)}
          style={styles.button}
        />
        <Button title="Countdown banner" onPress={countdownBanner} style={styles.button} />
        <Button
          title="Throw while rendering"
          testID={DEV_THROW_ID}
          onPress={() => setFaulty(true)}
          style={styles.button}
        />
        {faulty ? <Thrower /> : null}
        <RoundImage size={120} ringColor={Colors.pondlePink} showOnError uri="" />
      </ScrollView>
    </CompactScreenContainer>
  );
}

export default TestingScreen;

const styles = StyleSheet.create({
  list: { alignItems: 'center', paddingVertical: 16 },
  button: { marginBottom: 12 },
});
