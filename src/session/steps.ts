/*
 * The router's decisions, one per way a Pondle moves. Each checks its guard
 * against the view it is handed and lists its writes and its navigation on
 * the draft; none touches the store or the navigator, so a stale, repeated
 * or late event lists nothing, and a test reads the list.
 */
import type { Draft, SessionView } from './effects';
import type { EndingKind } from './endings';

/** An end time must lie more than this far ahead to be acted on. */
export const VALID_TIME_MARGIN_MS = 3000;

export function isValidTimeAt(endTime: unknown, now: number): boolean {
  return typeof endTime === 'number' && Number.isFinite(endTime) && endTime - now > VALID_TIME_MARGIN_MS;
}

export type Start = number | string | undefined;

function isId(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

export const sessionActive = (v: SessionView): boolean => v.pondle.pondleSessionOn === true;
export const sessionCreated = (v: SessionView): boolean => isId(v.pondle.otherId);
export const isNewDialog = (v: SessionView, dialogId: string): boolean => v.chat.dialogId !== dialogId;

const active = (d: Draft): boolean => sessionActive(d.view);
const created = (d: Draft): boolean => sessionCreated(d.view);
const validTime = (d: Draft, endTime: unknown): boolean => isValidTimeAt(endTime, d.now);
/** The end time when it is valid, else undefined. */
const validEnd = (d: Draft, endTime: number | undefined): number | undefined =>
  isValidTimeAt(endTime, d.now) ? endTime : undefined;

/**
 * Opening a session resets the whole slice. When the slice already holds
 * exactly what the reset and the writes after it would leave, the reset is
 * skipped so that a repeated state (one per poll) changes no reference.
 */
function alreadyOpen(d: Draft, pondleId: string, otherId: string | undefined, endTime: number | undefined): boolean {
  const p = d.view.pondle;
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

export function showCatchScreen(d: Draft, endTime: number | undefined, pondleId: string): void {
  if (active(d) || !validTime(d, endTime) || !isId(pondleId)) return;
  d.write('setPondleId', pondleId);
  d.navigate('PondleSession', { endTime, receiving: true });
}

export function showBoldCatchScreen(d: Draft, endTime: number | undefined, pondleId: string): void {
  if (active(d) || !validTime(d, endTime) || !isId(pondleId)) return;
  d.write('setPondleId', pondleId);
  d.navigate('PondleUsers', { endTime, receiving: true });
}

export function showCaughtScreen(d: Draft, catcherId: string, endTime: number | undefined): void {
  if (created(d)) return;
  d.write('setOtherId', typeof catcherId === 'string' ? catcherId : '');
  // The catch itself, also for a catcher only in line, whose id is still empty.
  d.write('setCaught', true);
  d.navigate('Caught', { endTime });
}

function openThrown(d: Draft, start: Start, pondleId: string, endTime: number): void {
  d.write('setPondleSession', true);
  d.write('setPondleStartTime', start);
  d.write('setPondleId', pondleId);
  d.write('setPondleEndTime', endTime);
}

export function showThrowingScreen(d: Draft, start: Start, pondleId: string, endTime: number | undefined): void {
  const end = validEnd(d, endTime);
  if (active(d) || end === undefined || !isId(pondleId)) return;
  openThrown(d, start, pondleId, end);
  d.navigate('PondleSession', { endTime, receiving: false });
}

export function showBoldThrowingScreen(
  d: Draft,
  start: Start,
  pondleId: string,
  endTime: number | undefined,
  name: string,
  image: string,
): void {
  const end = validEnd(d, endTime);
  if (active(d) || end === undefined || !isId(pondleId)) return;
  openThrown(d, start, pondleId, end);
  d.navigate('BoldWait', { endTime, name, image });
}

export function showBoldCaughtScreen(
  d: Draft,
  start: Start,
  pondleId: string,
  otherUserId: string,
  endTime: number | undefined,
  name: string,
  image: string,
  /** The catcher's chat user, when the event names it (a push does). */
  opponentChatId?: number,
): void {
  if (opponentChatId !== undefined) d.write('setOpponentId', opponentChatId);
  const other = typeof otherUserId === 'string' ? otherUserId : '';
  if (created(d)) {
    // The match reported again: its end time is followed (the backend extends it at the match).
    const p = d.view.pondle;
    const follows = p.pondleId === pondleId && p.otherId === other;
    if (follows && typeof endTime === 'number' && Number.isFinite(endTime) && p.pondleEndTime !== endTime) {
      d.write('setPondleEndTime', endTime);
    }
    return;
  }
  if (!isId(pondleId)) return;
  if (!alreadyOpen(d, pondleId, other, endTime)) {
    d.write('setPondleSession', true);
    d.write('setPondleId', pondleId);
    d.write('setOtherId', other);
    if (endTime !== undefined) d.write('setPondleEndTime', endTime);
    d.write('setPondleStartTime', start);
  }
  if (other !== '') {
    d.playMatchSound();
    // The match names the other side: the chat's questions (Block, Report) use the name, its header the picture.
    if (typeof name === 'string' && name !== '' && d.view.chat.name !== name) d.write('setOpponentName', name);
    if (typeof image === 'string' && image !== '' && d.view.chat.profilePic !== image)
      d.write('setOpponentImage', image);
  }
  d.navigate('BoldWait', { endTime, name, image });
}

export function showWaitingScreen(
  d: Draft,
  start: Start,
  pondleId: string,
  otherUserId: string,
  endTime: number | undefined,
): void {
  if (!isId(pondleId)) return;
  const other = typeof otherUserId === 'string' ? otherUserId : '';
  if (!alreadyOpen(d, pondleId, other, endTime)) {
    d.write('setPondleSession', true);
    if (endTime !== undefined) d.write('setPondleEndTime', endTime);
    d.write('setPondleId', pondleId);
    d.write('setOtherId', other);
    d.write('setPondleStartTime', start);
  }
  d.navigate('Blink', { endTime });
}

export function showBlinkScreen(d: Draft, message: string, notify: boolean, endTime: number | undefined): void {
  const end = validEnd(d, endTime);
  if (!active(d) || end === undefined) return;
  d.write('setPondleEndTime', end);
  d.navigate('Blink', { message, notify, endTime });
}

export function showLookReceive(d: Draft, lookUrl: string, notify: boolean, endTime: number | undefined): void {
  const end = validEnd(d, endTime);
  if (!active(d) || end === undefined) return;
  d.write('setPondleEndTime', end);
  d.navigate('Blink', { lookUrl, notify, endTime });
}

/** After the user's own blink or look: the blink screen, waiting for the answer. */
export function showSentBlinkScreen(d: Draft, endTime: number | undefined, notify?: boolean): void {
  // The slice follows the stage's end, so an ending learnt later tells time-up from the other side leaving.
  if (active(d) && typeof endTime === 'number' && Number.isFinite(endTime)) d.write('setPondleEndTime', endTime);
  d.navigate('Blink', notify === undefined ? { endTime } : { notify, endTime });
}

/** The approve record: "Quick Chat", counting down to that record's own end time when it is known. */
export function showBlinkScreenForChat(d: Draft, endTime?: number): void {
  if (!active(d)) return;
  const given = typeof endTime === 'number' && Number.isFinite(endTime);
  if (given) {
    d.write('setPondleEndTime', endTime);
    if (!validTime(d, endTime)) return;
  }
  if (d.view.screen === 'ChatTutorial') return;
  d.navigate('Blink', given ? { sending: true, endTime } : { sending: true });
}

export function showChatScreen(d: Draft, dialogId: string, endTime: number | undefined, checkHistory: boolean): void {
  const end = validEnd(d, endTime);
  if (!active(d) || end === undefined || !isId(dialogId) || !isNewDialog(d.view, dialogId)) return;
  d.write('setDialogId', dialogId);
  d.write('setPondleEndTime', end);
  d.navigate('Chat', { dialogId, endTime, checkHistory: checkHistory === true });
}

/** The newest record is the other side's, or there is none: a pushed one is new, not a repeat. */
const lastIsMineOrEmpty = (list: readonly { isMine: boolean }[]): boolean =>
  list.length === 0 || list[list.length - 1].isMine;

/** A pushed blink of the other side: kept in the running session, then shown. */
export function receivedBlink(d: Draft, message: string, endTime: number | undefined): void {
  // A blink for no running session would only linger in the idle slice.
  if (active(d) && lastIsMineOrEmpty(d.view.pondle.messages)) d.write('addMessage', message, false);
  showBlinkScreen(d, message, true, endTime);
}

/** A pushed look of the other side: kept in the running session, then shown. */
export function receivedLook(d: Draft, address: string, endTime: number | undefined): void {
  if (active(d) && lastIsMineOrEmpty(d.view.pondle.looks)) d.write('addLookMessage', address, false);
  showLookReceive(d, address, true, endTime);
}

/** The user's first blink found nobody: the catch is undone, and the wait screen counts down again. */
export function catchUndone(d: Draft): void {
  d.write('setOtherId', '');
  d.write('setCaught', false);
}

/** The user's own blink went through: kept as the newest of the exchange. */
export function sentBlink(d: Draft, text: string): void {
  d.write('addMessage', text, true);
}

/** The user's own look went through. */
export function sentLook(d: Draft, address: string): void {
  d.write('addLookMessage', address, true);
}

/** The user chose somebody in a Bold Pondle: the chosen side's chat user, when the answer names one. */
export function opponentChosen(d: Draft, chatId: number | undefined): void {
  d.write('setOpponentId', chatId);
}

/** The session is over here: both slices cleared, Home alone in the history ("Share" over it when asked). */
export function clearAndGoHome(d: Draft, showShare: boolean): void {
  d.write('clearPondleSession');
  d.write('clearChats');
  d.lookAwayNavigate(showShare);
}

/** The user's approval of the match was accepted. */
export function matchApproved(d: Draft): void {
  d.write('setBlinkApproved', true);
}

/** A rejected blink rolled the Pondle over to the next catcher: only the first blink stays. */
export function rolledOver(d: Draft): void {
  const first = d.view.pondle.messages[0];
  d.write('setAllMessages', []);
  d.write('setRollOver', true);
  if (first) d.write('addMessage', first.message, first.isMine);
}

/** Why the other side's end came, when the event says (a rejection of the user's blink). */
export type EndCause = 'declined' | undefined;

/**
 * The backend holds no Pondle of the user any more: a running session ends,
 * with the notice for how it ended. Past its end time: nobody caught it, the
 * chat's or the Bold match's time ran out, or a later stage's did; before it,
 * the other side left (or declined the user's blink).
 */
export function lookedAway(d: Draft, cause?: EndCause): void {
  if (!active(d)) return;
  d.leaveSession({ awaitRequest: false, chatEnd: false, notice: endingOf(d, cause) });
}

function endingOf(d: Draft, cause: EndCause): EndingKind {
  const p = d.view.pondle;
  if (validTime(d, p.pondleEndTime)) return cause === 'declined' ? 'declined' : 'lookedAway';
  if (p.pondleEndTime === undefined) return 'timeUp';
  if (isId(d.view.chat.dialogId)) return 'chatEnded';
  const caught = isId(p.otherId) || p.caught === true || p.messages.length > 0 || p.looks.length > 0;
  if (!caught) return 'notCaught';
  if (d.view.mode === 'bold' && p.messages.length === 0) return 'matchTimeUp';
  return 'timeUp';
}
