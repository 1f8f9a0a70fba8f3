/*
 * The two ways every session ends: leaveSession (look away, time out, the
 * other side left) and skipPondle (pass the Pondle on to the next catcher).
 * Both finish with the router's clear: the session and chat slices cleared
 * and the history reset to Home.
 */
import type { EngineDeps, LeaveFlags } from './deps';
import type { UnderBusy } from '../platform/busy';
import { createEndingNotices, type EndingKind } from './endings';

export type LeaveDeps = Pick<EngineDeps, 'store' | 'api' | 'chat' | 'alerts' | 'log'> & {
  underBusy: UnderBusy;
  /** The router's end of a session: both slices cleared, then Home ("Share" over it when asked). */
  clearAndGoHome: (showShare: boolean) => void;
};

export function createLeave(deps: LeaveDeps) {
  const { store, api, chat, alerts, log, underBusy, clearAndGoHome } = deps;
  const tell = createEndingNotices(alerts);

  /** Under the progress view: the request, then Home; a failed request is shown and the session kept. */
  async function requestThenHome(
    request: () => Promise<unknown>,
    showShare: boolean,
    after?: () => void,
  ): Promise<void> {
    await underBusy(async () => {
      await request();
      clearAndGoHome(showShare);
      after?.();
    });
  }

  /** Completes when the session has ended or the waiting request failed. */
  async function leaveSession(flags: LeaveFlags = {}): Promise<void> {
    const awaitRequest = flags.awaitRequest !== false;
    const chatEnd = flags.chatEnd === true;
    const timeUpAlert = flags.timeUpAlert !== false;

    const dialogId = store.chat().dialogId;
    const hadDialog = typeof dialogId === 'string' && dialogId !== '';
    const pondleId = store.pondle().pondleId;
    const hasPondle = typeof pondleId === 'string' && pondleId !== '';
    // The ending's one notice: named by the caller, else the time-up one where it applies.
    const notice = flags.notice ?? (!awaitRequest && timeUpAlert ? 'timeUp' : undefined);
    const waits = awaitRequest && hasPondle;
    if (notice !== undefined && !waits) tell(notice, pondleId);
    if (hadDialog) {
      chat.removeConversation(dialogId).catch((error: unknown) => log('removeConversation failed', error));
    }

    if (waits) {
      // Told only once the backend took it: on a failure the Pondle keeps running.
      const after = notice === undefined ? undefined : () => tell(notice, pondleId);
      await requestThenHome(() => api.lookAwayRequest(pondleId, false), hadDialog, after);
      return;
    }

    // Nothing waits for this request; without a pondle id it would name no Pondle.
    if (hasPondle) {
      api.lookAwayRequest(pondleId, chatEnd).catch((error: unknown) => log('lookaway failed', error));
    }
    clearAndGoHome(hadDialog);
  }

  async function skipPondle(): Promise<void> {
    await requestThenHome(() => api.skipPondleRequest(store.pondle().pondleId ?? ''), false);
  }

  /** The Pondle ended without a request of this phone's (a rejection it sent, a roll-over gone). */
  function endedHere(showShare: boolean, notice?: EndingKind): void {
    const pondleId = store.pondle().pondleId;
    clearAndGoHome(showShare);
    if (notice !== undefined) tell(notice, pondleId);
  }

  return { leaveSession, skipPondle, clearAndGoHome, endedHere };
}
