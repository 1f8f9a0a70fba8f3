/* "SignUp": e-mail, password twice, the mail opt-in and the terms line. */
import React, { useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';

import { SUCCESS } from '../../ui/alerts';
import { BaseScreenContainer, Button } from '../../ui/components';
import { ExtraTestIds, TestIds, testProps } from '../../ui/testIds';
import { texts } from '../../ui/texts';
import { Colors } from '../../ui/theme/colors';
import { TextStyles, TypeScale } from '../../ui/theme/textStyles';
import { emailFieldProps, FormField, passwordFieldProps } from './FormField';
import { openPrivacyPolicy, openTermsPolicy } from './links';
import { dismissNotice } from './noticeDismiss';
import { useSingleFlight } from './useSingleFlight';
import { useAccount, useAlerts } from '../../services/context';

/**
 * Passed to showAlert with the success message; 7000 ms is 7 seconds.
 */
export const SIGNUP_NOTICE_MS = 7000;
/**
 * Applied to both password fields, after their shared props so that it wins over any limit in
 * them. The two must keep the same limit: with 15 on one and 20 on the other, an 18-character
 * password could never match its confirmation.
 */
export const PASSWORD_MAX_LENGTH = 15;
/** Our own identifier for the mail opt-in check box. */
export const CHECKBOX_MAIL_OPT_IN = ExtraTestIds.CHECKBOX_MAIL_OPT_IN;

type Nav = { goBack: () => void };

export function SignUpScreen({ navigation }: { navigation: Nav }) {
  // Kept whole as well as unpacked, because dismissNotice takes the service object itself.
  const alerts = useAlerts();
  const { showAlert } = alerts;
  const { signup } = useAccount();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // The opt-in starts ticked, so leaving the box alone sends true to signup.
  const [subscribe, setSubscribe] = useState(true);
  const passwordRef = useRef<TextInput>(null);
  const confirmRef = useRef<TextInput>(null);

  // Wraps a state setter into a change handler: edit(setEmail) returns a function that first
  // dismisses the notice, then stores the text. All three fields go through it, so typing in any
  // of them dismisses a notice about the earlier input.
  const edit = (set: (text: string) => void) => (text: string) => {
    dismissNotice(alerts);
    set(text);
  };

  // Reached from the confirmation field's done key and from the button, both through the one
  // wrapped function.
  const submit = useSingleFlight(async () => {
    Keyboard.dismiss();
    try {
      // Both passwords are handed over and not compared here, so a mismatch is for signup to
      // reject; a rejection skips the two steps below.
      await signup(email, password, confirmation, subscribe);
      // Leaves first and raises the notice second, so the notice comes up after the form has been
      // told to close. Nothing after this line touches the screen's own state, which may be gone
      // by then.
      navigation.goBack();
      showAlert(texts.success_signup_message, SUCCESS, SIGNUP_NOTICE_MS);
    } catch (failure) {
      // Every field keeps its content, the passwords included, so one mistake can be corrected
      // without filling in the whole form again.
      showAlert(failure);
    }
  });

  // Only dismisses the notice, so that it does not linger after the form is left. The false result
  // is what React Native's back handlers return for a press they did not consume; this function
  // does no navigating itself.
  const onBackPress = () => {
    dismissNotice(alerts);
    return false;
  };

  // The next keys lead from e-mail to password to confirmation through the two refs, and the last
  // field submits. A new field in between must be added to that chain.
  return (
    <BaseScreenContainer backEnabled titleEnabled title="sign up" onBackPress={onBackPress}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <FormField
          testId={TestIds.INPUT_EMAIL_SIGNUP}
          {...emailFieldProps}
          placeholder={texts.placeholder_email}
          value={email}
          onChangeText={edit(setEmail)}
          returnKeyType="next"
          blurOnSubmit={false}
          onSubmitEditing={() => passwordRef.current?.focus()}
        />
        <FormField
          ref={passwordRef}
          testId={TestIds.INPUT_PASSWORD}
          placeholder={texts.placeholder_password}
          {...passwordFieldProps}
          maxLength={PASSWORD_MAX_LENGTH}
          value={password}
          onChangeText={edit(setPassword)}
          returnKeyType="next"
          blurOnSubmit={false}
          onSubmitEditing={() => confirmRef.current?.focus()}
        />
        <FormField
          ref={confirmRef}
          testId={TestIds.INPUT_CONFIRM_PASSWORD}
          placeholder={texts.placeholder_confirmpassword}
          {...passwordFieldProps}
          maxLength={PASSWORD_MAX_LENGTH}
          value={confirmation}
          onChangeText={edit(setConfirmation)}
          returnKeyType="done"
          onSubmitEditing={submit}
        />
        <Pressable
          {...testProps(CHECKBOX_MAIL_OPT_IN, texts.agree_to_mail)}
          role="checkbox"
          aria-checked={subscribe}
          accessibilityState={{ checked: subscribe }}
          style={styles.checkRow}
          onPress={() => {
            // The check box does not pass through edit, which handles texts, so it dismisses the
            // notice on its own.
            dismissNotice(alerts);
            // Toggles from the latest value and not the rendered one, so two quick presses before
            // a render go true, false, true instead of setting false twice.
            setSubscribe((value) => !value);
          }}
        >
          <View style={[styles.box, subscribe ? styles.boxChecked : null]} aria-hidden accessible={false}>
            {subscribe ? <Text style={styles.tick}>✓</Text> : null}
          </View>
          <Text style={[TextStyles.text, styles.checkLabel]}>{texts.agree_to_mail}</Text>
        </Pressable>
        <Button title={texts.signup} testID={TestIds.BTN_SIGNUP} onPress={submit} />
        <Text style={[TextStyles.text, styles.terms]}>
          {texts.termsTextHint}
          {'\n'}
          <Text style={styles.link} onPress={openTermsPolicy} role="link">
            {texts.termspolicy}
          </Text>
          {' and '}
          <Text style={styles.link} onPress={openPrivacyPolicy} role="link">
            {texts.privacypolicy}
          </Text>
        </Text>
      </ScrollView>
    </BaseScreenContainer>
  );
}

/**
 * The row is limited to 70% of the width, and the label may shrink, so a long opt-in text wraps
 * beside the box instead of running out of the row. The ticked style adds only a background, so
 * the box keeps its size when pressed.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: 16, alignItems: 'stretch' },
  checkRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center', marginVertical: 12, width: '70%' },
  box: {
    width: 22,
    height: 22,
    borderWidth: 1.5,
    borderColor: Colors.pinkStrong,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  boxChecked: { backgroundColor: Colors.pinkStrong },
  tick: { color: 'white', fontSize: TypeScale.small, lineHeight: 16 },
  checkLabel: { fontSize: TypeScale.small, flexShrink: 1 },
  terms: { fontSize: TypeScale.small, lineHeight: 20, textAlign: 'center', marginTop: 16, paddingHorizontal: 24 },
  link: { textDecorationLine: 'underline', color: Colors.blueStrong },
});
