/* Profile and preferences: the onboarding, profile, filters and mode screens (their operations are in src/profile). */
export { OnBoardingScreen } from './OnBoardingScreen';
export { ProfileScreen } from './ProfileScreen';
export { FiltersScreen } from './FiltersScreen';
export { PondleTypeScreen } from './PondleTypeScreen';
export { ProfileInputView, type ProfileInputViewProps } from './ProfileInputView';
export { OptionSelector, type OptionSelectorProps } from './OptionSelector';
export { ImageModal, type ImageModalProps } from './ImageModal';
export { RangeSelector, type RangeSelectorProps } from './RangeSelector';
export { pickPicture, type PickedPicture, type PickOutcome, type PictureSource } from './picture';
