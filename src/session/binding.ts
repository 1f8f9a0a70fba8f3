/*
 * Binds the engine's store view and writes to the Redux store. A write that
 * would change nothing is not dispatched, so a repeated answer (one per poll)
 * leaves every slice reference as it was and re-renders nothing.
 */
import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';

import type { RootState } from '../store';
import { rebuildLists, sameMessageLists } from '../store/pondle';
import type { SessionWrites, StoreView } from './ports';

/** The slices the engine reads, as the store holds them. */
export type EngineState = Pick<RootState, 'user' | 'pondle' | 'chat' | 'net' | 'progress'>;

/** What a creator makes: an action, or a step that reads the state first. */
type StoreAction = UnknownAction | ThunkAction<unknown, RootState, unknown, UnknownAction>;

export type ReduxLike = { getState: () => EngineState; dispatch: (action: StoreAction) => unknown };

/** The action creators of the session, chat and progress slices: one per write, by the same name. */
export type SessionCreators = { [K in keyof SessionWrites]: (...args: Parameters<SessionWrites[K]>) => StoreAction };

export function bindStore(store: ReduxLike, c: SessionCreators): { view: StoreView; write: SessionWrites } {
  const s = () => store.getState();
  const d = (action: StoreAction) => void store.dispatch(action);
  const progress = () => s().progress;

  const view: StoreView = {
    pondle: () => s().pondle,
    chat: () => s().chat,
    user: () => s().user,
    online: () => s().net === true,
  };

  const write: SessionWrites = {
    setPondleSession: (on) => d(c.setPondleSession(on)),
    setPondleId: (id) => {
      if (s().pondle.pondleId !== id) d(c.setPondleId(id));
    },
    setOtherId: (id) => {
      if (s().pondle.otherId !== id) d(c.setOtherId(id));
    },
    setCaught: (caught) => {
      if ((s().pondle.caught === true) !== caught) d(c.setCaught(caught));
    },
    setPondleStartTime: (time) => d(c.setPondleStartTime(time)),
    setPondleEndTime: (time) => {
      if (s().pondle.pondleEndTime !== time) d(c.setPondleEndTime(time));
    },
    setRollOver: (on) => {
      if (s().pondle.rollOver !== on) d(c.setRollOver(on));
    },
    setBlinkApproved: (on) => {
      if (s().pondle.blinkApproved !== on) d(c.setBlinkApproved(on));
    },
    setAllMessages: (list) => {
      const p = s().pondle;
      const next = rebuildLists(list, s().user.userId);
      if (sameMessageLists(p.messages, next.messages) && sameMessageLists(p.looks, next.looks)) return;
      d(c.setAllMessages(list));
    },
    addMessage: (text, isMine) => d(c.addMessage(text, isMine)),
    addLookMessage: (text, isMine) => d(c.addLookMessage(text, isMine)),
    clearPondleSession: () => d(c.clearPondleSession()),
    setOpponentId: (id) => {
      // The slice keeps a number; an unknown id leaves the one known before.
      if (id !== undefined && s().chat.opponentId !== id) d(c.setOpponentId(id));
    },
    setOpponentName: (name) => {
      if (s().chat.name !== name) d(c.setOpponentName(name));
    },
    setOpponentEmail: (email) => {
      if (s().chat.email !== email) d(c.setOpponentEmail(email));
    },
    setOpponentImage: (address) => {
      if (s().chat.profilePic !== address) d(c.setOpponentImage(address));
    },
    setDialogId: (id) => {
      if (s().chat.dialogId !== id) d(c.setDialogId(id));
    },
    clearChats: () => d(c.clearChats()),
    showProgress: () => {
      if (progress() !== true) d(c.showProgress());
    },
    hideProgress: () => {
      if (progress() !== false) d(c.hideProgress());
    },
  };
  return { view, write };
}
