/* Reading the store. Derived values are memoised so an unchanged state gives the same reference. */
import { createSelector } from '@reduxjs/toolkit';

import type { RootState } from './createStore';

export const selectUser = (s: RootState) => s.user;
export const selectProgress = (s: RootState) => s.progress;
export const selectTutorial = (s: RootState) => s.tutorial;
export const selectPondle = (s: RootState) => s.pondle;
export const selectNet = (s: RootState) => s.net;
export const selectChat = (s: RootState) => s.chat;
export const selectLocation = (s: RootState) => s.location;

export const selectUserId = (s: RootState) => s.user.userId;
export const selectQbId = (s: RootState) => s.user.qbId;
export const selectMode = (s: RootState) => s.user.mode;
export const selectProfilePic = (s: RootState) => s.user.profilePic;
export const selectIsBusy = (s: RootState) => s.progress;
/** Only a known-reachable internet counts; unknown is offline. */
export const selectInternetAvailable = (s: RootState) => s.net === true;
export const selectPondleSessionOn = (s: RootState) => s.pondle.pondleSessionOn;
export const selectSessionMessages = (s: RootState) => s.pondle.messages;
export const selectSessionLooks = (s: RootState) => s.pondle.looks;
export const selectLookStage = (s: RootState) => s.pondle.look;
export const selectChatStage = (s: RootState) => s.pondle.chat;
export const selectDialogId = (s: RootState) => s.chat.dialogId;
export const selectChatMessages = (s: RootState) => s.chat.messages;
export const selectIsTyping = (s: RootState) => s.chat.isTyping;

/** The other party of the quick chat as one record. */
export const selectOpponent = createSelector(
  [(s: RootState) => s.chat.opponentId, (s: RootState) => s.chat.name, (s: RootState) => s.chat.email, (s: RootState) => s.chat.profilePic],
  (opponentId, name, email, profilePic) => ({ opponentId, name, email, profilePic }),
);

/** The hints still to be shown, by name. */
export const selectPendingHints = createSelector([selectTutorial], (tutorial) =>
  (Object.keys(tutorial) as (keyof typeof tutorial)[]).filter((key) => tutorial[key]),
);

/** The chat's messages newest first, as the chat list shows them. */
export const selectChatMessagesNewestFirst = createSelector([selectChatMessages], (messages) =>
  [...messages].sort((a, b) => b.timestamp - a.timestamp),
);
