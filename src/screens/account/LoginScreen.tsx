/* "Login": e-mail and password; a verified account goes on to its set-up step, an unverified one to "Mail". */
import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View, type TextInput } from 'react-native';

import { BaseScreenContainer, Button, TouchableText } from '../../ui/components';
import { TestIds } from '../../ui/testIds';
import { texts } from '../../ui/texts';
import { Colors } from '../../ui/theme/colors';
import { emailFieldProps, FormField, passwordFieldProps } from './FormField';
import { navigateAfterSignIn } from './navigateAfterSignIn';
import { useSingleFlight } from './useSingleFlight';
import { useAccount, useAlerts, useNavigator } from '../../services/context';

/**
 * Used for the side steps to "Mail" and "ForgotPassword". The way on after a verified sign-in goes
 * through the app's navigator instead.
 */
type Nav = { navigate: (name: string, params?: Record<string, unknown>) => void; goBack: () => void };

export function LoginScreen({ navigation }: { navigation: Nav }) {
  const { showAlert } = useAlerts();
  const navigator = useNavigator();
  const { login } = useAccount();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Lets the e-mail field's next key move the focus to the password; that field also sets
  // blurOnSubmit to false, so the keyboard does not close in between.
  const passwordRef = useRef<TextInput>(null);
  // A signed-in user goes on to "Home": its code loads while the form is filled in.
  useEffect(() => navigator.preloadScreen('Home'), [navigator]);

  // A login can end in three ways: verified, answered but unverified, or failed. The first two
  // both resolve, so they are told apart by the answer and not by the catch.
  const submit = useSingleFlight(async () => {
    Keyboard.dismiss();
    try {
      const answer = await login(email, password);
      // Only the boolean true counts. A missing flag, 1 or 'true' takes the unverified path.
      if (answer.is_verified === true) {
        navigateAfterSignIn(navigator, answer);
      } else {
        // The text shown is the backend's own message from the answer.
        showAlert(answer.msg);
        // The typed address goes along as a route parameter, and "Mail" starts its field with it,
        // so the user need not type it twice.
        navigation.navigate('Mail', { email });
      }
    } catch (failure) {
      // Anything thrown in the try block lands here, including an error thrown directly by
      // navigateAfterSignIn after a successful login.
      showAlert(failure);
      // The e-mail stays for another try and only the password must be typed again. The unverified
      // path does not clear it, since it is not a failure.
      setPassword('');
    }
  });

  return (
    <BaseScreenContainer backEnabled>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <FormField
          testId={TestIds.INPUT_EMAIL}
          {...emailFieldProps}
          placeholder={texts.placeholder_email}
          value={email}
          onChangeText={setEmail}
          returnKeyType="next"
          blurOnSubmit={false}
          onSubmitEditing={() => passwordRef.current?.focus()}
        />
        <FormField
          ref={passwordRef}
          testId={TestIds.INPUT_PASSWORD}
          placeholder={texts.placeholder_password}
          {...passwordFieldProps}
          value={password}
          onChangeText={setPassword}
          returnKeyType="done"
          onSubmitEditing={submit}
        />
        <TouchableText
          text={texts.forgotpassword}
          testID={TestIds.BTN_FORGOT_PASSWORD}
          style={styles.link}
          onPress={() => navigation.navigate('ForgotPassword')}
        />
        <View style={styles.spacer} />
        <Button title={texts.submit} testID={TestIds.BTN_LOGIN} onPress={submit} />
      </ScrollView>
    </BaseScreenContainer>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'stretch', paddingVertical: 16 },
  link: { color: Colors.blueStrong, textAlign: 'center', marginVertical: 12 },
  spacer: { height: 12 },
});
