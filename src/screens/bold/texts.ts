/* Texts of the Bold screens. */
import { descriptionSizeFor } from '../../ui/theme/textStyles';

export const BOLD_TEXTS = {
  description: "Did you just share a moment with someone? \nWell, don't let it pass you by.",
  nobodyNear:
    'Oops! Looks like there’s no one pondling around you.\nTry updating your filters to see if you’ve missed them.',
  throw: 'Throw a Pondle',
  thrownNear: 'Hey hey! A new pondle was just thrown in your area!',
  blockTitle: 'Block',
  blockMessage: 'Are you sure you want to block this user? You can always restore the user in your Settings.',
  cancel: 'Cancel',
  block: 'Block',
  caught: 'Your pondle was caught',
  quickChat: 'Quick Chat',
  lookAway: 'Look Away',
  notCaught: 'Looks like your Pondle wasn’t caught this time around. Try again in a few.',
} as const;

/** How long the not-caught notice stays. */
export const NOT_CAUGHT_MS = 6000;
/** Taps on the throw button closer together than this are ignored. */
export const THROW_GUARD_MS = 1000;
/** The app's start: the first throw tap is always accepted. */
export const APP_STARTED_AT = Date.now();

/** The description's size by the column's width (never under 14). */
export function descriptionFontSize(width: number): number {
  return descriptionSizeFor(width);
}
