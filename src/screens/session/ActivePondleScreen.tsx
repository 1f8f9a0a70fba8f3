/*
 * "PondleSession": a Light Pondle during its catch window, for the thrower
 * (how long it stays out, look away) and for a nearby user it was offered to
 * (catch or look away). The countdown is recomputed from the end time every
 * second; it runs only until a catch and stands still while offline.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { selectMode, selectOnline, selectCatchHappened, selectPondleId, selectStartTime } from '../../store';
import { getViewableTime } from '../../ui/format';
import { BaseScreenContainer, Button } from '../../ui/components';
import { TestIds } from '../../ui/testIds';
import { Colors } from '../../ui/theme/colors';
import { TextStyles } from '../../ui/theme/textStyles';
import { ModeOptionsView } from '../home/ModeOptionsView';
import { useOneAtATime } from '../common/guards';
import { NoticeBanner } from './NoticeBanner';
import { remainingMs, SECONDS_OVER, useSecondTicker } from '../common/useSecondTicker';
import type { RouteOf } from '../../navigation/routes';
import { useProfile, useSession, useAlerts } from '../../services/context';

/**
 * `threwAt` ends in a space because the start time is appended directly, as in "You threw a Pondle
 * at 3:07 pm".
 */
export const WAIT_TEXTS = {
  receiving: 'Someone near you threw a Pondle',
  threwAt: 'You threw a Pondle at ',
  untilNext: 'until you can throw\n another Pondle',
  boldHint: "Someone threw a pondle in light mode in your area. Switch to Light mode if you're open to meeting them.",
  catch: 'Catch',
  goLight: 'Go Light',
  lookAway: 'Look Away',
  notCaught: 'Looks like your Pondle wasn’t caught this time around. Try again in a few.',
} as const;

/**
 * The route is optional. Without it there is no end time and `receiving` is false, so the
 * thrower's form is shown.
 */
type Props = { route?: RouteOf<'PondleSession'> };

/**
 * Route parameters give the end time and the side, the store gives mode, network and catch state.
 * From these the screen picks one of three forms: thrower, receiver, or receiver in Bold mode, who
 * must switch to Light before "Catch" is offered.
 */
export function ActivePondleScreen({ route }: Props) {
  const { showAlert } = useAlerts();
  const { catchAndWait, leaveSession, lookAway } = useSession();
  const { updateMode } = useProfile();
  const endTime = route?.params?.endTime;
  const receiving = route?.params?.receiving === true;
  const pondleId = useSelector(selectPondleId);
  const caught = useSelector(selectCatchHappened);
  const startTime = useSelector(selectStartTime);
  const mode = useSelector(selectMode);
  const online = useSelector(selectOnline);
  // Computed once on mount so that the first frame already shows the right time, not only the
  // first tick. With no usable end time it starts at 0.
  const [seconds, setSeconds] = useState(() => (remainingMs(endTime, Date.now()) ?? 0) / 1000);
  // A ref, not state: a tick must see the change at once, without waiting for a render.
  const ended = useRef(false);
  const boldReceiver = receiving && mode === 'bold';

  // The window runs on while offline (it does for the backend): 0:00 shows, and the end waits for the network.
  useSecondTicker(
    !caught,
    () => {
      const left = remainingMs(endTime, Date.now());
      // Without an end time there is nothing to count, and after the ending further ticks do
      // nothing.
      if (left === null || ended.current) return;
      // Exactly 1 ms left already counts as over. With 125,400 ms left, 125.4 goes to the
      // formatter, which shows 2:05.
      if (left > 1) {
        setSeconds(left / 1000);
        return;
      }
      setSeconds(SECONDS_OVER);
      // Returns before `ended` is set, so a later tick with the network back can still end the
      // session.
      if (!online) return;
      // Must be set before the leave starts: the leave is not awaited, and a tick during it would
      // otherwise start a second one.
      ended.current = true;
      void leaveSession({ awaitRequest: false, chatEnd: false, timeUpAlert: false, notice: 'notCaught' });
    },
    `${endTime}:${online}`,
  );

  // Taps during a running catch are dropped. The end time is passed along so the wait after the
  // catch can use the same deadline; a missing one goes as undefined.
  const onCatch = useOneAtATime(() => catchAndWait(typeof endTime === 'number' ? endTime : undefined));
  // A failed switch is shown as an alert and the form stays. Once the store's mode is no longer
  // "bold", `boldReceiver` turns false and the same button becomes "Catch".
  const onGoLight = useOneAtATime(async () => {
    try {
      await updateMode('light');
    } catch (failure) {
      showAlert(failure);
    }
  });
  // Wrapped so that the press event is not handed to `lookAway` as an argument.
  const onLookAway = () => lookAway();
  // Going back while a Pondle id is held means looking away, and true is returned. With a null or
  // empty id nothing is started and the result is false.
  const onBackPress = () => {
    if (typeof pondleId === 'string' && pondleId !== '') {
      lookAway();
      return true;
    }
    return false;
  };

  // `boldReceiver` replaces the countdown title with the mode options. The first button exists for
  // receivers only, and its label, test id and handler must switch together.
  return (
    <BaseScreenContainer
      titleEnabled={!boldReceiver}
      customHeader={boldReceiver ? <ModeOptionsView mode={mode} /> : undefined}
      title={getViewableTime(seconds)}
      onBackPress={onBackPress}
      upperChildren={
        receiving ? (
          <NoticeBanner text={WAIT_TEXTS.receiving} showDot />
        ) : (
          <Text style={[TextStyles.text, styles.centred]}>{WAIT_TEXTS.threwAt + startTime}</Text>
        )
      }
    >
      <View style={styles.content}>
        {!receiving ? <Text style={[TextStyles.text, styles.right]}>{WAIT_TEXTS.untilNext}</Text> : null}
        {boldReceiver ? <Text style={[TextStyles.text, styles.centred]}>{WAIT_TEXTS.boldHint}</Text> : null}
        <View style={styles.buttons}>
          {receiving ? (
            <Button
              title={boldReceiver ? WAIT_TEXTS.goLight : WAIT_TEXTS.catch}
              testID={boldReceiver ? undefined : TestIds.BTN_CATCH}
              borderColor={Colors.blueStrong}
              labelStyle={styles.blue}
              style={styles.button}
              onPress={boldReceiver ? onGoLight : onCatch}
            />
          ) : null}
          <Button
            title={WAIT_TEXTS.lookAway}
            testID={TestIds.BTN_LOOK_AWAY}
            style={styles.button}
            onPress={onLookAway}
          />
        </View>
      </View>
    </BaseScreenContainer>
  );
}

/**
 * Two buttons of 40% each leave 20% of the row for the even gaps; a lone button is centred by the
 * same rule.
 */
const styles = StyleSheet.create({
  content: { flex: 1, justifyContent: 'space-between', paddingVertical: 12 },
  centred: { textAlign: 'center', paddingHorizontal: 20 },
  right: { textAlign: 'center', paddingHorizontal: 24 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', width: '90%', alignSelf: 'center' },
  button: { width: '40%' },
  blue: { color: Colors.blueStrong },
});
