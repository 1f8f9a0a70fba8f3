/*
 * Binds the engine's store view and writes to the Redux store. A write that
 * would change nothing is not dispatched, so a repeated answer (one per poll)
 * leaves every slice reference as it was and re-renders nothing.
 */
import type { MessageRecord } from './records';
import type { ChatView, PondleView, SessionMessage, SessionWrites, StoreView, UserView } from './ports';

/** The parts of the app state the engine reads (the store's slices by key). */
export type EngineState = {
  user: UserView;
  pondle: PondleView;
  chat: ChatView;
  net: unknown;
};

export type ReduxLike = { getState: () => EngineState; dispatch: (action: unknown) => unknown };

/** The action creators of the session, chat and progress slices, by their names. */
export type SessionCreators = {
  setPondleSession: (on: boolean) => unknown;
  setPondleId: (id: string) => unknown;
  setOtherId: (id: string) => unknown;
  setCaught: (caught: boolean) => unknown;
  setPondleStartTime: (time: number | string | undefined) => unknown;
  setPondleEndTime: (time: number) => unknown;
  setRollOver: (on: boolean) => unknown;
  setBlinkApproved: (on: boolean) => unknown;
  setAllMessages: (list: MessageRecord[]) => unknown;
  addMessage: (text: string, isMine: boolean) => unknown;
  addLookMessage: (text: string, isMine: boolean) => unknown;
  clearPondleSession: () => unknown;
  setOpponentId: (id: number) => unknown;
  setOpponentName: (name: string) => unknown;
  setOpponentEmail: (email: string) => unknown;
  setOpponentImage: (address: string) => unknown;
  setDialogId: (id: string) => unknown;
  clearChats: () => unknown;
  showProgress: () => unknown;
  hideProgress: () => unknown;
};

function sameMessages(a: SessionMessage[], b: SessionMessage[]): boolean {
  return a.length === b.length && a.every((m, i) => m.message === b[i].message && m.isMine === b[i].isMine);
}

/** The lists the session slice rebuilds from a backend list (oldest first). */
export function rebuiltLists(list: MessageRecord[], userId: string | undefined) {
  const messages: SessionMessage[] = [];
  const looks: SessionMessage[] = [];
  for (let i = list.length - 1; i >= 0; i -= 1) {
    const entry = { message: list[i].msg, isMine: list[i].user_id === userId };
    if (list[i].type === 'blick') messages.push(entry);
    else if (list[i].type === 'look') looks.push(entry);
  }
  return { messages, looks };
}

export function bindStore(store: ReduxLike, c: SessionCreators): { view: StoreView; write: SessionWrites } {
  const s = () => store.getState();
  const d = (action: unknown) => void store.dispatch(action);
  const progress = () => (s() as unknown as { progress?: unknown }).progress;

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
      const next = rebuiltLists(list, s().user.userId);
      if (sameMessages(p.messages, next.messages) && sameMessages(p.looks, next.looks)) return;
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
