/*
 * The profile form: first name, birthdate with its picker, gender. It holds
 * no state of its own: every value and change belongs to the screen using it.
 */
import React from 'react';
import { Keyboard, StyleSheet, Text, TextInput, View } from 'react-native';

import { RippleTouchable } from '../../ui/components';
import { TestIds, testProps } from '../../ui/testIds';
import { texts } from '../../ui/texts';
import { Colors } from '../../ui/theme/colors';
import { TextStyles } from '../../ui/theme/textStyles';
import { displayDate, LATEST_BIRTHDATE } from './birthdate';
import { DatePicker } from './DatePicker';
import { genderOptions, type OptionEntry } from '../../profile/options';
import { OptionSelector } from './OptionSelector';

export const FIRST_NAME_MAX_LENGTH = 12;
const NAME_PLACEHOLDER = 'Alex';

/**
 * The parent keeps both open flags, so it can also close the date picker and the gender list from
 * outside. `onProfileUpdated` is optional and carries no data: it is called when the name field
 * loses focus, when the date button closes the picker, when the gender list opens and when a
 * gender is chosen.
 */
export type ProfileInputViewProps = {
  name: string;
  setName: (name: string) => void;
  date: Date | null | undefined;
  setDate: (date: Date) => void;
  showDatePicker: boolean;
  setShowDatePicker: (open: boolean) => void;
  genderValue: OptionEntry;
  setGenderValue: (entry: OptionEntry) => void;
  optionsCollapsed: boolean;
  setOptionsCollapsed: (collapsed: boolean) => void;
  onProfileUpdated?: () => void;
};

export function ProfileInputView(props: ProfileInputViewProps) {
  // Fallback for display and as the picker's starting point. It is not written back through
  // `setDate`, so a parent holding null keeps null until the user changes the date.
  const shownDate = props.date ?? LATEST_BIRTHDATE;

  // Keeps the date picker and the gender list from being open together: opening the picker
  // collapses the list, while closing it reports the profile as updated.
  const toggleDatePicker = () => {
    Keyboard.dismiss();
    if (!props.showDatePicker) props.setOptionsCollapsed(true);
    else props.onProfileUpdated?.();
    // `props` still holds the values of this render, so the test above and the negation here see
    // the same state even though a setter was called in between.
    props.setShowDatePicker(!props.showDatePicker);
  };

  // The counterpart for the gender list. Opening it closes the date picker, hides the keyboard and
  // reports an update; collapsing, which also follows a selection, only passes the flag on.
  const setGenderCollapsed = (collapsed: boolean) => {
    if (!collapsed) {
      props.onProfileUpdated?.();
      props.setShowDatePicker(false);
      Keyboard.dismiss();
    }
    props.setOptionsCollapsed(collapsed);
  };

  return (
    <View style={styles.root}>
      <View style={styles.row}>
        <Text style={[TextStyles.text, styles.label]}>{texts.firstNameHint}</Text>
        <TextInput
          {...testProps(TestIds.INPUT_FIRST_NAME)}
          style={[TextStyles.text, styles.field]}
          value={props.name}
          onChangeText={props.setName}
          onBlur={() => props.onProfileUpdated?.()}
          maxLength={FIRST_NAME_MAX_LENGTH}
          placeholder={NAME_PLACEHOLDER}
          placeholderTextColor={Colors.placeholderColor}
          autoCorrect={false}
          returnKeyType="done"
        />
      </View>
      <View style={styles.row}>
        <Text style={[TextStyles.text, styles.label]}>{texts.birthdateHint}</Text>
        <RippleTouchable
          testID={TestIds.BTN_DOB_TOGGLE}
          label={displayDate(shownDate)}
          accessibilityState={{ expanded: props.showDatePicker }}
          style={styles.field}
          onPress={toggleDatePicker}
        >
          <Text style={[TextStyles.text, styles.dateText]}>{displayDate(shownDate)}</Text>
        </RippleTouchable>
      </View>
      {props.showDatePicker ? (
        <DatePicker date={shownDate} onChange={props.setDate} onClose={() => props.setShowDatePicker(false)} />
      ) : null}
      <OptionSelector
        title={texts.genderHint}
        options={genderOptions}
        value={props.genderValue}
        collapsed={props.optionsCollapsed}
        setCollapsed={setGenderCollapsed}
        onItemSelected={(entry) => {
          Keyboard.dismiss();
          // The entry is handed over before the update is reported. Both calls happen in the same
          // event, so a parent that keeps the gender in React state still sees the old variable in
          // its `onProfileUpdated` closure. The selector asks to collapse the list afterwards.
          props.setGenderValue(entry);
          props.onProfileUpdated?.();
        }}
      />
    </View>
  );
}

/**
 * `field` has the same 150 x 34 size as the pill in `OptionSelector`, and both rows use a side
 * padding of 20, so the controls line up. A change to one needs the same change in the other.
 */
const styles = StyleSheet.create({
  // Full width even inside a centring parent, so the labels keep their room beside the fields.
  root: { alignSelf: 'stretch' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    marginVertical: 8,
  },
  label: { flexShrink: 1 },
  field: {
    width: 150,
    height: 34,
    borderWidth: 1,
    borderColor: Colors.pondlePink,
    borderRadius: 999,
    textAlign: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
    marginTop: 0,
  },
  dateText: { textAlign: 'center', marginTop: 0 },
});
