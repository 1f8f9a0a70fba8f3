/* The chat slice: the quick chat of the current Pondle. */
import { createAction, createReducer } from '@reduxjs/toolkit';

import { initialChatState, type ChatMessage, type ChatState } from './chatState';

export const SET_OPPONENT_ID = 'set_op_id';
export const SET_DIALOG_ID = 'setdialogid';
export const ADD_MESSAGE = 'add_chat_message';
export const SET_MESSAGES = 'set bulk messages';
export const CLEAR_CHAT = 'clearchat';
export const SET_NAME = 'set firstname';
export const SET_PROFILE_PIC = 'setpic';
export const SET_OPPONENT_EMAIL = 'setopemail';
export const SET_TYPING_STATUS = 'typing_status';

export const CHAT_TYPES = {
  SET_OPPONENT_ID,
  SET_DIALOG_ID,
  ADD_MESSAGE,
  SET_MESSAGES,
  CLEAR_CHAT,
  SET_NAME,
  SET_PROFILE_PIC,
  SET_OPPONENT_EMAIL,
  SET_TYPING_STATUS,
} as const;

export { initialChatState, type ChatMessage, type ChatState } from './chatState';

/** A message as the chat service lists it. */
export type ServiceMessage = { id: string; body: string; dateSent: number; senderId: number | undefined };

export const setOpponentId = createAction<number | undefined, typeof SET_OPPONENT_ID>(SET_OPPONENT_ID);
export const setDialogId = createAction<string | undefined, typeof SET_DIALOG_ID>(SET_DIALOG_ID);
export const addChatMessage = createAction(
  ADD_MESSAGE,
  (message: string, timestamp: number, isMine: boolean, id?: string) => ({
    payload: { message, timestamp, isMine, id: id ?? `${message}${timestamp}` } as ChatMessage,
  }),
);
/** Replaces the messages with a ready list; `setAllChatMessages` builds that list from the service's. */
export const setChatMessages = createAction<ChatMessage[], typeof SET_MESSAGES>(SET_MESSAGES);
export const clearChats = createAction<undefined, typeof CLEAR_CHAT>(CLEAR_CHAT);
export const setOpponentName = createAction<string | undefined, typeof SET_NAME>(SET_NAME);
export const setOpponentImage = createAction<string | undefined, typeof SET_PROFILE_PIC>(SET_PROFILE_PIC);
export const setOpponentEmail = createAction<string | undefined, typeof SET_OPPONENT_EMAIL>(SET_OPPONENT_EMAIL);
export const setTypingStatus = createAction<boolean, typeof SET_TYPING_STATUS>(SET_TYPING_STATUS);

/**
 * The chat's new message list: the service's messages not yet held, in the
 * service's order, followed by the held ones. Gives `held` itself when
 * nothing is new, so an unchanged answer changes nothing in the store.
 */
export function mergeChatMessages(
  held: ChatMessage[],
  list: readonly ServiceMessage[] | null | undefined,
  qbId: number | undefined,
): ChatMessage[] {
  if (!list || list.length === 0) return held.length === 0 ? held : [];
  const ids = new Set(held.map((m) => m.id));
  const fresh: ChatMessage[] = [];
  for (const item of list) {
    if (!item || ids.has(item.id)) continue;
    ids.add(item.id);
    fresh.push({ message: item.body, timestamp: item.dateSent, isMine: item.senderId === qbId, id: item.id });
  }
  return fresh.length === 0 ? held : [...fresh, ...held];
}

type ChatRoot = { chat: ChatState; user: { qbId?: number } };

/** Reads the held messages and the user's chat id when called, then replaces the list by the merge. */
export function setAllChatMessages(list: readonly ServiceMessage[] | null | undefined) {
  return (dispatch: (action: ReturnType<typeof setChatMessages>) => unknown, getState: () => ChatRoot) => {
    const state = getState();
    return dispatch(setChatMessages(mergeChatMessages(state.chat.messages, list, state.user.qbId)));
  };
}

export const chatReducer = createReducer(initialChatState, (builder) => {
  builder
    .addCase(setOpponentId, (state, { payload }) => {
      // The slice keeps a number; an unknown id leaves the one known before.
      if (payload !== undefined) state.opponentId = payload;
    })
    .addCase(setDialogId, (state, { payload }) => {
      state.dialogId = payload;
    })
    .addCase(addChatMessage, (state, { payload }) => {
      // The same message can come twice: live from the service and in a history answer that overtook it.
      if (state.messages.some((m) => m.id === payload.id)) return;
      state.messages.push(payload);
    })
    .addCase(setChatMessages, (state, { payload }) => {
      state.messages = payload;
    })
    .addCase(clearChats, (state) => {
      const { messages, isTyping, ...rest } = state;
      // Already clear: keep the same state so nothing re-renders.
      if (messages.length === 0 && Object.values(rest).every((v) => v === undefined)) return;
      return { ...initialChatState, isTyping };
    })
    .addCase(setOpponentName, (state, { payload }) => {
      state.name = payload;
    })
    .addCase(setOpponentImage, (state, { payload }) => {
      state.profilePic = payload;
    })
    .addCase(setOpponentEmail, (state, { payload }) => {
      state.email = payload;
    })
    .addCase(setTypingStatus, (state, { payload }) => {
      state.isTyping = payload;
    });
});

type WithChat = { chat: ChatState };
export const selectDialogId = (s: WithChat) => s.chat.dialogId;
export const selectOpponentId = (s: WithChat) => s.chat.opponentId;
export const selectOpponentName = (s: WithChat) => s.chat.name ?? '';
export const selectOpponentPic = (s: WithChat) => s.chat.profilePic;
export const selectChatMessages = (s: WithChat) => s.chat.messages;
export const selectTyping = (s: WithChat) => s.chat.isTyping === true;
