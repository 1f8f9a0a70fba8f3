/* Blocking: the block screen and the blocked users (their operations are in src/account/blocking.ts). */
export { BlockScreen } from './BlockScreen';
export { BlockedScreen } from './BlockedScreen';
