/* "Mail": sends the verification mail again to the address given (or typed). */
import React, { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import { SUCCESS } from '../../ui/alerts';
import { BaseScreenContainer, Button } from '../../ui/components';
import { TestIds } from '../../ui/testIds';
import { texts } from '../../ui/texts';
import { emailFieldProps, FormField } from './FormField';
import { useSingleFlight } from './useSingleFlight';
import type { RouteOf } from '../../navigation/routes';
import { useAccount, useAlerts } from '../../services/context';

/**
 * The route is optional, and the screen also works without one: the field then starts empty.
 */
type Props = {
  navigation: { goBack: () => void };
  route?: RouteOf<'Mail'>;
};

export function MailScreen({ navigation, route }: Props) {
  const { showAlert } = useAlerts();
  const { resendVerificationMail } = useAccount();
  const given = route?.params?.email;
  // The parameter only seeds the field. useState ignores its argument after the first render, so a
  // later parameter change does not overwrite what the user typed, and a value that is not a text
  // counts as none.
  const [email, setEmail] = useState(typeof given === 'string' ? given : '');

  // The address sent is the one in the field now, which may differ from the one given by the
  // route.
  const submit = useSingleFlight(async () => {
    Keyboard.dismiss();
    try {
      await resendVerificationMail(email);
      // Uses the same captured address as the request, so the notice names where the mail went
      // even if the field was edited meanwhile.
      showAlert(texts.resend_mail_success + email, SUCCESS);
      navigation.goBack();
    } catch (failure) {
      // On failure the screen stays open with the address kept, because goBack is reached only
      // after success.
      showAlert(failure);
    }
  });

  return (
    <BaseScreenContainer backEnabled titleEnabled>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <FormField
          testId={TestIds.INPUT_EMAIL}
          {...emailFieldProps}
          placeholder={texts.placeholder_enteremail}
          value={email}
          onChangeText={setEmail}
          returnKeyType="go"
          onSubmitEditing={submit}
        />
        <View style={styles.spacer} />
        <Button title={texts.resendMail} testID={TestIds.BTN_RESEND_MAIL} onPress={submit} />
      </ScrollView>
    </BaseScreenContainer>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 16, alignItems: 'stretch' },
  spacer: { height: 16 },
});
