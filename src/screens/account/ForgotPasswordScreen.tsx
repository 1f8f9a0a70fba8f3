/* "ForgotPassword": asks for the reset mail, then shows that it is on its way (once; it does not switch back). */
import React, { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BaseScreenContainer, Button, TouchableText } from '../../ui/components';
import { ExtraTestIds, TestIds } from '../../ui/testIds';
import { texts } from '../../ui/texts';
import { Colors } from '../../ui/theme/colors';
import { Images } from '../../ui/theme/images';
import { TextStyles } from '../../ui/theme/textStyles';
import { emailFieldProps, FormField } from './FormField';
import { useSingleFlight } from './useSingleFlight';
import { useAccount, useAlerts } from '../../services/context';

/** Our own identifier for the "Return >" text of the sent state. */
export const BTN_RETURN = ExtraTestIds.BTN_RETURN;

/**
 * One state flag picks between the form and the sent notice, so both live on the same route, and
 * leaving from either goes back to the screen before.
 */
export function ForgotPasswordScreen({ navigation }: { navigation: { goBack: () => void } }) {
  const { showAlert } = useAlerts();
  const { forgotPassword } = useAccount();
  const [email, setEmail] = useState('');
  // Set only after a request has succeeded; nothing here sets it back, so asking again means
  // opening the screen anew.
  const [sent, setSent] = useState(false);

  // The keyboard's go key and the button call this same wrapped function, so what useSingleFlight
  // keeps between calls covers both ways of submitting.
  const submit = useSingleFlight(async () => {
    Keyboard.dismiss();
    try {
      // The await matters: without it the sent notice would appear before the outcome is known,
      // and a rejection would miss the catch below. The address goes in as typed, even when empty,
      // because this screen checks nothing itself.
      await forgotPassword(email);
      setSent(true);
    } catch (failure) {
      // The flag stays false and the address stays in its state, so the user can correct it and
      // submit again.
      showAlert(failure);
    }
  });

  // Persisting handled taps lets the first tap on the button count while the keyboard is open;
  // otherwise that tap would only close the keyboard.
  return (
    <BaseScreenContainer backEnabled titleEnabled icon={Images.forgotPassword}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {sent ? (
          <View style={styles.sent}>
            <Text style={[TextStyles.text, styles.hint]}>{texts.passwordSentHint}</Text>
            <TouchableText
              text={texts.return + ' >'}
              testID={BTN_RETURN}
              style={styles.returnText}
              onPress={() => navigation.goBack()}
            />
          </View>
        ) : (
          <>
            <FormField
              testId={TestIds.INPUT_EMAIL_FORGOT_PASSWORD}
              {...emailFieldProps}
              placeholder={texts.placeholder_enteremail}
              value={email}
              onChangeText={setEmail}
              returnKeyType="go"
              onSubmitEditing={submit}
            />
            <View style={styles.spacer} />
            <Button title={texts.submit} testID={TestIds.BTN_FORGOT_PASSWORD} onPress={submit} />
          </>
        )}
      </ScrollView>
    </BaseScreenContainer>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 16, alignItems: 'stretch' },
  spacer: { height: 16 },
  sent: { alignItems: 'center', paddingHorizontal: 24 },
  hint: { textAlign: 'center', marginBottom: 16 },
  returnText: { color: Colors.blueStrong },
});
