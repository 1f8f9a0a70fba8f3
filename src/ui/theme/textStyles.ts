/* Shared text styles. Platform differences come from the `platformText` seam. */
import { StyleSheet } from 'react-native';

import { Colors } from './colors';
import { Fonts } from './fonts';
import { platformText } from './platformText';

/**
 * The one type scale: every size a text takes. Body text is never under
 * `small` (14); titles in the title face take the upper steps.
 */
export const TypeScale = {
  small: 14,
  body: 16,
  lead: 18,
  heading: 22,
  title: 28,
  display: 40,
  banner: 48,
  hero: 80,
  /** The splash screen's countdown digits. */
  countdown: 300,
} as const;

/** Size of a long description by the column's width: the body size from 500 points up, never under `small`. */
export function descriptionSizeFor(width: number): number {
  return width >= 500 ? TypeScale.body : TypeScale.small;
}

export const TextStyles = StyleSheet.create({
  text: { fontFamily: Fonts.body, fontSize: TypeScale.body, color: Colors.textColor, ...platformText.text },
  boldText: { fontFamily: Fonts.bold, fontSize: TypeScale.body, color: Colors.textColor, ...platformText.boldText },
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
  hintText: { fontFamily: Fonts.body, fontSize: TypeScale.small, color: Colors.tutorialTextColor },
  roundText: {
    fontFamily: Fonts.body,
    fontSize: TypeScale.small,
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
    fontSize: TypeScale.small,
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
  headerTitle: { fontFamily: Fonts.title, fontSize: TypeScale.display, color: Colors.textColor, textAlign: 'center' },
});
