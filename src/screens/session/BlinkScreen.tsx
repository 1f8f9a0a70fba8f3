/*
 * "Blink": the whole exchange of a Light Pondle on one screen, re-opened by
 * the router with new parameters on every event. What it offers follows from
 * its own state (waiting, answering) and the session slice's lists and flags.
 */
import React, { useCallback, useReducer, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import {
  setBlinkReceiveDone,
  setBlinkResponseDone,
  setLookHintDone,
  selectBlinkApproved,
  selectBlinkReceiveHint,
  selectBlinkResponseHint,
  selectBlinks,
  selectChatStage,
  selectDialogId,
  selectLookHint,
  selectLookStage,
  selectOnline,
  selectOtherLook,
  selectRollOver,
  selectSessionOn,
  selectStartTime,
} from '../../store';
import { getViewableTime } from '../../ui/format';
import { BaseScreenContainer, Button, RoundImage, useBusy } from '../../ui/components';
import { TestIds, testProps } from '../../ui/testIds';
import { Colors } from '../../ui/theme/colors';
import { Images } from '../../ui/theme/images';
import { TextStyles } from '../../ui/theme/textStyles';
import { BlinkInputModal } from './BlinkInputModal';
import { blinkDisplay, initialBlinkDisplay, inputsChanged } from './blinkDisplay';
import { BlinkRow } from './BlinkRow';
import { blinkForm, rejectMessage, REJECT_TITLE } from './blinkForm';
import { createTapGuard } from '../common/guards';
import { HintView } from '../common/HintView';
import { LookPictureModal } from './LookPictureModal';
import { NoticeBanner } from './NoticeBanner';
import { useBlinkCountdown, useBlinkHints, useBlinkReject, useBlinkSends } from './useBlink';
import { useColumnSize } from '../../ui/components/columnSize';
import type { ParamsOf, RouteOf } from '../../navigation/routes';
import { useSession, useAlerts, useNavigator } from '../../services/context';
import { texts } from '../../ui/texts';

/**
 * pondleAt ends in a space because the start time is appended to it directly; the \n marks in
 * waitingFirst break the lines where they stand.
 */
export const BLINK_SCREEN_TEXTS = {
  pondleAt: 'Pondle at ',
  receivedHint: 'Someone has sent a Blink your way.',
  rollOver: 'Your pondle was caught by more than one person so your blink has rolled over to the next one in line.',
  waitingFirst:
    'You just caught someone’s pondle.\nGet ready to receive a visual tidbit about them,\n or a “blink”, to make sure they’re your match.',
  answerHint: 'Does this Blink correctly describe the someone you Pondled?',
  lookHint: 'Share a pic with your potential someone with a Look.',
  sendBlink: 'Send a Blink',
  sendLook: 'Send a Look',
  quickChat: 'Quick Chat',
  titleLook: 'look',
  titleBlink: 'blink',
} as const;

export { HINT_MS } from './useBlink';

/**
 * Taken from the route table, so a change to the parameters there reaches the users of this type
 * too.
 */
export type BlinkParams = ParamsOf<'Blink'>;

/**
 * Lives at module level, so mounting the screen again does not reset it and every mounted copy
 * shares it. rejectTap below differs: it belongs to one mounted screen.
 */
const lookTap = createTapGuard(1000);

/** What a screen reader says for the other side's look. */
const THEIR_LOOK = 'Their look';

/**
 * Two sources meet here: the store's session facts, read through selectors, and the local display
 * state kept by the blinkDisplay reducer. The countdown, send and reject hooks all get the same
 * show dispatcher, so whatever they report passes through that reducer rather than through extra
 * state. Props, list and flags are combined anew on each render, so the handlers below work with
 * the values of the render that created them.
 */
export function BlinkScreen({ route }: { route?: RouteOf<'Blink'> }) {
  const { showConfirmationAlert } = useAlerts();
  const { navigate } = useNavigator();
  const { lookAway } = useSession();
  const dispatch = useDispatch();
  const { width } = useColumnSize();
  const params = route?.params;
  const busy = useBusy();
  const sessionOn = useSelector(selectSessionOn);
  const blinks = useSelector(selectBlinks);
  const lookStage = useSelector(selectLookStage);
  const chatStage = useSelector(selectChatStage);
  const blinkApproved = useSelector(selectBlinkApproved);
  const startTime = useSelector(selectStartTime);
  const rollOver = useSelector(selectRollOver);
  const otherLook = useSelector(selectOtherLook);
  const dialogId = useSelector(selectDialogId);
  const online = useSelector(selectOnline);
  const receiveHint = useSelector(selectBlinkReceiveHint);
  const responseHint = useSelector(selectBlinkResponseHint);
  const lookHint = useSelector(selectLookHint);

  // React allows a component to dispatch to its own reducer while rendering and then renders it
  // again at once. That only ends if the reducer records the params and blinks it was given, so
  // that inputsChanged turns false on the next pass; otherwise React stops with a too-many-renders
  // error. Both must therefore compare and store the same two inputs.
  const [display, show] = useReducer(blinkDisplay, initialBlinkDisplay);
  // The route's parameters and the blink list are inputs of the display, taken in while rendering.
  if (inputsChanged(display, params, blinks)) show({ type: 'inputs', params, blinks });
  // In a pass that has just dispatched new inputs these are still the old values. React discards
  // that pass and runs none of its effects, so the hooks below act on the updated state.
  const { waiting, answering, dot, blinkDialog, pictureDialog, seconds } = display;

  // Anything but a number becomes undefined, so the countdown hook gets a number or nothing. An
  // end time of 0 is still a number and is passed on.
  const routeEnd = typeof params?.endTime === 'number' ? params.endTime : undefined;
  // An empty id counts as having no dialog, just like a missing one; the countdown hook receives
  // the negated result.
  const hasDialog = typeof dialogId === 'string' && dialogId !== '';
  useBlinkCountdown(routeEnd, !hasDialog, online, show);
  useBlinkHints({ receiveHint, responseHint, lookHint, dot, answering, waiting, lookStage });
  // All three share the display's dispatcher: onBlinkValue serves the blink input modal,
  // onLookAddress the picture modal and onAccept the tick button.
  const { onBlinkValue, onLookAddress, onAccept } = useBlinkSends(show);
  const reject = useBlinkReject(show);

  // Returns false and does nothing while no session is on, and true once lookAway has been called.
  // The container uses it for the back press, and onReject calls it as its way out after several
  // blinks, ignoring the result.
  const onBack = useCallback(() => {
    if (!sessionOn) return false;
    // The flag is true only while something from the other side is open, seen as a dot or as
    // answering, and the blink is not yet approved. With answering true and blinkApproved false it
    // is true; once blinkApproved is true it is false whatever the dot says.
    lookAway((dot || answering) && !blinkApproved);
    return true;
  }, [sessionOn, dot, answering, blinkApproved, lookAway]);

  // The ref keeps the guard of the first render. A guard held in a plain variable would be new on
  // each render, and a render between two quick taps would let the second one through.
  const rejectTap = useRef(createTapGuard(1000, Date.now, 0)).current;
  const onReject = () => {
    // Runs before the guard, so a tap that the guard turns down still marks the response hint as
    // done.
    dispatch(setBlinkResponseDone());
    if (!rejectTap()) return;
    // From three blinks on there is no question: rejecting leaves through onBack, and so does
    // nothing if no session is on. With one or two blinks the user is asked first, with a message
    // chosen by the count, and reject is handed over as the action for "Yes". For example, a
    // length of 2 asks and a length of 3 leaves at once.
    if (blinks.length > 2) {
      onBack();
      return;
    }
    showConfirmationAlert(REJECT_TITLE, rejectMessage(blinks.length), 'Cancel', undefined, 'Yes', reject);
  };

  // The guard comes first, so a refused tap changes neither the hint nor the dialog.
  const onSendLook = () => {
    if (!lookTap()) return;
    dispatch(setLookHintDone());
    show({ type: 'pictureDialog', open: true });
  };

  // The hint under the banner needs both the dot, from the display state, and receiveHint, from
  // the store, so one tap has to inform both.
  const onDot = () => {
    show({ type: 'dotSeen' });
    dispatch(setBlinkReceiveDone());
  };

  // One value decides the bottom area. Each block compares it with a different string, so at most
  // one of them shows. The answering block also disappears while busy, which leaves the area empty
  // instead of offering tick and cross again.
  const form = blinkForm({ waiting, answering, look: lookStage, chat: chatStage });
  // The typeof test also lets TypeScript treat otherLook as a string where it becomes the
  // picture's uri. Without a string no centre is passed to the container at all.
  const showLook = lookStage && typeof otherLook === 'string';

  // The look's size is 45% of the column up to 200: a width of 400 gives 180, while 500 would give
  // 225 and is held at 200. The waiting line needs a last blink of our own, and its length test
  // comes first so that an empty list is never indexed. Rows are keyed by position, which suits a
  // list that grows at its end.
  return (
    <>
      <BaseScreenContainer
        titleEnabled
        lookAwayEnabled
        onBackPress={onBack}
        rightOption={getViewableTime(seconds)}
        title={lookStage ? BLINK_SCREEN_TEXTS.titleLook : BLINK_SCREEN_TEXTS.titleBlink}
        customCenter={
          showLook ? (
            <View style={styles.lookBox}>
              <RoundImage
                uri={otherLook}
                size={Math.min(width * 0.45, 200)}
                ringColor={Colors.pondlePink}
                showOnError
                description={THEIR_LOOK}
              />
            </View>
          ) : undefined
        }
        upperChildren={
          <View>
            <NoticeBanner text={BLINK_SCREEN_TEXTS.pondleAt + startTime} showDot={dot} onDotPress={onDot} />
            {dot && receiveHint ? <HintView text={BLINK_SCREEN_TEXTS.receivedHint} style={styles.rightHint} /> : null}
          </View>
        }
      >
        <View style={styles.content}>
          {rollOver ? <Text style={[TextStyles.text, styles.centred]}>{BLINK_SCREEN_TEXTS.rollOver}</Text> : null}
          {waiting && blinks.length === 0 ? (
            <Text style={[TextStyles.text, styles.centred]}>{BLINK_SCREEN_TEXTS.waitingFirst}</Text>
          ) : null}
          {waiting && blinks.length > 0 && blinks[blinks.length - 1].isMine ? (
            <View testID="blink_waiting_line">
              <Text style={[TextStyles.text, styles.centred]}>{texts.wait_their_answer}</Text>
              {/* The first wait after the catch window: the timer has switched to their time to answer. */}
              {blinks.length === 1 ? (
                <Text style={[TextStyles.text, styles.centred, styles.small]}>{texts.wait_answer_timer}</Text>
              ) : null}
            </View>
          ) : null}
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {blinks.map((b, i) => (
              <BlinkRow key={`${i}`} text={b.message} isMine={b.isMine} />
            ))}
          </ScrollView>
          <View style={styles.bottom}>
            {form === 'answering' && !busy ? (
              <>
                {responseHint ? <HintView text={BLINK_SCREEN_TEXTS.answerHint} style={styles.centred} /> : null}
                <View style={styles.answerRow}>
                  <Pressable {...testProps(TestIds.BTN_ACCEPT_BLINK)} accessibilityRole="button" onPress={onAccept}>
                    <View style={[styles.round, { borderColor: Colors.blueStrong }]}>
                      <Image source={Images.tick} style={styles.roundIcon} resizeMode="contain" />
                    </View>
                    {responseHint ? null : <Text style={styles.caption}>{texts.accept_caption}</Text>}
                  </Pressable>
                  <Pressable {...testProps(TestIds.BTN_REJECT_BLINK)} accessibilityRole="button" onPress={onReject}>
                    <View style={[styles.round, { borderColor: Colors.pondlePink }]}>
                      <Image source={Images.cross} style={styles.roundIcon} resizeMode="contain" />
                    </View>
                    {responseHint ? null : <Text style={styles.caption}>{texts.reject_caption}</Text>}
                  </Pressable>
                </View>
              </>
            ) : null}
            {form === 'readyToChat' ? (
              <Button
                title={BLINK_SCREEN_TEXTS.quickChat}
                testID={TestIds.BTN_QUICK_CHAT}
                onPress={() => navigate('ChatTutorial')}
              />
            ) : null}
            {form === 'sendLook' ? (
              <>
                {lookHint ? <HintView text={BLINK_SCREEN_TEXTS.lookHint} style={styles.centred} /> : null}
                <Button title={BLINK_SCREEN_TEXTS.sendLook} testID={TestIds.BTN_SEND_LOOK} onPress={onSendLook} />
              </>
            ) : null}
            {form === 'sendBlink' ? (
              <Button
                title={BLINK_SCREEN_TEXTS.sendBlink}
                testID={TestIds.BTN_SEND_BLINK}
                onPress={() => show({ type: 'blinkDialog', open: true })}
              />
            ) : null}
          </View>
        </View>
      </BaseScreenContainer>
      <BlinkInputModal
        visible={blinkDialog}
        createdTime={startTime}
        onValue={onBlinkValue}
        onBack={() => show({ type: 'blinkDialog', open: false })}
      />
      <LookPictureModal
        visible={pictureDialog}
        onClose={() => show({ type: 'pictureDialog', open: false })}
        onSend={onLookAddress}
      />
    </>
  );
}

/**
 * The list does not grow beyond its rows and scrolls once they pass 260. The automatic top margin
 * of bottom pushes the buttons to the lower edge, which works because content fills the height. A
 * radius of 25 on a 50 by 50 box makes the answer buttons round.
 */
const styles = StyleSheet.create({
  content: { flex: 1, paddingVertical: 8 },
  centred: { textAlign: 'center', paddingHorizontal: 20, marginVertical: 6 },
  rightHint: { alignSelf: 'flex-end', paddingRight: 16 },
  lookBox: { alignItems: 'center', marginVertical: 8 },
  list: { width: '80%', alignSelf: 'center', flexGrow: 0, maxHeight: 260 },
  listContent: { paddingVertical: 6 },
  bottom: { alignItems: 'center', paddingVertical: 12, marginTop: 'auto' },
  answerRow: { flexDirection: 'row', justifyContent: 'center', gap: 40, marginTop: 8 },
  round: { width: 50, height: 50, borderRadius: 25, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  roundIcon: { width: 24, height: 24 },
  caption: { ...TextStyles.text, fontSize: 14, textAlign: 'center', marginTop: 4 },
  small: { fontSize: 14 },
});
