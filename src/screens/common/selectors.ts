/*
 * What the session screens read from the store. Each selector returns a
 * value held in the store (never a new record), so an unchanged state
 * re-renders nothing; the one derived value is memoised.
 */
import { createSelector } from '@reduxjs/toolkit';

export type SessionMessageView = { message: string; isMine: boolean };
export type ChatMessageView = { message: string; timestamp: unknown; isMine: boolean; id: string };

/** The parts of the application state the screens of this road read. */
export type ScreenState = {
  user: { mode?: string; locationPermission?: boolean; profilePic?: string; qbId?: number };
  progress: boolean | Record<string, unknown>;
  tutorial: {
    home: boolean;
    caughtHint: boolean;
    blinkExample: boolean;
    blinkReceive: boolean;
    blinkResponse: boolean;
    look: boolean;
  };
  pondle: {
    pondleSessionOn: boolean;
    pondleId?: string;
    otherId?: string;
    caught?: boolean;
    blinkApproved: boolean;
    pondleStartTime?: string;
    rollOver: boolean;
    pondleEndTime?: number;
    messages: SessionMessageView[];
    looks: SessionMessageView[];
    look: boolean;
    chat: boolean;
  };
  net: unknown;
  chat: {
    dialogId?: string;
    opponentId?: number;
    name?: string;
    profilePic?: string;
    messages: ChatMessageView[];
    isTyping: boolean;
  };
  location: unknown;
};

const EMPTY: never[] = [];

export const selectMode = (s: ScreenState) => s.user.mode ?? 'light';
export const selectLocationPermission = (s: ScreenState) => s.user.locationPermission !== false;
export const selectProfilePic = (s: ScreenState) => s.user.profilePic;
export const selectQbId = (s: ScreenState) => s.user.qbId;
/** The network flag: only a known reachable internet counts as online. */
export const selectOnline = (s: ScreenState) => s.net === true;
export const selectLocation = (s: ScreenState) => s.location;

export const selectHomeHint = (s: ScreenState) => s.tutorial.home === true;
export const selectCaughtHint = (s: ScreenState) => s.tutorial.caughtHint === true;
export const selectBlinkExampleHint = (s: ScreenState) => s.tutorial.blinkExample === true;
export const selectBlinkReceiveHint = (s: ScreenState) => s.tutorial.blinkReceive === true;
export const selectBlinkResponseHint = (s: ScreenState) => s.tutorial.blinkResponse === true;
export const selectLookHint = (s: ScreenState) => s.tutorial.look === true;

export const selectSessionOn = (s: ScreenState) => s.pondle.pondleSessionOn === true;
export const selectPondleId = (s: ScreenState) => s.pondle.pondleId;
export const selectOtherId = (s: ScreenState) => s.pondle.otherId;
/** Somebody caught the Pondle: a catcher's id, or the catch marker of a catcher still in line. */
export const selectCatchHappened = (s: ScreenState) =>
  s.pondle.caught === true || (typeof s.pondle.otherId === 'string' && s.pondle.otherId !== '');
export const selectStartTime = (s: ScreenState) => s.pondle.pondleStartTime ?? '';
export const selectBlinks = (s: ScreenState) => s.pondle.messages ?? EMPTY;
export const selectLooks = (s: ScreenState) => s.pondle.looks ?? EMPTY;
export const selectLookStage = (s: ScreenState) => s.pondle.look === true;
export const selectChatStage = (s: ScreenState) => s.pondle.chat === true;
export const selectBlinkApproved = (s: ScreenState) => s.pondle.blinkApproved === true;
export const selectRollOver = (s: ScreenState) => s.pondle.rollOver === true;

export const selectDialogId = (s: ScreenState) => s.chat.dialogId;
export const selectOpponentId = (s: ScreenState) => s.chat.opponentId;
export const selectOpponentName = (s: ScreenState) => s.chat.name ?? '';
export const selectOpponentPic = (s: ScreenState) => s.chat.profilePic;
export const selectChatMessages = (s: ScreenState) => s.chat.messages ?? EMPTY;
export const selectTyping = (s: ScreenState) => s.chat.isTyping === true;

/** The first look of the other side, or undefined. */
export const selectOtherLook = createSelector([selectLooks], (looks) => looks.find((l) => !l.isMine)?.message);

/** A position is known once the location slice holds a record. */
export function hasPosition(location: unknown): boolean {
  return typeof location === 'object' && location !== null;
}
