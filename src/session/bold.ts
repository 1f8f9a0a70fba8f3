/*
 * The Bold road's three requests: who is around, throw at one of them, and
 * answer a Bold Pondle by choosing somebody. Each completes with what the
 * backend answered or fails with a text; the nearby users screen routes.
 */
import { createAnalyticsEvents } from './analytics';
import type { EngineDeps } from './deps';
import type { NearbyUser, Requests } from '../api';
import type { BoldAnswer } from '../api/pondleAnswers';
import { AppFailure } from '../platform/failure';
import type { PollOwner } from './pollOwner';
import type { SessionRouter } from './router';
import { NO_LONGER_AVAILABLE_TEXT } from './texts';

export { genderLetters, type NearbyUser } from '../api';
export { readBoldAnswer, type BoldAnswer } from '../api/pondleAnswers';

export type BoldApi = Pick<Requests, 'getNearbyUsersRequest' | 'throwBoldRequest' | 'catchBoldRequest'>;

export type BoldDeps = Pick<EngineDeps, 'store' | 'analytics' | 'clock' | 'getLatestLocation'> & {
  boldApi: BoldApi;
  poll: Pick<PollOwner, 'pondleThrown'>;
  /** Keeps the chosen side's chat user in the chat slice. */
  router: Pick<SessionRouter, 'opponentChosen'>;
};

export function createBoldActions(deps: BoldDeps) {
  const { store, router, boldApi } = deps;
  const events = createAnalyticsEvents(deps.analytics, store.user, deps.clock.now);

  const getNearbyUsers = (): Promise<NearbyUser[]> => boldApi.getNearbyUsersRequest();

  async function throwBoldPondle(targetId: string): Promise<BoldAnswer> {
    const position = deps.getLatestLocation() ?? {};
    deps.poll.pondleThrown();
    events.sendThrowEvent();
    return boldApi.throwBoldRequest(position.latitude, position.longitude, position.location, targetId);
  }

  async function catchBoldPondle(selectedId: string): Promise<BoldAnswer> {
    const pondleId = store.pondle().pondleId;
    if (typeof pondleId !== 'string' || pondleId === '') throw new AppFailure('unavailable', NO_LONGER_AVAILABLE_TEXT);
    const answer = await boldApi.catchBoldRequest(pondleId, selectedId);
    router.opponentChosen(answer.sender_quick_blox_id);
    return answer;
  }

  return { getNearbyUsers, throwBoldPondle, catchBoldPondle };
}

export type BoldActions = ReturnType<typeof createBoldActions>;
