/* Shared text styles. Platform differences come from the `platformText` seam. */
import { StyleSheet } from 'react-native';

import { Colors } from './colors';
import { Fonts } from './fonts';
import { platformText } from './platformText';

export const TextStyles = StyleSheet.create({
  text: { fontFamily: Fonts.body, fontSize: 16, color: Colors.textColor, ...platformText.text },
  boldText: { fontFamily: Fonts.bold, fontSize: 16, color: Colors.textColor, ...platformText.boldText },
  editText: {
    fontFamily: Fonts.body,
    color: Colors.textColor,
    width: '70%',
    borderWidth: 0.8,
    borderColor: Colors.pondleBlue,
    borderRadius: 999,
    textAlign: 'center',
    paddingVertical: 10,
    paddingHorizontal: 16,
    alignSelf: 'center',
  },
  hintText: { fontFamily: Fonts.body, fontSize: 14, color: Colors.tutorialTextColor },
  roundText: {
    fontFamily: Fonts.body,
    fontSize: 14,
    color: Colors.textColor,
    width: '70%',
    borderWidth: 0.8,
    borderColor: Colors.pondlePink,
    borderRadius: platformText.roundRadius,
    textAlign: 'center',
    paddingVertical: 8,
    alignSelf: 'center',
    overflow: 'hidden',
  },
  selectedRoundText: {
    fontFamily: Fonts.body,
    fontSize: 14,
    color: 'white',
    backgroundColor: Colors.pondlePink,
    width: '70%',
    borderRadius: platformText.roundRadius,
    textAlign: 'center',
    paddingVertical: 8,
    alignSelf: 'center',
    overflow: 'hidden',
  },
  /** The app name in the header: title type, size 40. */
  headerTitle: { fontFamily: Fonts.title, fontSize: 40, color: Colors.textColor, textAlign: 'center' },
});
