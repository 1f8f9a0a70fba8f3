/* The session engine: router, status poll, session actions, history and the screens' sequences. */
import { boldActions } from './boldInstance';
import { engine } from './instance';

export type { SessionRouter as SessionRouterApi } from './router';
export type { HistoryEntry, AdRecord } from './history';
export type { AcceptOutcome, RejectOutcome, SendOutcome } from './sequences';
export type { LeaveFlags } from './ports';
export { isValidTimeAt, VALID_TIME_MARGIN_MS } from './router';
export { POLL_INTERVAL_MS } from './pollLoop';
export { ageOn } from './analytics';
export { createSessionEngine } from './engine';
export { LOOKED_AWAY_TEXT, NO_RECEIVER_FOUND } from './sequences';

/** The one router of the app. */
export const SessionRouter = engine.router;
export const { isPondleSessionActive, isSessionCreated, newDialog, isValidTime } = engine.router;

export const { initPondleInterval, stopPondleInterval, checkStatus } = engine.poller;

export const {
  throwPondle,
  catchPondle,
  sendFirstBlink,
  sendBlink,
  sendLook,
  approveBlink,
  startChat,
  lookAway,
  skipPondle,
  leaveSession,
  sendThrowEvent,
  sendPondleMatchedEvent,
  setUserMode,
} = engine.actions;

export const { getPondleHistory, getAdsForLocation } = engine.history;

export type { BoldAnswer, NearbyUser } from './bold';
export { genderLetters } from './bold';
export const { getNearbyUsers, throwBoldPondle, catchBoldPondle } = boldActions;

/** What the session screens call for their multi-step moves. */
export const {
  throwPondleAndShow,
  catchAndWait,
  sendFirstBlinkAndWait,
  sendBlinkAndWait,
  sendLookAndWait,
  acceptBlink,
  rejectBlink,
  startChatAndOpen,
} = engine.sequences;
