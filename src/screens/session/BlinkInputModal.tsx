/*
 * The blink input dialog: a full-screen field of at most 35 characters; the
 * return key and the send button beside the counter send. A blank blink is
 * refused and the dialog stays open; one opening hands over one blink, however
 * often send is pressed. The text is shown by the field only, never as markup.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { setBlinkExampleDone, selectBlinkExampleHint } from '../../store';
import { TouchableText } from '../../ui/components';
import { ExtraTestIds, TestIds, testProps } from '../../ui/testIds';
import { texts } from '../../ui/texts';
import { Colors } from '../../ui/theme/colors';
import { Fonts } from '../../ui/theme/fonts';
import { Images } from '../../ui/theme/images';
import { COLUMN_MAX_WIDTH } from '../../ui/components/columnSize';
import { TextStyles, TypeScale } from '../../ui/theme/textStyles';
import { HintView } from '../common/HintView';
import { heading } from '../../ui/heading';
import { useAlerts } from '../../services/context';

/**
 * Shared by the field's limit, the counter and the cut in `blinkToSend`, so the three cannot drift
 * apart. Counter and cut use string length, where an emoji such as 🧢 counts as 2.
 */
export const BLINK_MAX_LENGTH = 35;
export const BLINK_TEXTS = {
  cancel: 'Cancel',
  pondleAt: 'Pondle at ',
  example: 'Example: I have light brown hair and glasses',
  placeholder: 'Blink message',
  empty: 'You cannot send a blink with no text.',
} as const;

/**
 * The dialog never hides itself: the owner must set `visible` to false in `onBack`, which runs on
 * cancel, on the system's close request and after a send. On a send, `onValue` runs first.
 */
export type BlinkInputModalProps = {
  visible: boolean;
  createdTime: string;
  onValue: (text: string) => void;
  onBack: () => void;
};

/** The blink to send: the trimmed text, or null when nothing is left. */
export function blinkToSend(text: string): string | null {
  // Trimming before cutting keeps outer spaces from using up the limit: two spaces, 35 letters and
  // a line break still give all 35 letters.
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed.slice(0, BLINK_MAX_LENGTH);
}

/**
 * Announced by screen readers as the dialog's name; it is not drawn on the screen.
 */
const BLINK_DIALOG_NAME = 'Write a blink';

/**
 * The typed text lives in state here and leaves through `submit` alone. The effect on `visible`
 * marks the start and end of an opening: it resets the send guard at the start and clears the text
 * at the end.
 */
export function BlinkInputModal({ visible, createdTime, onValue, onBack }: BlinkInputModalProps) {
  const { showAlert } = useAlerts();
  const dispatch = useDispatch();
  const exampleDue = useSelector(selectBlinkExampleHint);
  const [text, setText] = useState('');
  const field = useRef<TextInput>(null);
  // Tells a real closing from a first mount with `visible` false. Without it, mounting hidden
  // would already mark the example as done.
  const wasVisible = useRef(visible);
  // Set once this opening's blink is handed over: a second press must not send it again.
  const handedOver = useRef(false);

  useEffect(() => {
    if (visible) {
      // Focus is asked for 100 ms after opening. The cleanup cancels it when the dialog closes or
      // unmounts sooner, and `?.` covers a field that is not mounted.
      const t = setTimeout(() => field.current?.focus(), 100);
      wasVisible.current = true;
      // Each opening may send once, so the guard of the previous one is released here.
      handedOver.current = false;
      return () => clearTimeout(t);
    }
    // Runs once per closing, whatever caused it: a cancelled dialog clears its draft and retires
    // the example hint just as a sent one does.
    if (wasVisible.current) {
      wasVisible.current = false;
      setText('');
      dispatch(setBlinkExampleDone());
    }
  }, [visible, dispatch]);

  // Shared by the return key and the send control, so both follow the same order: guard, blank
  // check, hand over, close.
  const submit = () => {
    if (handedOver.current) return;
    const blink = blinkToSend(text);
    // Leaves before the guard is set, so the user can type something and send again in the same
    // opening.
    if (blink === null) {
      showAlert(BLINK_TEXTS.empty);
      return;
    }
    // Set before the callbacks run. The ref changes at once, while `visible` turns false only with
    // a later render, and a second press can arrive before that.
    handedOver.current = true;
    onValue(blink);
    onBack();
  };

  // The empty view on the left of the header mirrors the one holding "Cancel", which keeps the app
  // name in the middle. The counter subtracts the untrimmed length: " glasses " shows 26.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onBack}>
      <View style={styles.root} role="dialog" aria-modal aria-label={BLINK_DIALOG_NAME}>
        <View style={styles.header}>
          <View style={styles.side} />
          <Text style={styles.appName} {...heading(2)}>
            {texts.appName}
          </Text>
          <View style={[styles.side, styles.right]}>
            <TouchableText text={BLINK_TEXTS.cancel} testID={TestIds.BTN_BACK} onPress={onBack} style={styles.cancel} />
          </View>
        </View>
        <Text style={[TextStyles.text, styles.centred]}>{BLINK_TEXTS.pondleAt + createdTime}</Text>
        {exampleDue ? <HintView text={BLINK_TEXTS.example} style={styles.centred} /> : null}
        <View>
          <TextInput
            ref={field}
            {...testProps(TestIds.INPUT_BLINK_MESSAGE)}
            value={text}
            onChangeText={setText}
            placeholder={BLINK_TEXTS.placeholder}
            placeholderTextColor={Colors.placeholderColor}
            multiline
            maxLength={BLINK_MAX_LENGTH}
            returnKeyType="send"
            submitBehavior="blurAndSubmit"
            blurOnSubmit
            onSubmitEditing={submit}
            style={styles.field}
          />
          <View style={styles.sendRow}>
            <Text style={styles.counter} accessibilityLabel={`${BLINK_MAX_LENGTH - text.length} characters left`}>
              {BLINK_MAX_LENGTH - text.length}
            </Text>
            <Pressable
              {...testProps(ExtraTestIds.BTN_BLINK_DIALOG_SEND)}
              accessibilityRole="button"
              onPress={submit}
              style={styles.send}
            >
              <Image source={Images.send} style={styles.sendIcon} resizeMode="contain" />
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Both `side` views have `flex: 1` and so share the free header width equally. The send button is
 * a circle because its radius, 22, is half of its 44 size.
 */
const styles = StyleSheet.create({
  // A phone-wide column on a wider window, like the screens under it.
  root: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
    backgroundColor: Colors.background,
    paddingTop: 30,
    paddingHorizontal: 16,
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  side: { flex: 1 },
  right: { alignItems: 'flex-end' },
  appName: { fontFamily: Fonts.title, fontSize: TypeScale.display, color: Colors.textColor },
  cancel: { color: Colors.pinkStrong },
  centred: { textAlign: 'center', marginBottom: 10 },
  field: {
    minHeight: 120,
    fontFamily: Fonts.body,
    fontSize: TypeScale.title,
    color: Colors.pinkStrong,
    textAlign: 'center',
    textAlignVertical: 'center',
    borderWidth: 1.5,
    borderColor: Colors.pondlePink,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginBottom: 10,
  },
  sendRow: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 12 },
  counter: { color: Colors.pinkStrong, fontFamily: Fonts.body, fontSize: TypeScale.small },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: Colors.pondlePink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendIcon: { width: '50%', height: '50%', tintColor: 'white' },
});
