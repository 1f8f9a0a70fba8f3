/*
 * "Caught": the thrower's Pondle was caught; the first blink, a short clue
 * about the thrower's looks, is written here. Its countdown only shows the
 * time: at the end it stops and the session goes on.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import {
  setCaughtDone,
  selectBlinks,
  selectCaughtHint,
  selectOnline,
  selectSessionOn,
  selectStartTime,
} from '../../store';
import { getViewableTime } from '../../ui/format';
import { BaseScreenContainer, Button } from '../../ui/components';
import { ExtraTestIds, TestIds, testProps } from '../../ui/testIds';
import { TextStyles } from '../../ui/theme/textStyles';
import { createHintSequence } from '../home/homeHints';
import { BlinkInputModal } from './BlinkInputModal';
import { useOneAtATime } from '../common/guards';
import { HintView } from '../common/HintView';
import { remainingMs, useSecondTicker } from '../common/useSecondTicker';
import type { RouteOf } from '../../navigation/routes';
import { useSession } from '../../services/context';

export const CAUGHT_TEXTS = {
  title: 'caught',
  pondleAt: 'Pondle at ',
  main: 'Someone in your area may have caught your Pondle. Send a "blink" or a visual tidbit about yourself.',
  hintLookAway: 'Click the eyelid anytime to Look Away and exit.',
  hintBlink:
    'A blink is a clue about your physical appearance. That someone needs to make sure they are Pondling at the right person. Help them out.',
  sendBlink: 'Send a Blink',
} as const;

export const CAUGHT_HINT_LAYER_ID = ExtraTestIds.HINT_LAYER_CAUGHT;

type CaughtHint = 'lookAway' | 'blink';
/**
 * Gives the hint that follows: lookAway leads to blink, and blink leads to null, which means that
 * none is left.
 */
const nextCaughtHint = (step: CaughtHint): CaughtHint | null => (step === 'lookAway' ? 'blink' : null);

/**
 * Both are optional, so the screen can be rendered without a router; going back is then skipped.
 */
type Props = {
  route?: RouteOf<'Caught'>;
  navigation?: { goBack: () => void };
};

/**
 * Hints, countdown and the blink dialog run side by side here. The store's hintsDue flag governs
 * the hints, the blink list and the online flag govern the ticking, and the dialog is purely local
 * state.
 */
export function CaughtScreen({ route, navigation }: Props) {
  const { lookAway, sendFirstBlinkAndWait } = useSession();
  const dispatch = useDispatch();
  const endTime = route?.params?.endTime;
  const sessionOn = useSelector(selectSessionOn);
  const startTime = useSelector(selectStartTime);
  const blinks = useSelector(selectBlinks);
  const online = useSelector(selectOnline);
  const hintsDue = useSelector(selectCaughtHint);
  // Computed in the initialiser so that the first render already shows the time left: 90,000 ms
  // gives 90. A null result, when no remaining time can be told, starts at 0.
  const [seconds, setSeconds] = useState(() => (remainingMs(endTime, Date.now()) ?? 0) / 1000);
  const [dialog, setDialog] = useState(false);
  const [hint, setHint] = useState<CaughtHint | null>(null);

  // Ticks only while online and before a blink is in the list, so the shown time freezes after the
  // first one.
  useSecondTicker(
    blinks.length === 0 && online,
    () => {
      // Worked out from the end time on each tick instead of counted down, so late or skipped
      // ticks cause no drift. With 4,200 ms left it shows 4.2 seconds; at 1 ms or less, or null,
      // the last value stays.
      const left = remainingMs(endTime, Date.now());
      if (left !== null && left > 1) setSeconds(left / 1000);
    },
    blinks,
  );

  // Built during the first render and reused afterwards, so renders caused by setHint do not
  // restart the sequence.
  const hints = useRef<ReturnType<typeof createHintSequence<CaughtHint>> | null>(null);
  if (hints.current === null) {
    hints.current = createHintSequence<CaughtHint>(nextCaughtHint, setHint, () => dispatch(setCaughtDone()));
  }
  // Starts at the first hint whenever hintsDue turns true. When it turns false, both the cleanup
  // and the else branch call stop, and a first run with false stops a sequence that never started,
  // so stop must tolerate such calls. The cleanup also ends the sequence on unmount.
  useEffect(() => {
    const sequence = hints.current;
    if (!sequence) return;
    if (hintsDue) sequence.start('lookAway');
    else sequence.stop();
    return () => sequence.stop();
  }, [hintsDue]);

  // Pausing counts as having seen the hints: the sequence stops and, if hints were still due, the
  // store is told they are done.
  const onPause = useCallback(() => {
    hints.current?.stop();
    if (hintsDue) dispatch(setCaughtDone());
  }, [hintsDue, dispatch]);

  // Only a failure with noReceiver leaves the screen from here. Other failures keep it open, and
  // success needs no further step in this handler.
  const onFirstBlink = useOneAtATime(async (text: string) => {
    const outcome = await sendFirstBlinkAndWait(text);
    if (!outcome.ok && outcome.noReceiver) navigation?.goBack();
  });

  // Returns false without a session and true after looking away; unlike the blink screen, it
  // passes no flag to lookAway.
  const onBack = () => {
    if (!sessionOn) return false;
    lookAway();
    return true;
  };

  // The hint layer is drawn after the container and fills the screen, so while hints are due a tap
  // moves the hints on instead of reaching the buttons beneath.
  return (
    <View style={styles.fill}>
      <BaseScreenContainer
        titleEnabled
        lookAwayEnabled
        onBackPress={onBack}
        onPauseListener={onPause}
        rightOption={getViewableTime(seconds)}
        title={CAUGHT_TEXTS.title}
        upperChildren={
          <View style={styles.upperRow}>
            <View style={styles.hintCell}>
              {hint === 'lookAway' ? <HintView text={CAUGHT_TEXTS.hintLookAway} /> : null}
            </View>
            <Text style={[TextStyles.text, styles.centred]}>{CAUGHT_TEXTS.pondleAt + startTime}</Text>
            <View style={styles.hintCell} />
          </View>
        }
      >
        <View style={styles.content}>
          <Text style={[TextStyles.text, styles.main]}>{CAUGHT_TEXTS.main}</Text>
          {hint === 'blink' ? <HintView text={CAUGHT_TEXTS.hintBlink} style={styles.centred} /> : null}
          <Button title={CAUGHT_TEXTS.sendBlink} testID={TestIds.BTN_SEND_BLINK} onPress={() => setDialog(true)} />
        </View>
      </BaseScreenContainer>
      {hintsDue ? (
        <Pressable
          {...testProps(CAUGHT_HINT_LAYER_ID)}
          style={StyleSheet.absoluteFill}
          onPress={() => hints.current?.tap()}
          accessibilityRole="button"
        />
      ) : null}
      <BlinkInputModal
        visible={dialog}
        createdTime={startTime}
        onValue={onFirstBlink}
        onBack={() => setDialog(false)}
      />
    </View>
  );
}

/**
 * The two hintCell boxes share the free width equally, which keeps the start time centred even
 * when no hint is shown.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  upperRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  hintCell: { flex: 1 },
  centred: { textAlign: 'center' },
  content: { flex: 1, justifyContent: 'space-around', paddingVertical: 10 },
  main: { width: '85%', maxWidth: 420, alignSelf: 'center', textAlign: 'center' },
});
