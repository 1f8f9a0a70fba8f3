/*
 * The session engine: router, status poll, session actions, history and the
 * screens' sequences. The composition root builds one per app
 * (createSessionEngine, createBoldActions); the names below reach the
 * installed app's when they are called.
 */
import { createSlot } from '../platform/slot';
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
export type { BoldAnswer, NearbyUser } from './bold';
export { genderLetters } from './bold';

export type BoldActions = ReturnType<typeof createBoldActions>;
export type Session = { engine: SessionEngine; bold: BoldActions };

const slot = createSlot<Session>('the session engine');
export const installSession = slot.install;

/** The installed app's router. */
export const SessionRouter = slot.view((session) => session.engine.router);

type Engine = SessionEngine;

export const isPondleSessionActive: Engine['router']['isPondleSessionActive'] = (...args) =>
  slot.get().engine.router.isPondleSessionActive(...args);
export const isSessionCreated: Engine['router']['isSessionCreated'] = (...args) =>
  slot.get().engine.router.isSessionCreated(...args);
export const newDialog: Engine['router']['newDialog'] = (...args) => slot.get().engine.router.newDialog(...args);
export const isValidTime: Engine['router']['isValidTime'] = (...args) => slot.get().engine.router.isValidTime(...args);

export const initPondleInterval: Engine['poller']['initPondleInterval'] = (...args) =>
  slot.get().engine.poller.initPondleInterval(...args);
export const stopPondleInterval: Engine['poller']['stopPondleInterval'] = (...args) =>
  slot.get().engine.poller.stopPondleInterval(...args);
export const checkStatus: Engine['poller']['checkStatus'] = (...args) => slot.get().engine.poller.checkStatus(...args);

export const throwPondle: Engine['actions']['throwPondle'] = (...args) =>
  slot.get().engine.actions.throwPondle(...args);
export const catchPondle: Engine['actions']['catchPondle'] = (...args) =>
  slot.get().engine.actions.catchPondle(...args);
export const sendFirstBlink: Engine['actions']['sendFirstBlink'] = (...args) =>
  slot.get().engine.actions.sendFirstBlink(...args);
export const sendBlink: Engine['actions']['sendBlink'] = (...args) => slot.get().engine.actions.sendBlink(...args);
export const sendLook: Engine['actions']['sendLook'] = (...args) => slot.get().engine.actions.sendLook(...args);
export const approveBlink: Engine['actions']['approveBlink'] = (...args) =>
  slot.get().engine.actions.approveBlink(...args);
export const startChat: Engine['actions']['startChat'] = (...args) => slot.get().engine.actions.startChat(...args);
export const lookAway: Engine['actions']['lookAway'] = (...args) => slot.get().engine.actions.lookAway(...args);
export const skipPondle: Engine['actions']['skipPondle'] = (...args) => slot.get().engine.actions.skipPondle(...args);
export const leaveSession: Engine['actions']['leaveSession'] = (...args) =>
  slot.get().engine.actions.leaveSession(...args);
export const sendThrowEvent: Engine['actions']['sendThrowEvent'] = (...args) =>
  slot.get().engine.actions.sendThrowEvent(...args);
export const sendPondleMatchedEvent: Engine['actions']['sendPondleMatchedEvent'] = (...args) =>
  slot.get().engine.actions.sendPondleMatchedEvent(...args);
export const setUserMode: Engine['actions']['setUserMode'] = (...args) =>
  slot.get().engine.actions.setUserMode(...args);

export const getPondleHistory: Engine['history']['getPondleHistory'] = (...args) =>
  slot.get().engine.history.getPondleHistory(...args);
export const getAdsForLocation: Engine['history']['getAdsForLocation'] = (...args) =>
  slot.get().engine.history.getAdsForLocation(...args);

export const throwPondleAndShow: Engine['sequences']['throwPondleAndShow'] = (...args) =>
  slot.get().engine.sequences.throwPondleAndShow(...args);
export const catchAndWait: Engine['sequences']['catchAndWait'] = (...args) =>
  slot.get().engine.sequences.catchAndWait(...args);
export const sendFirstBlinkAndWait: Engine['sequences']['sendFirstBlinkAndWait'] = (...args) =>
  slot.get().engine.sequences.sendFirstBlinkAndWait(...args);
export const sendBlinkAndWait: Engine['sequences']['sendBlinkAndWait'] = (...args) =>
  slot.get().engine.sequences.sendBlinkAndWait(...args);
export const sendLookAndWait: Engine['sequences']['sendLookAndWait'] = (...args) =>
  slot.get().engine.sequences.sendLookAndWait(...args);
export const acceptBlink: Engine['sequences']['acceptBlink'] = (...args) =>
  slot.get().engine.sequences.acceptBlink(...args);
export const rejectBlink: Engine['sequences']['rejectBlink'] = (...args) =>
  slot.get().engine.sequences.rejectBlink(...args);
export const startChatAndOpen: Engine['sequences']['startChatAndOpen'] = (...args) =>
  slot.get().engine.sequences.startChatAndOpen(...args);

export const getNearbyUsers: BoldActions['getNearbyUsers'] = (...args) => slot.get().bold.getNearbyUsers(...args);
export const throwBoldPondle: BoldActions['throwBoldPondle'] = (...args) => slot.get().bold.throwBoldPondle(...args);
export const catchBoldPondle: BoldActions['catchBoldPondle'] = (...args) => slot.get().bold.catchBoldPondle(...args);
