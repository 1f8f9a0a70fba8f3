/*
 * Blocking and reporting the other party, and the list of blocked users,
 * built by the composition root over one app's requests. Each completes
 * with the backend's answer or fails with the transport's text.
 */
import type { BlockedUser, Requests } from '../api';

export type { BlockedUser };

export type BlockingDeps = {
  api: Pick<Requests, 'getBlockedUsersRequest' | 'unblockUserRequest' | 'blockUserRequest' | 'reportUserRequest'>;
};

export function createBlocking({ api }: BlockingDeps) {
  return {
    /** The rows of "Blocked", as the request reads them. */
    getBlockedUsers: (): Promise<BlockedUser[]> => api.getBlockedUsersRequest(),
    /** One id, or several joined by ",". */
    unblockUsers: (ids: string | readonly string[]): Promise<void> =>
      api.unblockUserRequest(typeof ids === 'string' ? ids : ids.join(',')),
    blockUser: (userId: string): Promise<void> => api.blockUserRequest(userId),
    reportUser: (userId: string): Promise<void> => api.reportUserRequest(userId),
  };
}

export type Blocking = ReturnType<typeof createBlocking>;
