/* The deletion dialog: the account password, then "Delete Account". */
import { BlurView } from 'expo-blur';
import React from 'react';
import { Modal, StyleSheet, Text, TextInput, View } from 'react-native';

import { Backdrop } from '../../ui/alerts/Backdrop';
import { RippleTouchable } from '../../ui/components/RippleTouchable';
import { ExtraTestIds, TestIds, testProps } from '../../ui/testIds';
import { Colors } from '../../ui/theme';
import { Fonts } from '../../ui/theme/fonts';
import { descriptionSizeFor, TextStyles, TypeScale } from '../../ui/theme/textStyles';
import { pondleModes } from '../../profile/options';
import { useColumnSize } from '../../ui/components/columnSize';
import { heading } from '../../ui/heading';

/**
 * The title is used three times: as the heading, as the dialog's accessible name and as the label
 * of the confirming button.
 */
export const DELETE_TEXTS = {
  title: 'Delete Account',
  line: 'Enter Your Account Password',
  hint: 'All of your account related information will be permanently deleted. This cannot be undone!',
} as const;

/** The description's size by the column's width (never under 14). */
export function deleteHintFontSize(width: number): number {
  return descriptionSizeFor(width);
}

/**
 * The dialog keeps no state of its own. The password, the message and the visibility belong to the
 * parent, so what is typed appears only once onChangePassword has led to a new password prop.
 */
type Props = {
  visible: boolean;
  password: string;
  /**
   * An empty string means no message, and its line is then left out of the layout altogether.
   */
  message: string;
  onChangePassword: (text: string) => void;
  /**
   * Reached in three ways: the system's request to close the modal (such as Android's back
   * button), a press on the backdrop, and the Cancel button.
   */
  onCancel: () => void;
  onDelete: () => void;
};

/**
 * Pressing a button only reports to the parent; the dialog stays up until visible turns false.
 * That lets SettingsScreen keep it open after a refused password and show the reason in message.
 * That text is a polite live region, so screen readers announce it without interrupting.
 */
export function DeletePasswordModel({ visible, password, message, onChangePassword, onCancel, onDelete }: Props) {
  // The column's width sets only the size of the warning text; the panel gets its own width from
  // the styles below.
  const { width } = useColumnSize();
  // Takes the colour of the first entry in pondleModes. An empty list or an entry without a colour
  // gives undefined, and the panel is then pondlePink.
  const panel = (pondleModes[0] as { color?: string } | undefined)?.color ?? Colors.pondlePink;
  return (
    <Modal transparent visible={visible} onRequestClose={onCancel} animationType="fade">
      <BlurView intensity={40} tint="dark" style={StyleSheet.absoluteFill}>
        <Backdrop style={StyleSheet.absoluteFill} onPress={onCancel} testID="delete_backdrop" />
        <View style={styles.center} pointerEvents="box-none">
          <View
            style={[styles.panel, { backgroundColor: panel }]}
            role="dialog"
            aria-modal
            aria-label={DELETE_TEXTS.title}
          >
            <Text style={[TextStyles.boldText, styles.title]} {...heading(2)}>
              {DELETE_TEXTS.title}
            </Text>
            <Text style={[TextStyles.text, styles.white]}>{DELETE_TEXTS.line}</Text>
            <TextInput
              {...testProps(TestIds.INPUT_DELETE_PASSWORD)}
              placeholderTextColor={Colors.placeholderColor}
              style={[TextStyles.editText, styles.field]}
              placeholder="password"
              secureTextEntry
              maxLength={15}
              autoCapitalize="none"
              value={password}
              onChangeText={onChangePassword}
            />
            {message !== '' ? (
              <Text style={[TextStyles.text, styles.message]} aria-live="polite" accessibilityLiveRegion="polite">
                {message}
              </Text>
            ) : null}
            <Text style={[TextStyles.text, styles.white, { fontSize: deleteHintFontSize(width) }]} testID="delete_hint">
              {DELETE_TEXTS.hint}
            </Text>
            <View style={styles.buttons}>
              <RippleTouchable
                testID={ExtraTestIds.BTN_DELETE_CANCEL}
                onPress={onCancel}
                style={styles.button}
                rippleColor="white"
              >
                <Text style={[TextStyles.text, styles.white]}>Cancel</Text>
              </RippleTouchable>
              <RippleTouchable
                testID={ExtraTestIds.BTN_DELETE_CONFIRM}
                onPress={onDelete}
                style={styles.button}
                rippleColor="white"
              >
                <Text style={[TextStyles.text, styles.white]}>{DELETE_TEXTS.title}</Text>
              </RippleTouchable>
            </View>
          </View>
        </View>
      </BlurView>
    </Modal>
  );
}

/**
 * The centring view fills the screen above the backdrop, and its box-none setting lets touches
 * beside the panel fall through to the backdrop and cancel. The panel takes 85% of the width up to
 * 420: 340 on a width of 400, and 420 from about 495 on.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  panel: { width: '85%', maxWidth: 420, borderRadius: 16, padding: 20, alignItems: 'center' },
  title: { color: 'white', fontSize: TypeScale.heading, marginBottom: 8 },
  white: { color: 'white', textAlign: 'center' },
  field: { backgroundColor: 'white', marginVertical: 12 },
  message: { color: 'white', fontFamily: Fonts.bold, marginBottom: 8, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', width: '100%', marginTop: 16 },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderWidth: 1, borderColor: 'white', borderRadius: 999 },
});
