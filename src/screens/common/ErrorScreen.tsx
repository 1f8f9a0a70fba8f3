/* The time-error screen, shown only through showErrorScreen. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { clearSession, type AppDispatch } from '../../store';
import { BaseScreenContainer } from '../../ui/components/BaseScreenContainer';
import { Button } from '../../ui/components/Button';
import { ExtraTestIds } from '../../ui/testIds';
import { texts } from '../../ui/texts';
import { TextStyles, TypeScale } from '../../ui/theme/textStyles';
import { useNavigator } from '../../services/context';

/**
 * The params are typed unknown, so each value has to pass through the check below before it is
 * drawn.
 */
type ErrorRoute = { params?: { title?: unknown; message?: unknown } };

/**
 * Anything that is not a string becomes an empty text: "Oops" is shown as it is, while 404, an
 * object or a missing value shows nothing. This keeps an object from reaching Text, where React
 * would throw on it.
 */
function shown(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function ErrorScreen({ route }: { route: ErrorRoute }) {
  const { replace } = useNavigator();
  const dispatch = useDispatch<AppDispatch>();
  const onRetry = () => {
    // Cleared before the navigation, so Home mounts on the store as the clearing left it and does
    // not first render the old session.
    dispatch(clearSession());
    replace('Home');
  };
  // The back handler only returns true and navigates nowhere; the step onward that this screen
  // offers is the retry button.
  return (
    <BaseScreenContainer title="error" onBackPress={() => true}>
      <View style={styles.body}>
        <Text style={[TextStyles.text, styles.title]} testID={ExtraTestIds.ERROR_TITLE}>
          {shown(route.params?.title)}
        </Text>
        <Text style={[TextStyles.text, styles.message]} testID={ExtraTestIds.ERROR_MESSAGE}>
          {shown(route.params?.message)}
        </Text>
      </View>
      <Button title={texts.retry} testID={ExtraTestIds.BTN_RETRY} onPress={onRetry} style={styles.retry} />
    </BaseScreenContainer>
  );
}

export default ErrorScreen;

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  title: { fontSize: TypeScale.heading, textAlign: 'center', marginBottom: 12 },
  message: { textAlign: 'center' },
  retry: { marginBottom: 32 },
});
