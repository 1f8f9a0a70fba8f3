/*
 * The multi-step moves of the session screens, kept here so that screens stay
 * thin and the integration run plays exactly what a screen does. Each
 * brackets its requests with the busy indicator, shows failures with the
 * alert and reports how it ended so the screen can update its own state.
 */
import type { createSessionActions } from './actions';
import type { EngineDeps } from './deps';
import { isObject, readCatchAnswer, readSendAnswer } from './records';
import type { SessionRouter } from './router';
import { texts } from '../ui/texts';

type Actions = ReturnType<typeof createSessionActions>;

export const NO_RECEIVER_FOUND = 'NO_RECEIVER_FOUND';
export const LOOKED_AWAY_TEXT = texts.notification_lookaway;

export type SendOutcome = { ok: true; endTime: number | undefined } | { ok: false; noReceiver?: boolean };
export type AcceptOutcome =
  /** The blink input dialog opens: the user answers with a blink. */
  | 'answerWithBlink'
  /** The look stage: "Send a Look" is offered. */
  | 'sendLook'
  /** The second look was accepted and the approval sent: "Quick Chat" is offered. */
  | 'readyToChat'
  /** The approval of the match failed; nothing changed. */
  | 'failed';
export type RejectOutcome = 'rolledOver' | 'ended' | 'failed';

export function createSequences(
  deps: Pick<EngineDeps, 'store' | 'write' | 'nav' | 'api' | 'alerts' | 'log'>,
  router: SessionRouter,
  actions: Actions,
) {
  const { store, write, nav, alerts } = deps;
  const pondleId = (): string => store.pondle().pondleId ?? '';

  /** Home, Light mode: throw, then open the session wait screen. */
  async function throwPondleAndShow(): Promise<boolean> {
    write.showProgress();
    let answer: unknown;
    try {
      answer = await actions.throwPondle();
    } catch (error) {
      alerts.showAlert(error);
      write.hideProgress();
      return false;
    }
    write.hideProgress();
    const a = readCatchAnswer(answer);
    router.showThrowingScreen(a.created_timestamp, a._id, a.end_time);
    return true;
  }

  /**
   * Session wait screen, "Catch": catch, then wait on the blink screen for the
   * thrower's first blink. `screenEndTime` stands in for a missing end time.
   */
  async function catchAndWait(screenEndTime: number | undefined): Promise<boolean> {
    write.showProgress();
    let answer: unknown;
    try {
      answer = await actions.catchPondle(pondleId());
    } catch (error) {
      alerts.showAlert(error);
      write.hideProgress();
      void actions.leaveSession({ awaitRequest: false });
      return false;
    }
    const a = readCatchAnswer(answer);
    router.showWaitingScreen(a.created_timestamp, a._id, a.sender_id, a.end_time ?? screenEndTime);
    write.hideProgress();
    return true;
  }

  /** Caught screen: the thrower's first blink, then the blink screen, waiting. */
  async function sendFirstBlinkAndWait(blink: string): Promise<SendOutcome> {
    write.showProgress();
    try {
      const a = readSendAnswer(await actions.sendFirstBlink(pondleId(), blink));
      nav.navigate('Blink', { endTime: a.blink_end_time });
      write.hideProgress();
      return { ok: true, endTime: a.blink_end_time };
    } catch (error) {
      const noReceiver = error === NO_RECEIVER_FOUND;
      if (noReceiver) {
        // Nobody is there to catch: the catch is undone, and the wait screen counts down again.
        write.setOtherId('');
        write.setCaught(false);
      }
      alerts.showAlert(noReceiver ? LOOKED_AWAY_TEXT : error);
      write.hideProgress();
      return { ok: false, noReceiver };
    }
  }

  async function sendAndWait(send: () => Promise<unknown>): Promise<SendOutcome> {
    write.showProgress();
    try {
      const a = readSendAnswer(await send());
      nav.navigate('Blink', { notify: false, endTime: a.blink_end_time });
      write.hideProgress();
      return { ok: true, endTime: a.blink_end_time };
    } catch (error) {
      alerts.showAlert(error);
      write.hideProgress();
      return { ok: false };
    }
  }

  /** Blink screen: a later blink of either side, then wait. */
  const sendBlinkAndWait = (blink: string): Promise<SendOutcome> =>
    sendAndWait(() => actions.sendBlink(pondleId(), blink));

  /** Blink screen: the user's look (an uploaded picture's address), then wait. */
  const sendLookAndWait = (address: string): Promise<SendOutcome> =>
    sendAndWait(() => actions.sendLook(pondleId(), address));

  /**
   * Blink screen, accept. The thrower's accept of the catcher's first blink
   * (two blinks held, not yet approved) is the match: the approval goes first.
   * Accepting the second look sends the approve record.
   */
  async function acceptBlink(): Promise<AcceptOutcome> {
    const p = store.pondle();
    if (!p.blinkApproved && p.messages.length === 2) {
      write.showProgress();
      try {
        await actions.approveBlink(pondleId());
      } catch (error) {
        alerts.showAlert(error);
        write.hideProgress();
        return 'failed';
      }
      write.setBlinkApproved(true);
      write.hideProgress();
    }
    const now = store.pondle();
    if (now.messages.length >= 4) {
      if (now.looks.length >= 2) {
        deps.api.sendApprovedRequest(pondleId()).catch((error: unknown) => deps.log('approve record failed', error));
        return 'readyToChat';
      }
      return 'sendLook';
    }
    return 'answerWithBlink';
  }

  /**
   * Blink screen, reject confirmed ("Yes"), one or two blinks held: the skip
   * request; with roll-over only the first blink stays, otherwise the session
   * ends without a look-away request.
   */
  async function rejectBlink(): Promise<RejectOutcome> {
    write.showProgress();
    let answer: unknown;
    try {
      answer = await deps.api.skipPondleRequest(pondleId());
    } catch (error) {
      alerts.showAlert(error);
      write.hideProgress();
      return 'failed';
    }
    write.hideProgress();
    if (isObject(answer) && answer.roll_over === true) {
      const first = store.pondle().messages[0];
      write.setAllMessages([]);
      write.setRollOver(true);
      if (first) write.addMessage(first.message, first.isMine);
      return 'rolledOver';
    }
    write.clearPondleSession();
    write.clearChats();
    nav.lookAwayNavigate(false);
    return 'ended';
  }

  /** Chat tutorial, "Quick Chat": open the dialog, tell the other side, open the chat. */
  async function startChatAndOpen(): Promise<boolean> {
    write.showProgress();
    try {
      const a = readSendAnswer(await actions.startChat(pondleId()));
      router.showChatScreen(a.msg, a.blink_end_time, false);
      write.hideProgress();
      return true;
    } catch (error) {
      alerts.showAlert(error);
      write.hideProgress();
      return false;
    }
  }

  return {
    throwPondleAndShow,
    catchAndWait,
    sendFirstBlinkAndWait,
    sendBlinkAndWait,
    sendLookAndWait,
    acceptBlink,
    rejectBlink,
    startChatAndOpen,
  };
}
