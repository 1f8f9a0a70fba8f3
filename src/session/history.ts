/* The user's recent Pondles and the ads (rewards) for a position. */
import type { EngineDeps, Position } from './deps';
import type { AdRecord, HistoryEntry } from '../api';
import { AppFailure } from '../platform/failure';
import { NO_INTERNET_TEXT } from './texts';

export type { AdRecord, HistoryEntry } from '../api';

export function createHistory(deps: Pick<EngineDeps, 'api' | 'store'>) {
  // Makes no online check of its own, unlike getAdsForLocation. Without a signed-in user id the
  // request still goes out, with an empty id.
  const getPondleHistory = (): Promise<HistoryEntry[]> => deps.api.getHistoryRequest(deps.store.user().userId ?? '');

  async function getAdsForLocation(position: Position): Promise<AdRecord[]> {
    // Thrown inside an async function, so the caller gets a rejected promise, not a synchronous
    // exception, and no request is sent.
    if (!deps.store.online()) throw new AppFailure('offline', NO_INTERNET_TEXT);
    return deps.api.getAdsForLocationRequest(position.latitude, position.longitude, position.location);
  }

  return { getPondleHistory, getAdsForLocation };
}
