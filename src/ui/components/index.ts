export {
  BaseScreenContainer,
  logoBlockHeight,
  titleFontSize,
  type BaseScreenContainerProps,
} from './BaseScreenContainer';
export { BusyLayer } from './BusyLayer';
export { Button, type ButtonProps } from './Button';
export { CompactScreenContainer, type CompactScreenContainerProps } from './CompactScreenContainer';
export { decideBackPress } from './frameBehaviour';
export { Header, type HeaderInputs } from './Header';
export { HeaderTitle } from './HeaderTitle';
export { LoadingAnimation } from './LoadingAnimation';
export { PlaceholderImage } from './PlaceholderImage';
export { RippleTouchable } from './RippleTouchable';
export { RoundImage } from './RoundImage';
export { TouchableImage } from './TouchableImage';
export { TouchableText } from './TouchableText';
export { isBusy, useBusy } from './busy';
