/*
 * The named colours of the app. Pink belongs to Bold and blue to Light throughout.
 * The brand pink and blue fill shapes and colour large titles; small text on
 * white takes their darker shades, which read at 4.5:1 or better.
 */
export const Colors = {
  background: 'white',
  /** Around the app's column on windows wider than a phone. */
  pageBackground: '#F2F3F5',
  textColor: '#000000',
  /** Hint texts on white: the blue's readable shade. */
  tutorialTextColor: '#0077A8',
  pondlePink: '#EE2A7B',
  pondleBlue: '#00AEEF',
  /** Pink for text under 24 px on white, and fills behind white text (5.2:1). */
  pinkStrong: '#D0166A',
  /** Blue for text under 24 px on white (links, entries, dialog buttons), and fills behind white text (5.0:1). */
  blueStrong: '#0077A8',
  /** Placeholders of text fields and other secondary text on white (5.1:1). */
  placeholderColor: '#6E6E73',
  /** The unselected stretch of sliders and thin separators: a shape, not text. */
  lineColor: '#C7C7CD',
  /** Left to right; white text reads on both ends (4.9:1 and 4.8:1). */
  boldGradient: ['#DB1764', '#DD027F'] as const,
  /** Left to right; white text reads on both ends (6.6:1 and 4.6:1). */
  lightGradient: ['#00619E', '#007BBF'] as const,
} as const;

/** Gradient direction of the mode backgrounds: left to right. */
export const GRADIENT_START = { x: 0, y: 0.5 } as const;
export const GRADIENT_END = { x: 1, y: 0.5 } as const;
