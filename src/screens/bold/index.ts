/* The Bold screens: nearby users and the Bold wait. */
export { PondleUserScreen } from './PondleUserScreen';
export { BoldWaitingScreen } from './BoldWaitingScreen';
export { UserCarousel, BLANK_ENTRY, type CarouselEntry, type CarouselHandle } from './UserCarousel';
