/*
 * The reason sheet a report goes through: "Report <name>?", that a report
 * also blocks, one reason of five, an optional note, then "Report". It is
 * the report's only confirmation. Its choices start empty at each opening.
 */
import React, { useState } from 'react';
import { Modal, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  REPORT_NOTE_MAX_CHARS,
  REPORT_REASONS,
  type ReportChoice,
  type ReportReason,
} from '../../account/reportReasons';
import { Backdrop } from '../../ui/alerts';
import { RippleTouchable } from '../../ui/components/RippleTouchable';
import { heading } from '../../ui/heading';
import { ExtraTestIds, testProps } from '../../ui/testIds';
import { Colors } from '../../ui/theme';
import { TextStyles } from '../../ui/theme/textStyles';

export const REPORT_SHEET_TEXTS = {
  title: (name: string) => `Report ${name}?`,
  alsoBlocks: 'They will also be blocked.',
  notePlaceholder: 'Anything support should know (optional)',
  cancel: 'Cancel',
  report: 'Report',
} as const;

/**
 * The caller owns `visible`. The sheet reports a cancel or a choice and does not close itself, so
 * the caller has to set `visible` to false.
 */
type Props = {
  visible: boolean;
  name: string;
  /**
   * Reached in three ways: the modal's close request (Android's back button), a tap on the
   * backdrop, and the Cancel button.
   */
  onCancel: () => void;
  /**
   * Receives the whole reason object together with the note, not just the reason's code.
   */
  onReport: (choice: ReportChoice) => void;
};

/**
 * The body is mounted just while `visible` is true. Its reason and note live in its own state, so
 * closing discards them. Keeping it mounted would carry the last report's choices over to the next
 * person.
 */
export function ReportReasonSheet({ visible, name, onCancel, onReport }: Props) {
  return (
    <Modal transparent visible={visible} onRequestClose={onCancel} animationType="fade">
      <Backdrop style={styles.backdrop} onPress={onCancel}>
        {visible ? <SheetBody name={name} onCancel={onCancel} onReport={onReport} /> : null}
      </Backdrop>
    </Modal>
  );
}

/**
 * Takes no `visible`, since it exists only while the sheet is open.
 */
function SheetBody({ name, onCancel, onReport }: Omit<Props, 'visible'>) {
  // `null` means nothing is chosen yet. It dims and disables Report, and the press handler checks
  // it again, so `onReport` is not called without a reason.
  const [reason, setReason] = useState<ReportReason | null>(null);
  // Stays an empty string when the user writes nothing. It is passed on as typed, without
  // trimming; its length is limited by the input's `maxLength`.
  const [note, setNote] = useState('');
  // Used twice, as the visible heading and as the dialog's accessible name, so both say the same.
  const title = REPORT_SHEET_TEXTS.title(name);
  // Everything sits in one scroll view, so the buttons stay reachable on a low screen or with
  // large text. `keyboardShouldPersistTaps="handled"` lets a tap on a reason or on Report work at
  // once while the note's keyboard is open; otherwise the first tap would just close the keyboard.
  // The reasons form a radio group: pressing one replaces the previous choice, and pressing it
  // again does not clear it.
  return (
    <View
      style={styles.sheet}
      role="dialog"
      aria-modal
      aria-label={title}
      {...testProps(ExtraTestIds.REPORT_SHEET)}
      // A touch on the sheet itself is no tap on the backdrop around it.
      onStartShouldSetResponder={() => true}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={[TextStyles.boldText, styles.title]} {...heading(2)}>
          {title}
        </Text>
        <Text style={[TextStyles.text, styles.line]}>{REPORT_SHEET_TEXTS.alsoBlocks}</Text>
        <View role="radiogroup" aria-label="Reason">
          {REPORT_REASONS.map((r) => {
            // Compares codes, not objects. Before the first choice `reason?.code` is undefined, so
            // no radio is checked. The result feeds both the accessibility state and the filled
            // dot, which is itself hidden from screen readers.
            const chosen = reason?.code === r.code;
            return (
              <RippleTouchable
                key={r.code}
                testID={`${ExtraTestIds.BTN_REASON_PREFIX}${r.code}`}
                label={r.label}
                accessibilityRole="radio"
                accessibilityState={{ checked: chosen }}
                aria-checked={chosen}
                onPress={() => setReason(r)}
                style={styles.choice}
              >
                <View style={[styles.dot, chosen ? styles.dotOn : null]} aria-hidden accessible={false} />
                <Text style={[TextStyles.text, styles.choiceText]}>{r.label}</Text>
              </RippleTouchable>
            );
          })}
        </View>
        <TextInput
          {...testProps(ExtraTestIds.INPUT_REPORT_NOTE)}
          style={[TextStyles.editText, styles.note]}
          placeholder={REPORT_SHEET_TEXTS.notePlaceholder}
          placeholderTextColor={Colors.placeholderColor}
          multiline
          maxLength={REPORT_NOTE_MAX_CHARS}
          value={note}
          onChangeText={setNote}
        />
        <View style={styles.buttons}>
          <RippleTouchable
            testID={ExtraTestIds.BTN_REPORT_CANCEL}
            label={REPORT_SHEET_TEXTS.cancel}
            onPress={onCancel}
            style={styles.button}
          >
            <Text style={[TextStyles.text, styles.cancelText]}>{REPORT_SHEET_TEXTS.cancel}</Text>
          </RippleTouchable>
          <RippleTouchable
            testID={ExtraTestIds.BTN_REPORT_SEND}
            label={REPORT_SHEET_TEXTS.report}
            disabled={reason === null}
            onPress={() => reason && onReport({ reason, note })}
            style={[styles.button, styles.send, reason === null ? styles.off : null]}
          >
            <Text style={[TextStyles.text, styles.sendText]}>{REPORT_SHEET_TEXTS.report}</Text>
          </RippleTouchable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The sheet takes 90% of the width up to 420: a 400 wide window gives 360, while a 600 wide one
 * would give 540 and is held at 420. `maxHeight` bounds the sheet so that its content scrolls
 * instead of running off the screen. `off` changes just the look; the `disabled` prop is what
 * stops the press.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', alignItems: 'center' },
  sheet: { backgroundColor: 'white', borderRadius: 12, width: '90%', maxWidth: 420, maxHeight: '90%' },
  content: { padding: 16 },
  title: { textAlign: 'center', marginBottom: 4 },
  line: { textAlign: 'center', marginBottom: 8, color: Colors.pinkStrong },
  choice: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, minHeight: 44 },
  dot: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: Colors.blueStrong, marginRight: 10 },
  dotOn: { backgroundColor: Colors.blueStrong },
  choiceText: { flexShrink: 1, marginTop: 0 },
  note: {
    borderWidth: 1,
    borderColor: Colors.placeholderColor,
    borderRadius: 8,
    minHeight: 64,
    marginTop: 8,
    padding: 8,
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 16 },
  button: {
    paddingVertical: 10,
    paddingHorizontal: 18,
    borderRadius: 999,
    borderWidth: 2,
    borderColor: Colors.blueStrong,
  },
  send: { borderColor: Colors.pondlePink, backgroundColor: Colors.pondlePink },
  off: { opacity: 0.5 },
  cancelText: { color: Colors.blueStrong, marginTop: 0 },
  sendText: { color: 'white', marginTop: 0 },
});
