/*
 * The session engine: router, status poll, session actions, history and the
 * screens' sequences. The composition root builds one per app
 * (createSessionEngine, createBoldActions) and hands the screens the
 * operations they call through the services context.
 */
import type { createBoldActions } from './bold';
import type { SessionEngine } from './engine';

export type SessionRouterApi = SessionEngine['router'];
export type { HistoryEntry, AdRecord } from './history';
export type { AcceptOutcome, RejectOutcome, SendOutcome } from './sequences';
export type { LeaveFlags } from './ports';
export { isValidTimeAt, VALID_TIME_MARGIN_MS } from './router';
export { POLL_INTERVAL_MS } from './pollLoop';
export { ageOn } from './analytics';
export { createSessionEngine, type SessionEngine } from './engine';
export { createBoldActions } from './bold';
export { bindStore } from './binding';
export { LOOKED_AWAY_TEXT, NO_RECEIVER_FOUND } from './sequences';
export { ENDING_TEXTS, NOT_CAUGHT_NOTICE_MS, type EndingKind } from './endings';
export type { BoldAnswer, NearbyUser } from './bold';
export { genderLetters } from './bold';

export type BoldActions = ReturnType<typeof createBoldActions>;
