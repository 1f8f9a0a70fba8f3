/*
 * The writes to the session and chat slices that do not come from the
 * session router: the chat service's receiver (a message, the typing flag, a
 * history answer) and the clear of both slices at sign-in, sign-out, the
 * entry screen and the error screen's retry. Each names what it does, so no
 * writer outside the router can set a Pondle's or a dialog's fields; the
 * slices' own creators stay with the store and the router (lint checks it).
 */
import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';

import { addChatMessage, clearChats, setAllChatMessages, setTypingStatus, type ServiceMessage } from './chat';
import { clearPondleSession } from './pondle';

/** A chat message the service delivered (a second delivery of the same id changes nothing). */
export const chatMessageReceived = (message: string, timestamp: number, isMine: boolean, id: string) =>
  addChatMessage(message, timestamp, isMine, id);

/** The other side started or stopped typing. */
export const chatTypingChanged = (typing: boolean) => setTypingStatus(typing);

/** The dialog's history from the service, merged into the messages held. */
export const chatHistoryReceived = (list: readonly ServiceMessage[] | null | undefined) => setAllChatMessages(list);

/** No Pondle and no chat: both slices back to their idle state (an idle slice keeps its reference). */
export const clearSession = (): ThunkAction<void, unknown, unknown, UnknownAction> => (dispatch) => {
  dispatch(clearPondleSession());
  dispatch(clearChats());
};
