/* The user's recent Pondles and the ads (rewards) for a position. */
import type { Coordinate, EngineDeps, OptionalText } from './deps';
import { idText, isObject, text } from './records';
import { AppFailure } from '../platform/failure';
import { NO_INTERNET_TEXT } from './texts';

export type HistoryEntry = {
  address: string;
  created_timestamp: unknown;
  key: string;
  name: string;
  profilePic?: string;
};

export type AdRecord = Record<string, unknown> & { image_path?: unknown };

export function toHistoryEntries(data: unknown, myId: string, baseUrl: string): HistoryEntry[] {
  if (!Array.isArray(data)) return [];
  return data.map((raw, i) => {
    const record = isObject(raw) ? raw : {};
    const entry: HistoryEntry = {
      address: text(record.address),
      created_timestamp: record.created_timestamp,
      key: String(i),
      name: 'N/A',
    };
    const users = Array.isArray(record.user_details) ? record.user_details : [];
    for (const user of users) {
      if (!isObject(user) || idText(user._id) === myId) continue;
      entry.name = text(user.first_name);
      const pic = text(user.profile_pic);
      entry.profilePic = pic !== '' ? `${baseUrl}${pic}` : '';
    }
    return entry;
  });
}

export function withAbsoluteImages(data: unknown): AdRecord[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isObject).map((ad) => {
    const path = ad.image_path;
    if (typeof path === 'string' && path !== '' && !path.startsWith('http')) {
      return { ...ad, image_path: `http://${path}` };
    }
    return ad;
  });
}

function coordinate(value: unknown): Coordinate {
  return typeof value === 'number' || typeof value === 'string' || value === null ? value : undefined;
}

function optionalText(value: unknown): OptionalText {
  return typeof value === 'string' || value === null ? value : undefined;
}

export function createHistory(deps: Pick<EngineDeps, 'api' | 'store' | 'baseUrl'>) {
  async function getPondleHistory(): Promise<HistoryEntry[]> {
    const data = await deps.api.getHistoryRequest();
    return toHistoryEntries(data, deps.store.user().userId ?? '', deps.baseUrl);
  }

  async function getAdsForLocation(position: unknown): Promise<AdRecord[]> {
    if (!deps.store.online()) throw new AppFailure('offline', NO_INTERNET_TEXT);
    const p = isObject(position) ? position : {};
    const data = await deps.api.getAdsForLocationRequest(coordinate(p.latitude), coordinate(p.longitude), optionalText(p.location));
    return withAbsoluteImages(data);
  }

  return { getPondleHistory, getAdsForLocation };
}
