/* Blocking: the block screen, the blocked users and their operations. */
export { BlockScreen } from './BlockScreen';
export { BlockedScreen } from './BlockedScreen';
export * from './actions';
