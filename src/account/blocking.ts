/*
 * Blocking and reporting the other party, and the list of blocked users,
 * built by the composition root over one app's requests. Each completes
 * with the backend's answer or fails with the transport's text, under the
 * busy indicator.
 */
import type { BlockedUser, Requests } from '../api';
import type { WhileBusy } from '../platform/busy';
import { REPORT_NOTE_MAX_CHARS, type ReportChoice } from './reportReasons';

export type { BlockedUser };

export type BlockingDeps = {
  api: Pick<Requests, 'getBlockedUsersRequest' | 'unblockUserRequest' | 'blockUserRequest' | 'reportUserRequest'>;
  whileBusy: WhileBusy;
};

/** What happens after a block or report went through, before the indicator goes (the Pondle ends). */
export type AfterBlock = () => Promise<void>;

export function createBlocking({ api, whileBusy }: BlockingDeps) {
  const thenAfter =
    (request: (userId: string) => Promise<void>) =>
    (userId: string, after?: AfterBlock): Promise<void> =>
      whileBusy(async () => {
        await request(userId);
        await after?.();
      });

  return {
    /** The rows of "Blocked", as the request reads them. */
    getBlockedUsers: (): Promise<BlockedUser[]> => whileBusy(() => api.getBlockedUsersRequest()),
    /** One id, or several joined by ",". */
    unblockUsers: (ids: string | readonly string[]): Promise<void> =>
      whileBusy(() => api.unblockUserRequest(typeof ids === 'string' ? ids : ids.join(','))),
    blockUser: thenAfter((userId) => api.blockUserRequest(userId)),
    /** A report also blocks; its reason's code and the note (trimmed, at most 500 characters) go with it. */
    reportUser: (userId: string, choice: ReportChoice, after?: AfterBlock): Promise<void> =>
      thenAfter((id) =>
        api.reportUserRequest(id, choice.reason.code, choice.note.trim().slice(0, REPORT_NOTE_MAX_CHARS)),
      )(userId, after),
  };
}

export type Blocking = ReturnType<typeof createBlocking>;
