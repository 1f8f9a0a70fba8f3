/* The slide sets of the tutorials: a picture with a line of text under it. Only the last slide of a set has buttons. */
import type { ImageSourcePropType } from 'react-native';

/**
 * A button is drawn only if its text is set. With a skip text the action button narrows from 60 %
 * to 40 % of the width, leaving room for both.
 */
export type Slide = { image: ImageSourcePropType; caption: string; action?: string; skip?: string };

/**
 * The two "Go Pondle" labels differ on purpose in the sets below: Light ends with the exclamation
 * mark, Bold without it, and the screen's tests look for each exact text.
 */
export const TUTORIAL_TEXTS = {
  ready: "I'm ready to Pondle",
  goPondleLight: 'Go Pondle!',
  goPondle: 'Go Pondle',
  back: 'Back',
  howItWorks: 'How It Works',
} as const;

/**
 * Every path is written out because the React Native bundler resolves require() at build time and
 * cannot follow a path put together from a key. A new picture needs its file, a line here and a
 * caption below.
 */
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

/** The line under each picture. */
export const SLIDE_CAPTIONS = {
  attention_0: 'You just shared a look with someone.',
  attention_1: 'Pondle lets you send them a signal.',
  attention_2: 'It reaches the people right around you.',
  light_0: 'Throw a Pondle from your phone.',
  light_1: 'Everyone nearby who matches your filters can catch it.',
  light_2: 'Someone catches your Pondle.',
  light_3: 'Send a blink: a clue about how you look.',
  light_4: 'Trade blinks to be sure you found each other.',
  light_5: 'Then share a look: one picture each.',
  light_6: 'Open a quick chat.',
  light_7: 'Now go and say hello in person.',
  bold_0: 'See who is around you right now.',
  bold_1: 'Pictures of the people nearby who match your filters.',
  bold_2: 'Throw your Pondle at the one you shared a look with.',
  bold_3: 'They can throw one back at you.',
  bold_4: 'When both of you throw, it is a match.',
} as const;

/**
 * Its last slide has no skip text, so a single button at 60 % width is shown; FirstRunSlides
 * accordingly passes no onSkip.
 */
export const AttentionTutorial: readonly Slide[] = [
  { image: pictures.attention_0, caption: SLIDE_CAPTIONS.attention_0 },
  { image: pictures.attention_1, caption: SLIDE_CAPTIONS.attention_1 },
  { image: pictures.attention_2, caption: SLIDE_CAPTIONS.attention_2, action: TUTORIAL_TEXTS.ready },
];

/**
 * Eight slides, a count the screen's tests rely on. The order tells the story and also sets the
 * dots and the indices reported by the carousel. Buttons belong on the last entry, where both
 * texts are set and each button takes 40 % of the width.
 */
export const LightTutorial: readonly Slide[] = [
  { image: pictures.light_0, caption: SLIDE_CAPTIONS.light_0 },
  { image: pictures.light_1, caption: SLIDE_CAPTIONS.light_1 },
  { image: pictures.light_2, caption: SLIDE_CAPTIONS.light_2 },
  { image: pictures.light_3, caption: SLIDE_CAPTIONS.light_3 },
  { image: pictures.light_4, caption: SLIDE_CAPTIONS.light_4 },
  { image: pictures.light_5, caption: SLIDE_CAPTIONS.light_5 },
  { image: pictures.light_6, caption: SLIDE_CAPTIONS.light_6 },
  {
    image: pictures.light_7,
    caption: SLIDE_CAPTIONS.light_7,
    action: TUTORIAL_TEXTS.goPondleLight,
    skip: TUTORIAL_TEXTS.back,
  },
];

/**
 * Six slides, shown for any mode other than "light". The first pairs the light_0 picture with its
 * own bold_0 caption, while the last shares both picture and caption with the Light set, so
 * editing light_7 changes the ending of both tutorials.
 */
export const BoldTutorial: readonly Slide[] = [
  { image: pictures.light_0, caption: SLIDE_CAPTIONS.bold_0 },
  { image: pictures.bold_1, caption: SLIDE_CAPTIONS.bold_1 },
  { image: pictures.bold_2, caption: SLIDE_CAPTIONS.bold_2 },
  { image: pictures.bold_3, caption: SLIDE_CAPTIONS.bold_3 },
  { image: pictures.bold_4, caption: SLIDE_CAPTIONS.bold_4 },
  {
    image: pictures.light_7,
    caption: SLIDE_CAPTIONS.light_7,
    action: TUTORIAL_TEXTS.goPondle,
    skip: TUTORIAL_TEXTS.back,
  },
];
