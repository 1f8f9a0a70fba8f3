/*
 * The session actions: the user's own moves in a Light Pondle. Each request
 * completes with the backend's answer read field by field (api/pondleAnswers.ts), or
 * fails with an `AppFailure` or the backend's own failure; the calling
 * screen (or a sequence in sequences.ts) routes and shows failures.
 */
import { createAnalyticsEvents } from './analytics';
import type { EngineDeps } from './deps';
import type { PollOwner } from './pollOwner';
import type { LeaveFlags } from './ports';
import type { SessionRouter } from './router';
import { AppFailure } from '../platform/failure';
import type { CatchAnswer, SendAnswer } from '../api/pondleAnswers';
import { CANCEL_TEXT, ID_NOT_FOUND_TEXT, LOOK_AWAY_MESSAGE, LOOK_AWAY_TITLE, NO_INTERNET_TEXT } from './texts';

/**
 * Adds the parts the engine has already built. `leaveSession` and `skipPondle` come in finished,
 * are returned unchanged by the factory, and serve as the two outcomes of `lookAway`.
 */
export type ActionDeps = EngineDeps & {
  poll: Pick<PollOwner, 'pondleThrown'>;
  /** Keeps the user's own blinks and looks in the session slice. */
  router: Pick<SessionRouter, 'sentBlink' | 'sentLook'>;
  leaveSession: (flags?: LeaveFlags) => Promise<void>;
  skipPondle: () => Promise<void>;
};

export function createSessionActions(deps: ActionDeps) {
  const { store, router, api, alerts } = deps;
  const events = createAnalyticsEvents(deps.analytics, store.user, deps.clock.now);

  // The connectivity check comes first so that an offline throw starts no poll and logs no event.
  // After it the poll starts before the request is sent, not once it is answered. Without a known
  // location the three position arguments are undefined and the throw still goes out.
  async function throwPondle(): Promise<CatchAnswer> {
    if (!store.online()) throw new AppFailure('offline', NO_INTERNET_TEXT);
    const position = deps.getLatestLocation() ?? {};
    deps.poll.pondleThrown();
    events.sendThrowEvent();
    return api.throwPondleRequest(position.latitude, position.longitude, position.location);
  }

  async function catchPondle(pondleId: string): Promise<CatchAnswer> {
    const answer = await api.catchPondleRequest(pondleId);
    alerts.playMatchSound();
    return answer;
  }

  // The blink is recorded only after the request completes, so a rejected send leaves the session
  // slice without it; `sendBlink` and `sendLook` keep the same order.
  async function sendFirstBlink(pondleId: string, text: string): Promise<SendAnswer> {
    const answer = await api.sendInitialBlinkRequest(pondleId, text);
    router.sentBlink(text);
    return answer;
  }

  async function sendBlink(pondleId: string, text: string): Promise<SendAnswer> {
    const answer = await api.sendBlinkRequest(pondleId, text);
    router.sentBlink(text);
    return answer;
  }

  async function sendLook(pondleId: string, address: string): Promise<SendAnswer> {
    const answer = await api.sendLookRequest(pondleId, address);
    router.sentLook(address);
    return answer;
  }

  async function approveBlink(pondleId: string): Promise<void> {
    await api.approveBlinkRequest(pondleId);
  }

  // The opponent id must be a number, so a text such as '42' fails before the event is sent or a
  // dialog opened. The new dialog's id then goes to the backend, and an empty one stops the
  // sequence there.
  async function startChat(pondleId: string): Promise<SendAnswer> {
    const opponentId = store.chat().opponentId;
    if (typeof opponentId !== 'number') throw new AppFailure('missing', ID_NOT_FOUND_TEXT);
    events.sendPondleMatchedEvent();
    const dialog = await deps.chat.startConversation(opponentId);
    const dialogId = dialog.id;
    if (dialogId === '') throw new AppFailure('chat', 'Error creating dialog');
    try {
      // The `await` is needed: returning the bare promise would let a rejection bypass this
      // `catch` and reach the caller unwrapped.
      return await api.startQuickChatRequest(pondleId, dialogId);
    } catch (error) {
      // The chat-tutorial screen shows this failure written out as JSON.
      throw new AppFailure('backend', JSON.stringify(error ?? null), error);
    }
  }

  // Skip or look-away is decided when the dialog opens, not when it is confirmed, so a message
  // arriving in between does not change the action.
  function lookAway(skipAllowed = false): void {
    const pondle = store.pondle();
    const skip = skipAllowed === true && store.user().mode === 'light' && pondle.messages.length === 1;
    const action = skip ? () => void deps.skipPondle() : () => void deps.leaveSession();
    alerts.showConfirmationAlert(LOOK_AWAY_TITLE, LOOK_AWAY_MESSAGE, CANCEL_TEXT, undefined, LOOK_AWAY_TITLE, action);
  }

  return {
    throwPondle,
    catchPondle,
    sendFirstBlink,
    sendBlink,
    sendLook,
    approveBlink,
    startChat,
    lookAway,
    leaveSession: deps.leaveSession,
    skipPondle: deps.skipPondle,
    ...events,
  };
}
