/* "ChangePassword": old, new and confirmation; "Save" changes the password. */
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useRef, useState } from 'react';
import { Keyboard, StyleSheet, TextInput, View } from 'react-native';

import { SUCCESS } from '../../ui/alerts';
import { BaseScreenContainer, Button } from '../../ui/components';
import { TestIds, testProps } from '../../ui/testIds';
import { Colors } from '../../ui/theme';
import { TextStyles } from '../../ui/theme/textStyles';
import { useAccount, useAlerts } from '../../services/context';

export const PASSWORD_CHANGED_TEXT = 'Password updated successfully';
/**
 * The deletion dialog caps its password field with a literal 15 of its own, so change the two
 * together: a longer password accepted here could not be typed in full there.
 */
const MAX_PASSWORD = 15;

export function ChangePasswordScreen() {
  const { hideNotice, showAlert } = useAlerts();
  const { changePassword } = useAccount();
  const [oldPassword, setOld] = useState('');
  const [newPassword, setNew] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const newRef = useRef<TextInput>(null);
  const confirmRef = useRef<TextInput>(null);

  // Leaving the screen (covered by another or closed) dismisses a notice that is still showing.
  useFocusEffect(useCallback(() => hideNotice, [hideNotice]));

  // Takes a state setter and returns the field's change handler, so each keystroke also dismisses
  // the notice left by the previous attempt.
  const typed = (set: (v: string) => void) => (value: string) => {
    hideNotice();
    set(value);
  };

  // Checks nothing itself: all three values go to changePassword, and a rejection is shown as the
  // alert. The fields are emptied only after success, so a refused attempt can be corrected
  // without retyping.
  const save = async () => {
    try {
      await changePassword(oldPassword, newPassword, confirmation);
      Keyboard.dismiss();
      showAlert(PASSWORD_CHANGED_TEXT, SUCCESS);
      // The plain setters are used here because a handler made by typed would hide the success
      // notice that was just shown.
      setOld('');
      setNew('');
      setConfirmation('');
    } catch (error) {
      showAlert(error);
    }
  };

  // Spread first into all three inputs, so a prop written after it on an input wins over the
  // shared one.
  const field = {
    style: [TextStyles.editText, styles.field],
    secureTextEntry: true,
    maxLength: MAX_PASSWORD,
    autoCapitalize: 'none' as const,
    placeholderTextColor: Colors.placeholderColor,
  };
  return (
    <BaseScreenContainer backEnabled filtersEnabled title="password">
      <View style={styles.body}>
        <TextInput
          {...field}
          {...testProps(TestIds.INPUT_OLD_PASSWORD)}
          placeholder="old password"
          value={oldPassword}
          onChangeText={typed(setOld)}
          returnKeyType="next"
          onSubmitEditing={() => newRef.current?.focus()}
        />
        <TextInput
          {...field}
          ref={newRef}
          {...testProps(TestIds.INPUT_NEW_PASSWORD)}
          placeholder="new password"
          value={newPassword}
          onChangeText={typed(setNew)}
          returnKeyType="next"
          onSubmitEditing={() => confirmRef.current?.focus()}
        />
        <TextInput
          {...field}
          ref={confirmRef}
          {...testProps(TestIds.INPUT_CONFIRM_PASSWORD)}
          placeholder="confirm password"
          value={confirmation}
          onChangeText={typed(setConfirmation)}
          returnKeyType="done"
          onSubmitEditing={() => {
            // Save closes the keyboard only after success; closing it here as well takes it away
            // before the request starts, whatever the outcome.
            Keyboard.dismiss();
            void save();
          }}
        />
        <Button title="Save" testID={TestIds.BTN_SAVE} onPress={() => void save()} />
      </View>
    </BaseScreenContainer>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', paddingTop: 20 },
  field: { marginBottom: 16 },
});
