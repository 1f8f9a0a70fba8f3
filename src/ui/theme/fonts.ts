/*
 * The app's type roles by the family names the styles use; the faces behind
 * them are registered by fontFaces.ts, which the entry loads after the first
 * screen is painted.
 */
export const Fonts = {
  body: 'Avenir Next LT Pro',
  bold: 'Metropolis',
  title: 'CantoniPro-Bold',
  exclamation: 'Didot-Italic',
} as const;

/** Size of the exclamation mark after the app name in the logo title. */
export const EXCLAMATION_SIZE = 35;
