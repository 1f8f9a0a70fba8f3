/* The session slice: the current Pondle, its blinks and looks, and the two stage flags. */
import { createAction, createReducer, createSelector } from '@reduxjs/toolkit';

import { initialPondleState, type PondleState, type SessionMessage } from './pondleState';

export const SET_PONDLE_SESSION = 'set_pondle_session';
export const SET_PONDLE_ID = 'set pondle id';
export const SET_OTHER_ID = 'set other id';
export const CLEAR_PONDLE = 'clear pondke';
export const ADD_MESSAGE = 'add messagwe';
export const ADD_LOOK = 'fdgdfg';
export const SET_ALL_MESSAGES = 'set all messages';
export const SET_PONDLE_TIME = 'dfsgsg';
export const SET_PONDLE_END_TIME = 'setpondleendtime';
export const SET_BLINK_APPROVED = 'setblinkapproved';
export const SET_ROLLOVER = 'set_rollover';
export const SET_CAUGHT = 'set caught';

export const PONDLE_TYPES = {
  SET_PONDLE_SESSION,
  SET_PONDLE_ID,
  SET_OTHER_ID,
  CLEAR_PONDLE,
  ADD_MESSAGE,
  ADD_LOOK,
  SET_ALL_MESSAGES,
  SET_PONDLE_TIME,
  SET_PONDLE_END_TIME,
  SET_BLINK_APPROVED,
  SET_ROLLOVER,
  SET_CAUGHT,
} as const;

/** The message kinds: type texts of the steps of a Pondle. */
export const THROW = 'throw';
export const CATCH = 'catch';
export const BLINK = 'blick';
export const LOOK_AWAY = 'lookaway';
export const LOOK = 'look';
export const CHAT = 'chat';
export const APPROVE = 'approve';
export const CHAT_END = 'chat_end';
export const MESSAGE = 'message';
export const MESSAGE_KINDS = { THROW, CATCH, BLINK, LOOK_AWAY, LOOK, CHAT, APPROVE, CHAT_END, MESSAGE } as const;

/** From the fourth blink on the look stage is open; from the second look on the quick chat. */
export const LOOK_STAGE_BLINKS = 4;
export const CHAT_STAGE_LOOKS = 2;

export { initialPondleState, type PondleState, type SessionMessage } from './pondleState';
/** One entry of the backend's message list (newest first). */
export type BackendMessage = { type?: unknown; msg?: unknown; user_id?: unknown };

/**
 * The start time as the clock text of the phone's local time: "9:05 am",
 * "12:30 pm". No value, or one that is not a time, gives the empty text.
 */
export function clockText(time: number | string | null | undefined): string {
  if (time === null || time === undefined || time === '' || time === 0) return '';
  const ms = typeof time === 'number' ? time : /^\s*-?\d+(\.\d+)?\s*$/.test(time) ? Number(time) : Date.parse(time);
  if (!Number.isFinite(ms) || ms === 0) return '';
  const date = new Date(ms);
  const hours = date.getHours();
  const minutes = date.getMinutes();
  return `${hours % 12 === 0 ? 12 : hours % 12}:${String(minutes).padStart(2, '0')} ${hours < 12 ? 'am' : 'pm'}`;
}

export const setPondleSession = createAction(SET_PONDLE_SESSION, (flag: boolean) => ({
  payload: { pondleSession: flag },
}));
export const setPondleId = createAction(SET_PONDLE_ID, (pondleId: string | undefined) => ({ payload: { pondleId } }));
export const setOtherId = createAction<string | undefined, typeof SET_OTHER_ID>(SET_OTHER_ID);
export const clearPondleSession = createAction(CLEAR_PONDLE, () => ({ payload: {} as Record<string, never> }));
export const addMessage = createAction(ADD_MESSAGE, (message: string, isMine: boolean) => ({
  payload: { message, isMine } as SessionMessage,
}));
export const addLookMessage = createAction(ADD_LOOK, (message: string, isMine: boolean) => ({
  payload: { message, isMine } as SessionMessage,
}));
/** The rebuild action itself; `setAllMessages` adds the user id read from the store when it is called. */
export const setAllMessagesAction = createAction<
  { messages: readonly BackendMessage[]; userId: string | undefined },
  typeof SET_ALL_MESSAGES
>(SET_ALL_MESSAGES);
export const setPondleStartTime = createAction(SET_PONDLE_TIME, (time?: number | string | null) => ({
  payload: clockText(time),
}));
export const setPondleEndTime = createAction<number | undefined, typeof SET_PONDLE_END_TIME>(SET_PONDLE_END_TIME);
export const setBlinkApproved = createAction<boolean, typeof SET_BLINK_APPROVED>(SET_BLINK_APPROVED);
export const setRollOver = createAction<boolean, typeof SET_ROLLOVER>(SET_ROLLOVER);
export const setCaught = createAction<boolean, typeof SET_CAUGHT>(SET_CAUGHT);

type UserRoot = { user: { userId?: string } };

export function setAllMessages(messages: readonly BackendMessage[] | null | undefined) {
  return (dispatch: (action: ReturnType<typeof setAllMessagesAction>) => unknown, getState: () => UserRoot) =>
    dispatch(setAllMessagesAction({ messages: messages ?? [], userId: getState().user.userId }));
}

/** Blinks and looks from the backend's newest-first list, each oldest first. */
export function rebuildLists(list: readonly BackendMessage[], userId: string | undefined) {
  const messages: SessionMessage[] = [];
  const looks: SessionMessage[] = [];
  for (let i = list.length - 1; i >= 0; i--) {
    const item = list[i];
    if (!item) continue;
    const target = item.type === BLINK ? messages : item.type === LOOK ? looks : null;
    if (!target) continue;
    target.push({
      message: typeof item.msg === 'string' ? item.msg : String(item.msg ?? ''),
      isMine: item.user_id === userId,
    });
  }
  return { messages, looks };
}

/** True when two lists hold the same messages in the same order. */
export const sameMessageLists = (a: readonly SessionMessage[], b: readonly SessionMessage[]) =>
  a.length === b.length && a.every((m, i) => m.message === b[i].message && m.isMine === b[i].isMine);

/** True when the slice already is the idle slice with the given flag, so a reset can keep it. */
function isFresh(state: PondleState, on: boolean): boolean {
  const fresh: PondleState = { ...initialPondleState(), pondleSessionOn: on };
  return (Object.keys({ ...fresh, ...state }) as (keyof PondleState)[]).every((key) =>
    key === 'messages' || key === 'looks' ? state[key].length === 0 : state[key] === fresh[key],
  );
}

export const pondleReducer = createReducer(initialPondleState, (builder) => {
  builder
    .addCase(setPondleSession, (state, { payload }) => {
      const on = payload.pondleSession === true;
      if (isFresh(state, on)) return;
      return { ...initialPondleState(), pondleSessionOn: on };
    })
    .addCase(setPondleId, (state, { payload }) => {
      state.pondleId = payload.pondleId;
    })
    .addCase(setOtherId, (state, { payload }) => {
      state.otherId = payload;
    })
    .addCase(setBlinkApproved, (state, { payload }) => {
      state.blinkApproved = payload;
    })
    .addCase(setRollOver, (state, { payload }) => {
      state.rollOver = payload;
    })
    .addCase(setCaught, (state, { payload }) => {
      state.caught = payload;
    })
    .addCase(setPondleStartTime, (state, { payload }) => {
      state.pondleStartTime = payload;
    })
    .addCase(setPondleEndTime, (state, { payload }) => {
      state.pondleEndTime = payload;
    })
    .addCase(clearPondleSession, (state) => (isFresh(state, false) ? undefined : initialPondleState()))
    .addCase(addMessage, (state, { payload }) => {
      state.messages.push(payload);
      state.look = state.messages.length >= LOOK_STAGE_BLINKS;
    })
    .addCase(addLookMessage, (state, { payload }) => {
      state.looks.push(payload);
      state.chat = state.looks.length >= CHAT_STAGE_LOOKS;
    })
    .addCase(setAllMessagesAction, (state, { payload }) => {
      const { messages, looks } = rebuildLists(payload.messages ?? [], payload.userId);
      // An unchanged poll answer keeps the same lists, so no screen re-renders.
      if (!sameMessageLists(messages, state.messages)) state.messages = messages;
      if (!sameMessageLists(looks, state.looks)) state.looks = looks;
      state.look = messages.length >= LOOK_STAGE_BLINKS;
      state.chat = looks.length >= CHAT_STAGE_LOOKS;
    });
});

// Reading the slice: each selector returns a value held in the store (never a new record),
// so an unchanged state re-renders nothing; the one derived value is memoised.
type WithPondle = { pondle: PondleState };
export const selectSessionOn = (s: WithPondle) => s.pondle.pondleSessionOn === true;
export const selectPondleId = (s: WithPondle) => s.pondle.pondleId;
export const selectOtherId = (s: WithPondle) => s.pondle.otherId;
/** Somebody caught the Pondle: a catcher's id, or the catch marker of a catcher still in line. */
export const selectCatchHappened = (s: WithPondle) =>
  s.pondle.caught === true || (typeof s.pondle.otherId === 'string' && s.pondle.otherId !== '');
export const selectStartTime = (s: WithPondle) => s.pondle.pondleStartTime ?? '';
export const selectEndTime = (s: WithPondle) => s.pondle.pondleEndTime;
export const selectBlinks = (s: WithPondle) => s.pondle.messages;
export const selectLooks = (s: WithPondle) => s.pondle.looks;
export const selectLookStage = (s: WithPondle) => s.pondle.look === true;
export const selectChatStage = (s: WithPondle) => s.pondle.chat === true;
export const selectBlinkApproved = (s: WithPondle) => s.pondle.blinkApproved === true;
export const selectRollOver = (s: WithPondle) => s.pondle.rollOver === true;

/** The first look of the other side, or undefined. */
export const selectOtherLook = createSelector([selectLooks], (looks) => looks.find((l) => !l.isMine)?.message);
