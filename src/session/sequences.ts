/*
 * The multi-step moves of the session screens, kept here so that screens stay
 * thin and the integration run plays exactly what a screen does. Each
 * brackets its requests with the busy indicator, shows failures with the
 * alert and reports how it ended so the screen can update its own state.
 */
import type { createSessionActions } from './actions';
import type { UnderBusy } from '../platform/busy';
import type { EngineDeps } from './deps';
import type { SendAnswer } from '../api/pondleAnswers';
import type { createLeave } from './leave';
import type { SessionRouter } from './router';
import { texts } from '../ui/texts';

type Actions = ReturnType<typeof createSessionActions>;
type Leave = ReturnType<typeof createLeave>;

export const NO_RECEIVER_FOUND = 'NO_RECEIVER_FOUND';
/** A blink or look request starts this long after the busy indicator shows. */
export const SEND_LEAD_IN_MS = 500;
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
  deps: Pick<EngineDeps, 'store' | 'api' | 'log'> & { underBusy: UnderBusy },
  router: SessionRouter,
  actions: Actions,
  leave: Pick<Leave, 'clearAndGoHome'>,
) {
  const { store, underBusy } = deps;
  const pondleId = (): string => store.pondle().pondleId ?? '';

  /** Home, Light mode: throw, then open the session wait screen. */
  async function throwPondleAndShow(): Promise<boolean> {
    const thrown = await underBusy(() => actions.throwPondle());
    if (!thrown.ok) return false;
    const a = thrown.value;
    router.showThrowingScreen(a.created_timestamp, a._id, a.end_time);
    return true;
  }

  /**
   * Session wait screen, "Catch": catch, then wait on the blink screen for the
   * thrower's first blink. `screenEndTime` stands in for a missing end time.
   */
  async function catchAndWait(screenEndTime: number | undefined): Promise<boolean> {
    const caught = await underBusy(async () => {
      const a = await actions.catchPondle(pondleId());
      router.showWaitingScreen(a.created_timestamp, a._id, a.sender_id, a.end_time ?? screenEndTime);
    });
    if (!caught.ok) void actions.leaveSession({ awaitRequest: false });
    return caught.ok;
  }

  /** Caught screen: the thrower's first blink, then the blink screen, waiting. */
  async function sendFirstBlinkAndWait(blink: string): Promise<SendOutcome> {
    const sent = await underBusy(
      async () => {
        const a = await actions.sendFirstBlink(pondleId(), blink);
        router.showSentBlinkScreen(a.blink_end_time);
        return a.blink_end_time;
      },
      {
        leadInMs: SEND_LEAD_IN_MS,
        failureText: (error) => {
          if (error !== NO_RECEIVER_FOUND) return error;
          router.catchUndone();
          return LOOKED_AWAY_TEXT;
        },
      },
    );
    return sent.ok ? { ok: true, endTime: sent.value } : { ok: false, noReceiver: sent.error === NO_RECEIVER_FOUND };
  }

  async function sendAndWait(send: () => Promise<SendAnswer>): Promise<SendOutcome> {
    const sent = await underBusy(
      async () => {
        const a = await send();
        router.showSentBlinkScreen(a.blink_end_time, false);
        return a.blink_end_time;
      },
      { leadInMs: SEND_LEAD_IN_MS },
    );
    return sent.ok ? { ok: true, endTime: sent.value } : { ok: false };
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
      const approved = await underBusy(async () => {
        await actions.approveBlink(pondleId());
        router.matchApproved();
      });
      if (!approved.ok) return 'failed';
    }
    const now = store.pondle();
    if (now.messages.length >= 4) {
      if (now.looks.length >= 2) {
        // Quick Chat counts down to the approve record's own end time, as the other phone and the backend do.
        deps.api
          .sendApprovedRequest(pondleId())
          .then((a) => router.showBlinkScreenForChat(a.blink_end_time))
          .catch((error: unknown) => deps.log('approve record failed', error));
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
    const skipped = await underBusy(() => deps.api.skipPondleRequest(pondleId()));
    if (!skipped.ok) return 'failed';
    if (skipped.value.roll_over) {
      router.rolledOver();
      return 'rolledOver';
    }
    leave.clearAndGoHome(false);
    return 'ended';
  }

  /** Chat tutorial, "Quick Chat": open the dialog, tell the other side, open the chat. */
  async function startChatAndOpen(): Promise<boolean> {
    const opened = await underBusy(async () => {
      const a = await actions.startChat(pondleId());
      router.showChatScreen(a.msg, a.blink_end_time, false);
    });
    return opened.ok;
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
