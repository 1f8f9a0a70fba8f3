/*
 * The session router: every event that moves a Pondle (poll, push, the
 * user's own action) goes through one of these operations. Each checks its
 * guard against the store at the moment of the call, so stale, repeated or
 * late events change nothing.
 */
import type { Clock, LeaveFlags, Navigation, SessionWrites, StoreView } from './ports';

/** An end time must lie more than this far ahead to be acted on. */
export const VALID_TIME_MARGIN_MS = 3000;

export function isValidTimeAt(endTime: unknown, now: number): boolean {
  return typeof endTime === 'number' && Number.isFinite(endTime) && endTime - now > VALID_TIME_MARGIN_MS;
}

export type RouterDeps = {
  store: StoreView;
  write: SessionWrites;
  nav: Navigation;
  clock: Clock;
  playMatchSound: () => void;
  leaveSession: (flags: LeaveFlags) => void;
};

export type SessionRouter = ReturnType<typeof createSessionRouter>;

type Start = number | string | undefined;

function isId(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

export function createSessionRouter(deps: RouterDeps) {
  const { store, write, nav, clock } = deps;

  const isPondleSessionActive = (): boolean => store.pondle().pondleSessionOn === true;
  const isSessionCreated = (): boolean => isId(store.pondle().otherId);
  const newDialog = (dialogId: string): boolean => store.chat().dialogId !== dialogId;
  const isValidTime = (endTime: unknown): boolean => isValidTimeAt(endTime, clock.now());

  /**
   * Opening a session resets the whole slice. When the slice already holds
   * exactly what the reset and the writes after it would leave, the reset is
   * skipped so that a repeated state (one per poll) changes no reference.
   */
  function alreadyOpen(pondleId: string, otherId: string | undefined, endTime: number | undefined): boolean {
    const p = store.pondle();
    return (
      p.pondleSessionOn &&
      p.pondleId === pondleId &&
      (otherId === undefined ? p.otherId === undefined : p.otherId === otherId) &&
      p.pondleEndTime === endTime &&
      p.pondleStartTime !== undefined &&
      p.messages.length === 0 &&
      p.looks.length === 0 &&
      !p.rollOver &&
      !p.blinkApproved &&
      p.caught !== true
    );
  }

  function showCatchScreen(endTime: number | undefined, pondleId: string): void {
    if (isPondleSessionActive() || !isValidTime(endTime) || !isId(pondleId)) return;
    write.setPondleId(pondleId);
    nav.navigate('PondleSession', { endTime, receiving: true });
  }

  function showBoldCatchScreen(endTime: number | undefined, pondleId: string): void {
    if (isPondleSessionActive() || !isValidTime(endTime) || !isId(pondleId)) return;
    write.setPondleId(pondleId);
    nav.navigate('PondleUsers', { endTime, receiving: true });
  }

  function showCaughtScreen(catcherId: string, endTime: number | undefined): void {
    if (isSessionCreated()) return;
    write.setOtherId(typeof catcherId === 'string' ? catcherId : '');
    // The catch itself, also for a catcher only in line, whose id is still empty.
    write.setCaught(true);
    nav.navigate('Caught', { endTime });
  }

  function openThrown(start: Start, pondleId: string, endTime: number): void {
    write.setPondleSession(true);
    write.setPondleStartTime(start);
    write.setPondleId(pondleId);
    write.setPondleEndTime(endTime);
  }

  function showThrowingScreen(start: Start, pondleId: string, endTime: number | undefined): void {
    if (isPondleSessionActive() || !isValidTime(endTime) || !isId(pondleId)) return;
    openThrown(start, pondleId, endTime as number);
    nav.navigate('PondleSession', { endTime, receiving: false });
  }

  function showBoldThrowingScreen(
    start: Start,
    pondleId: string,
    endTime: number | undefined,
    name: string,
    image: string,
  ): void {
    if (isPondleSessionActive() || !isValidTime(endTime) || !isId(pondleId)) return;
    openThrown(start, pondleId, endTime as number);
    nav.navigate('BoldWait', { endTime, name, image });
  }

  function showBoldCaughtScreen(
    start: Start,
    pondleId: string,
    otherUserId: string,
    endTime: number | undefined,
    name: string,
    image: string,
    /** The catcher's chat user, when the event names it (a push does). */
    opponentChatId?: number,
  ): void {
    if (opponentChatId !== undefined) write.setOpponentId(opponentChatId);
    const other = typeof otherUserId === 'string' ? otherUserId : '';
    if (isSessionCreated()) {
      // The match reported again: its end time is followed (the backend extends it at the match).
      const p = store.pondle();
      const follows = p.pondleId === pondleId && p.otherId === other;
      if (follows && typeof endTime === 'number' && Number.isFinite(endTime) && p.pondleEndTime !== endTime) {
        write.setPondleEndTime(endTime);
      }
      return;
    }
    if (!isId(pondleId)) return;
    if (!alreadyOpen(pondleId, other, endTime)) {
      write.setPondleSession(true);
      write.setPondleId(pondleId);
      write.setOtherId(other);
      if (endTime !== undefined) write.setPondleEndTime(endTime);
      write.setPondleStartTime(start);
    }
    if (other !== '') deps.playMatchSound();
    nav.navigate('BoldWait', { endTime, name, image });
  }

  function showWaitingScreen(start: Start, pondleId: string, otherUserId: string, endTime: number | undefined): void {
    if (!isId(pondleId)) return;
    const other = typeof otherUserId === 'string' ? otherUserId : '';
    if (!alreadyOpen(pondleId, other, endTime)) {
      write.setPondleSession(true);
      if (endTime !== undefined) write.setPondleEndTime(endTime);
      write.setPondleId(pondleId);
      write.setOtherId(other);
      write.setPondleStartTime(start);
    }
    nav.navigate('Blink', { endTime });
  }

  function showBlinkScreen(message: string, notify: boolean, endTime: number | undefined): void {
    if (!isPondleSessionActive() || !isValidTime(endTime)) return;
    write.setPondleEndTime(endTime as number);
    nav.navigate('Blink', { message, notify, endTime });
  }

  function showLookReceive(lookUrl: string, notify: boolean, endTime: number | undefined): void {
    if (!isPondleSessionActive() || !isValidTime(endTime)) return;
    write.setPondleEndTime(endTime as number);
    nav.navigate('Blink', { lookUrl, notify, endTime });
  }

  /** After the user's own blink or look: the blink screen, waiting for the answer. */
  function showSentBlinkScreen(endTime: number | undefined, notify?: boolean): void {
    nav.navigate('Blink', notify === undefined ? { endTime } : { notify, endTime });
  }

  function showBlinkScreenForChat(endTime?: number): void {
    if (!isPondleSessionActive()) return;
    const given = typeof endTime === 'number' && Number.isFinite(endTime);
    if (given) {
      write.setPondleEndTime(endTime);
      if (!isValidTime(endTime)) return;
    }
    if (nav.getCurrentScreenName() === 'ChatTutorial') return;
    nav.navigate('Blink', { sending: true });
  }

  function showChatScreen(dialogId: string, endTime: number | undefined, checkHistory: boolean): void {
    if (!isPondleSessionActive() || !isValidTime(endTime) || !isId(dialogId) || !newDialog(dialogId)) return;
    write.setDialogId(dialogId);
    write.setPondleEndTime(endTime as number);
    nav.navigate('Chat', { dialogId, endTime, checkHistory: checkHistory === true });
  }

  /** The newest record is the other side's, or there is none: a pushed one is new, not a repeat. */
  const lastIsMineOrEmpty = (list: readonly { isMine: boolean }[]): boolean =>
    list.length === 0 || list[list.length - 1].isMine;

  /** A pushed blink of the other side: kept in the running session, then shown. */
  function receivedBlink(message: string, endTime: number | undefined): void {
    // A blink for no running session would only linger in the idle slice.
    if (isPondleSessionActive() && lastIsMineOrEmpty(store.pondle().messages)) write.addMessage(message, false);
    showBlinkScreen(message, true, endTime);
  }

  /** A pushed look of the other side: kept in the running session, then shown. */
  function receivedLook(address: string, endTime: number | undefined): void {
    if (isPondleSessionActive() && lastIsMineOrEmpty(store.pondle().looks)) write.addLookMessage(address, false);
    showLookReceive(address, true, endTime);
  }

  /** The user's first blink found nobody: the catch is undone, and the wait screen counts down again. */
  function catchUndone(): void {
    write.setOtherId('');
    write.setCaught(false);
  }

  /** The user's approval of the match was accepted. */
  function matchApproved(): void {
    write.setBlinkApproved(true);
  }

  /** A rejected blink rolled the Pondle over to the next catcher: only the first blink stays. */
  function rolledOver(): void {
    const first = store.pondle().messages[0];
    write.setAllMessages([]);
    write.setRollOver(true);
    if (first) write.addMessage(first.message, first.isMine);
  }

  function lookedAway(): void {
    if (!isPondleSessionActive()) return;
    const endTime = store.pondle().pondleEndTime;
    deps.leaveSession({ awaitRequest: false, chatEnd: false, timeUpAlert: !isValidTime(endTime) });
  }

  return {
    isPondleSessionActive,
    isSessionCreated,
    newDialog,
    isValidTime,
    showCatchScreen,
    showBoldCatchScreen,
    showCaughtScreen,
    showThrowingScreen,
    showBoldThrowingScreen,
    showBoldCaughtScreen,
    showWaitingScreen,
    showBlinkScreen,
    showLookReceive,
    showSentBlinkScreen,
    showBlinkScreenForChat,
    showChatScreen,
    receivedBlink,
    receivedLook,
    catchUndone,
    matchApproved,
    rolledOver,
    lookedAway,
  };
}
