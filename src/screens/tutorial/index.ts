/* Tutorials: the slide show, the slide sets, the first-run slides and "HowItWorks". */
export { TutorialCarousel, TUTORIAL_IDS, type TutorialCarouselProps } from './TutorialCarousel';
export { AttentionTutorial, BoldTutorial, LightTutorial, textContentPicture, type Slide } from './slides';
export { FirstRunSlides } from './FirstRunSlides';
export { HowItWorksScreen } from './HowItWorksScreen';
