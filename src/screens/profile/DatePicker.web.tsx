/* The calendar-date picker of the profile form in the browser: a date input whose maximum is 18 years ago. */
import React from 'react';

import { TestIds } from '../../ui/testIds';
import { Colors } from '../../ui/theme/colors';
import { Fonts } from '../../ui/theme/fonts';
import { isoDate, LATEST_BIRTHDATE, parseIsoDate } from './birthdate';
import { TypeScale } from '../../ui/theme/textStyles';

export type DatePickerProps = { date: Date; onChange: (date: Date) => void; onClose?: () => void };

/**
 * Takes the same props as the phone picker, so the form can use either one, but onClose is not
 * called here: an owner must not wait for it in the browser.
 */
export function DatePicker({ date, onChange }: DatePickerProps) {
  return React.createElement('input', {
    type: 'date',
    'data-testid': TestIds.DATE_PICKER,
    'aria-label': TestIds.DATE_PICKER,
    lang: 'en',
    value: isoDate(date),
    max: isoDate(LATEST_BIRTHDATE),
    // The input is controlled: it shows the date prop, so a pick lasts only if the owner stores
    // it. Text that parseIsoDate cannot turn into a date, such as a cleared field, is not passed
    // on.
    onChange: (event: { target: { value: string } }) => {
      const picked = parseIsoDate(event.target.value);
      if (picked) onChange(picked);
    },
    style: {
      color: Colors.pondlePink,
      fontFamily: Fonts.body,
      fontSize: TypeScale.body,
      padding: 8,
      margin: '8px auto',
      display: 'block',
      border: `1px solid ${Colors.pondlePink}`,
      borderRadius: 8,
      background: 'white',
    },
  });
}
