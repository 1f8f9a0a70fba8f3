/* The user's recent Pondles and the ads (rewards) for a position. */
import type { Coordinate, EngineDeps, OptionalText } from './deps';
import type { AdRecord, HistoryEntry } from '../api';
import { isObject } from './records';
import { AppFailure } from '../platform/failure';
import { NO_INTERNET_TEXT } from './texts';

export type { AdRecord, HistoryEntry } from '../api';

function coordinate(value: unknown): Coordinate {
  return typeof value === 'number' || typeof value === 'string' || value === null ? value : undefined;
}

function optionalText(value: unknown): OptionalText {
  return typeof value === 'string' || value === null ? value : undefined;
}

export function createHistory(deps: Pick<EngineDeps, 'api' | 'store'>) {
  const getPondleHistory = (): Promise<HistoryEntry[]> => deps.api.getHistoryRequest(deps.store.user().userId ?? '');

  async function getAdsForLocation(position: unknown): Promise<AdRecord[]> {
    if (!deps.store.online()) throw new AppFailure('offline', NO_INTERNET_TEXT);
    const p = isObject(position) ? position : {};
    return deps.api.getAdsForLocationRequest(coordinate(p.latitude), coordinate(p.longitude), optionalText(p.location));
  }

  return { getPondleHistory, getAdsForLocation };
}
