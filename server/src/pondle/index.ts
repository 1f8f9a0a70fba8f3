/* The Pondle rules, each a pure step over one transaction (see step.ts). */
export {
  throwLight,
  findBeforeThrow,
  catchLight,
  sendInitialBlink,
  sendMessage,
  approveBlink,
  skip,
  MAX_BLINK_CHARS,
} from './light';
export type { Form, MessageFields, PlaceFields } from './light';
export { nearbyUsers, throwBold, catchBold } from './bold';
export { lookAway, expireDue } from './ending';
export { history, currentHistory, DUE } from './views';
export { anythingDue } from './store';
export { statePoll, incomingCheck } from './oneStatement';
export type { StepEnv, StepResult, Outgoing, Timings } from './step';
