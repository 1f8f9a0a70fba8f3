/* A text field of the account forms: the pill-shaped edit style, its test identifier, Enter submits. */
import React, { forwardRef } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { testProps } from '../../ui/testIds';
import { Colors } from '../../ui/theme/colors';
import { TextStyles, TypeScale } from '../../ui/theme/textStyles';

/**
 * `testId` is required and is turned into native props by `testProps`; it is not passed on to the
 * input under its own name.
 */
export type FormFieldProps = TextInputProps & { testId: string };

/**
 * The ref reaches the native input so that a form can move the focus between fields. The caller's
 * `style` is taken out of `rest` and merged last, so it adds to the shared style; the other props
 * come after the defaults and replace them.
 */
export const FormField = forwardRef<TextInput, FormFieldProps>(function FormField({ testId, style, ...rest }, ref) {
  return (
    <TextInput
      ref={ref}
      {...testProps(testId)}
      placeholderTextColor={Colors.placeholderColor}
      underlineColorAndroid="transparent"
      style={[TextStyles.editText, styles.field, style]}
      {...rest}
    />
  );
});

export const emailFieldProps: TextInputProps = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
};

export const passwordFieldProps: TextInputProps = {
  secureTextEntry: true,
  autoCapitalize: 'none',
};

const styles = StyleSheet.create({
  field: { fontSize: TypeScale.body, marginVertical: 8, minHeight: 44 },
});
