/*
 * Blocking and reporting the other party, and the list of blocked users,
 * built by the composition root over one app's requests. Each completes
 * with the backend's answer or fails with the transport's text.
 */
import type { Requests } from '../api';
import { BASE_URL } from '../config';
import { isRecord } from '../platform/records';

/** One row of "Blocked". */
export type BlockedUser = {
  key: string;
  created_timestamp: number;
  name: string;
  userId: string;
  profilePic: string;
  address: string;
};

const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

/** A blocked-user entry from one element of the answer; null for an element that names nobody. */
export function readBlockedUser(value: unknown, baseUrl: string = BASE_URL): BlockedUser | null {
  if (!isRecord(value)) return null;
  const details = isRecord(value.user_details) ? value.user_details : {};
  const userId = textOf(details._id);
  if (userId === '') return null;
  const picture = textOf(details.profile_pic);
  const created = Number(value.created_timestamp);
  return {
    key: textOf(value._id) || userId,
    created_timestamp: Number.isFinite(created) ? created : 0,
    name: textOf(details.first_name),
    userId,
    profilePic: picture === '' ? '' : `${baseUrl}${picture}`,
    address: textOf(value.block_full_location),
  };
}

export type BlockingDeps = {
  api: Pick<Requests, 'getBlockedUsersRequest' | 'unblockUserRequest' | 'blockUserRequest' | 'reportUserRequest'>;
  baseUrl: string;
};

export function createBlocking({ api, baseUrl }: BlockingDeps) {
  return {
    async getBlockedUsers(): Promise<BlockedUser[]> {
      const list: BlockedUser[] = [];
      for (const element of await api.getBlockedUsersRequest()) {
        const entry = readBlockedUser(element, baseUrl);
        if (entry) list.push(entry);
      }
      return list;
    },
    /** One id, or several joined by ",". */
    unblockUsers: (ids: string | readonly string[]): Promise<void> =>
      api.unblockUserRequest(typeof ids === 'string' ? ids : ids.join(',')),
    blockUser: (userId: string): Promise<void> => api.blockUserRequest(userId),
    reportUser: (userId: string): Promise<void> => api.reportUserRequest(userId),
  };
}

export type Blocking = ReturnType<typeof createBlocking>;
