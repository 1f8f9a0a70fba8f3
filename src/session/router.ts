/*
 * The session router: every event that moves a Pondle (poll, push, the
 * user's own action, the leave paths) goes through it. Its decisions
 * (steps.ts, and the status answer's transition) list effects against the
 * store as it is at the moment of the call; `apply` carries them out, the one
 * place where the router writes the store and moves the screen.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { actionOf, createDraft, type Draft, type Effect, type SessionView } from './effects';
import type { Clock, LeaveFlags, Navigation, StoreView } from './ports';
import type { PondleStateRecord } from '../api/pondleAnswers';
import { statusTransition } from './statusTransition';
import * as step from './steps';

export { isValidTimeAt, VALID_TIME_MARGIN_MS } from './steps';

export type RouterDeps = {
  store: StoreView;
  /** The store's dispatch: each write goes in as the slice's own action. */
  dispatch: (action: UnknownAction) => void;
  nav: Navigation;
  clock: Clock;
  /** The backend's base address, written in front of picture paths. */
  baseUrl: string;
  playMatchSound: () => void;
  leaveSession: (flags: LeaveFlags) => void;
};

export type SessionRouter = ReturnType<typeof createSessionRouter>;

export function createSessionRouter(deps: RouterDeps) {
  const { store, nav, clock } = deps;

  const current = (): SessionView => ({
    pondle: store.pondle(),
    chat: store.chat(),
    userId: store.user().userId,
    screen: nav.getCurrentScreenName(),
    mode: store.user().mode,
  });

  function apply(effects: readonly Effect[]): void {
    for (const effect of effects) {
      if (effect[0] === 'navigate') nav.navigate(effect[1], effect[2]);
      else if (effect[0] === 'lookAwayNavigate') nav.lookAwayNavigate(effect[1]);
      else if (effect[0] === 'playMatchSound') deps.playMatchSound();
      else if (effect[0] === 'leaveSession') deps.leaveSession(effect[1]);
      else deps.dispatch(actionOf(effect, store.user().userId));
    }
  }

  /** A decision over the store as it is now, carried out at once. */
  const decide =
    <A extends unknown[]>(decision: (d: Draft, ...rest: A) => void) =>
    (...args: A): void => {
      const d = createDraft(current(), clock.now());
      decision(d, ...args);
      apply(d.effects);
    };

  /** The status poll's answer: the user's Pondle, or undefined when the backend holds none. */
  function applyStatus(record: PondleStateRecord | undefined): void {
    apply(statusTransition(current(), record, { now: clock.now(), baseUrl: deps.baseUrl }));
  }

  return {
    isPondleSessionActive: (): boolean => step.sessionActive(current()),
    isSessionCreated: (): boolean => step.sessionCreated(current()),
    newDialog: (dialogId: string): boolean => step.isNewDialog(current(), dialogId),
    isValidTime: (endTime: unknown): boolean => step.isValidTimeAt(endTime, clock.now()),
    applyStatus,
    showCatchScreen: decide(step.showCatchScreen),
    showBoldCatchScreen: decide(step.showBoldCatchScreen),
    showCaughtScreen: decide(step.showCaughtScreen),
    showThrowingScreen: decide(step.showThrowingScreen),
    showBoldThrowingScreen: decide(step.showBoldThrowingScreen),
    showBoldCaughtScreen: decide(step.showBoldCaughtScreen),
    showWaitingScreen: decide(step.showWaitingScreen),
    showBlinkScreen: decide(step.showBlinkScreen),
    showLookReceive: decide(step.showLookReceive),
    showSentBlinkScreen: decide(step.showSentBlinkScreen),
    showBlinkScreenForChat: decide(step.showBlinkScreenForChat),
    showChatScreen: decide(step.showChatScreen),
    receivedBlink: decide(step.receivedBlink),
    receivedLook: decide(step.receivedLook),
    catchUndone: decide(step.catchUndone),
    matchApproved: decide(step.matchApproved),
    rolledOver: decide(step.rolledOver),
    lookedAway: decide(step.lookedAway),
    sentBlink: decide(step.sentBlink),
    sentLook: decide(step.sentLook),
    opponentChosen: decide(step.opponentChosen),
    clearAndGoHome: decide(step.clearAndGoHome),
  };
}
