/*
 * The Bold road's three requests: who is around, throw at one of them, and
 * answer a Bold Pondle by choosing somebody. Each completes with what the
 * backend answered or fails with a text; the nearby users screen routes.
 */
import { createAnalyticsEvents } from './analytics';
import type { EngineDeps } from './deps';
import { idText, isObject, pictureAddress, text, type BoldAnswer } from './records';
import { AppFailure } from '../platform/failure';
import { NO_LONGER_AVAILABLE_TEXT } from './texts';

/** A user shown on the nearby users carousel. */
export type NearbyUser = { name: string; gender: string; image: string; id: string };

export { readBoldAnswer, type BoldAnswer } from './records';

export type BoldApi = {
  /** The nearby users, each still to be read (their pictures need the base address). */
  getNearbyUsersRequest: () => Promise<readonly unknown[]>;
  throwBoldRequest: (latitude: unknown, longitude: unknown, address: unknown, targetId: string) => Promise<BoldAnswer>;
  catchBoldRequest: (pondleId: string, selectedId: string) => Promise<BoldAnswer>;
};

export type BoldDeps = Pick<EngineDeps, 'store' | 'write' | 'analytics' | 'clock' | 'getLatestLocation' | 'baseUrl'> & {
  boldApi: BoldApi;
  initPondleInterval: () => void;
};

/** "M" / "F" for male / female, otherwise the whole value in capitals ("TM", "N"). */
export function genderLetters(value: unknown): string {
  const g = text(value).trim();
  if (g === '') return '';
  const lower = g.toLowerCase();
  if (lower === 'male' || lower === 'female') return lower.charAt(0).toUpperCase();
  return g.toUpperCase();
}

/** One nearby user from an element of the answer; null for an element that names nobody. */
export function readNearbyUser(value: unknown, baseUrl: string): NearbyUser | null {
  if (!isObject(value)) return null;
  const id = idText(value._id);
  // Without an id nobody could be thrown at or blocked.
  if (id === '') return null;
  return {
    name: text(value.first_name),
    gender: genderLetters(value.gender),
    image: pictureAddress(baseUrl, text(value.profile_pic)),
    id,
  };
}

export function createBoldActions(deps: BoldDeps) {
  const { store, write, boldApi } = deps;
  const events = createAnalyticsEvents(deps.analytics, store.user, deps.clock.now);

  async function getNearbyUsers(): Promise<NearbyUser[]> {
    const users: NearbyUser[] = [];
    for (const element of await boldApi.getNearbyUsersRequest()) {
      const user = readNearbyUser(element, deps.baseUrl);
      if (user) users.push(user);
    }
    return users;
  }

  async function throwBoldPondle(targetId: string): Promise<BoldAnswer> {
    const position = deps.getLatestLocation() ?? {};
    deps.initPondleInterval();
    events.sendThrowEvent();
    return boldApi.throwBoldRequest(position.latitude, position.longitude, position.location, targetId);
  }

  async function catchBoldPondle(selectedId: string): Promise<BoldAnswer> {
    const pondleId = store.pondle().pondleId;
    if (typeof pondleId !== 'string' || pondleId === '') throw new AppFailure('unavailable', NO_LONGER_AVAILABLE_TEXT);
    const answer = await boldApi.catchBoldRequest(pondleId, selectedId);
    write.setOpponentId(answer.sender_quick_blox_id);
    return answer;
  }

  return { getNearbyUsers, throwBoldPondle, catchBoldPondle };
}

export type BoldActions = ReturnType<typeof createBoldActions>;
