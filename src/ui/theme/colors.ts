/* The named colours of the app. Pink belongs to Bold and blue to Light throughout. */
export const Colors = {
  background: 'white',
  textColor: '#000000',
  tutorialTextColor: '#00AEEF',
  pondlePink: '#EE2A7B',
  pondleBlue: '#00AEEF',
  placeholderColor: '#C7C7CD',
  /** Left to right. */
  boldGradient: ['#DB1764', '#EA0289'] as const,
  /** Left to right. */
  lightGradient: ['#0074BB', '#02AEEF'] as const,
} as const;

/** Gradient direction of the mode backgrounds: left to right. */
export const GRADIENT_START = { x: 0, y: 0.5 } as const;
export const GRADIENT_END = { x: 1, y: 0.5 } as const;
