/* The slide sets of the tutorials. Only the last slide of a set has buttons. */
import type { ImageSourcePropType } from 'react-native';

export type Slide = { image: ImageSourcePropType; action?: string; skip?: string };

export const TUTORIAL_TEXTS = {
  ready: "I'm ready to Pondle",
  goPondleLight: 'Go Pondle!',
  goPondle: 'Go Pondle',
  back: 'Back',
  howItWorks: 'How It Works',
} as const;

const pictures = {
  attention_0: require('./pictures/attention_0.png'),
  attention_1: require('./pictures/attention_1.png'),
  attention_2: require('./pictures/attention_2.png'),
  light_0: require('./pictures/light_0.png'),
  light_1: require('./pictures/light_1.png'),
  light_2: require('./pictures/light_2.png'),
  light_3: require('./pictures/light_3.png'),
  light_4: require('./pictures/light_4.png'),
  light_5: require('./pictures/light_5.png'),
  light_6: require('./pictures/light_6.png'),
  light_7: require('./pictures/light_7.png'),
  bold_1: require('./pictures/bold_1.png'),
  bold_2: require('./pictures/bold_2.png'),
  bold_3: require('./pictures/bold_3.png'),
  bold_4: require('./pictures/bold_4.png'),
};

/** The chat tutorial screen's picture (role `text_content`). */
export const textContentPicture: ImageSourcePropType = require('./pictures/text-content.png');

export const AttentionTutorial: readonly Slide[] = [
  { image: pictures.attention_0 },
  { image: pictures.attention_1 },
  { image: pictures.attention_2, action: TUTORIAL_TEXTS.ready },
];

export const LightTutorial: readonly Slide[] = [
  { image: pictures.light_0 },
  { image: pictures.light_1 },
  { image: pictures.light_2 },
  { image: pictures.light_3 },
  { image: pictures.light_4 },
  { image: pictures.light_5 },
  { image: pictures.light_6 },
  { image: pictures.light_7, action: TUTORIAL_TEXTS.goPondleLight, skip: TUTORIAL_TEXTS.back },
];

export const BoldTutorial: readonly Slide[] = [
  { image: pictures.light_0 },
  { image: pictures.bold_1 },
  { image: pictures.bold_2 },
  { image: pictures.bold_3 },
  { image: pictures.bold_4 },
  { image: pictures.light_7, action: TUTORIAL_TEXTS.goPondle, skip: TUTORIAL_TEXTS.back },
];
