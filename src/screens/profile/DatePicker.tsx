/* The calendar-date picker of the profile form on the phones, never later than 18 years ago. */
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import React from 'react';

import { TestIds } from '../../ui/testIds';
import { Colors } from '../../ui/theme/colors';
import { LATEST_BIRTHDATE } from './birthdate';
import { CLOSES_ON_EVERY_ANSWER } from './datePickerCloses';

export type DatePickerProps = { date: Date; onChange: (date: Date) => void; onClose?: () => void };

export function DatePicker({ date, onChange, onClose }: DatePickerProps) {
  return (
    <DateTimePicker
      testID={TestIds.DATE_PICKER}
      value={date}
      mode="date"
      display="spinner"
      locale="en"
      textColor={Colors.pondlePink}
      maximumDate={LATEST_BIRTHDATE}
      onChange={(event: DateTimePickerEvent, picked?: Date) => {
        // Only a confirmed date reaches the owner; a dismissal leaves the current one as it was.
        if (event.type === 'set' && picked) onChange(picked);
        // Runs after onChange, so the owner has the new date before it is told to close. Where the
        // constant is false, confirming keeps the picker open and only a dismissal closes it.
        if (CLOSES_ON_EVERY_ANSWER || event.type === 'dismissed') onClose?.();
      }}
    />
  );
}
