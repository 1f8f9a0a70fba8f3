/*
 * The list answers, each element read into the row a screen shows: the
 * blocked users, the nearby users, the user's recent Pondles and the ads.
 * Picture paths are below the backend's base address, and a recent Pondle
 * is named after the other party, so those readers take the base address
 * and the user's own id. An element that is not a record, or that names
 * nobody where a row needs somebody, is left out; a field of the wrong kind
 * reads as empty. Anything but a list reads as an empty list.
 */
import { isRecord } from '../platform/records';
import { idText, optionalText, pictureAddress, readEach, text } from './fields';

/** One row of "Blocked". */
export type BlockedUser = {
  key: string;
  created_timestamp: number;
  name: string;
  userId: string;
  profilePic: string;
  address: string;
};

/** A blocked-user entry from one element of the answer; null for an element that names nobody. */
export function readBlockedUser(value: unknown, baseUrl: string): BlockedUser | null {
  if (!isRecord(value)) return null;
  const details = isRecord(value.user_details) ? value.user_details : {};
  const userId = idText(details._id);
  if (userId === '') return null;
  const created = Number(value.created_timestamp);
  return {
    key: idText(value._id) || userId,
    created_timestamp: Number.isFinite(created) ? created : 0,
    name: idText(details.first_name),
    userId,
    profilePic: pictureAddress(baseUrl, idText(details.profile_pic)),
    address: idText(value.block_full_location),
  };
}

export const readBlockedUsers = (value: unknown, baseUrl: string): BlockedUser[] =>
  readEach(value, (element) => readBlockedUser(element, baseUrl));

/** A user shown on the nearby users carousel. */
export type NearbyUser = { name: string; gender: string; image: string; id: string };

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
  if (!isRecord(value)) return null;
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

export const readNearbyUsers = (value: unknown, baseUrl: string): NearbyUser[] =>
  readEach(value, (element) => readNearbyUser(element, baseUrl));

/** One row of "Recent": the place, the time, and the other party ("N/A" when the answer names nobody else). */
export type HistoryEntry = {
  address: string;
  /** As the backend sent it: milliseconds or a date text. */
  created_timestamp: number | string | undefined;
  /** The element's position in the answer. */
  key: string;
  name: string;
  /** Set when the answer names the other party: their picture's address, or empty. */
  profilePic?: string;
  /** The Pondle's backend id (empty when the answer has none). */
  pondleId: string;
  /** Set when the answer names the other party (only after a match): their backend user id. */
  otherId?: string;
  /** Whether the user has blocked or reported the other party. */
  blocked?: boolean;
};

function readHistoryEntry(value: unknown, position: number, ownUserId: string, baseUrl: string): HistoryEntry | null {
  if (!isRecord(value)) return null;
  const created = value.created_timestamp;
  const entry: HistoryEntry = {
    address: text(value.address),
    created_timestamp:
      (typeof created === 'number' && Number.isFinite(created)) || typeof created === 'string' ? created : undefined,
    key: String(position),
    name: 'N/A',
    pondleId: idText(value._id),
  };
  const users = Array.isArray(value.user_details) ? value.user_details : [];
  for (const user of users) {
    if (!isRecord(user) || idText(user._id) === ownUserId) continue;
    entry.name = text(user.first_name);
    entry.profilePic = pictureAddress(baseUrl, text(user.profile_pic));
    entry.otherId = idText(user._id) || undefined;
    entry.blocked = user.blocked === true;
  }
  return entry;
}

export const readHistory = (value: unknown, ownUserId: string, baseUrl: string): HistoryEntry[] =>
  readEach(value, (element, position) => readHistoryEntry(element, position, ownUserId, baseUrl));

/** A reward: its picture, where a tap on it leads, and its title and id as the backend keeps them. */
export type AdRecord = { id?: string; title?: string; image_path?: string; image_redirection?: string };

/** A picture address without its scheme is on the web. */
const webAddress = (path: string): string => (path !== '' && !path.startsWith('http') ? `http://${path}` : path);

function readAd(value: unknown): AdRecord | null {
  if (!isRecord(value)) return null;
  const path = optionalText(value.image_path);
  return {
    id: idText(value.id) || undefined,
    title: optionalText(value.title),
    image_path: path === undefined ? undefined : webAddress(path),
    image_redirection: optionalText(value.image_redirection),
  };
}

export const readAds = (value: unknown): AdRecord[] => readEach(value, readAd);
