/*
 * Push registration: configures the push seam with the app's handlers,
 * stores the token it reports, tells the poll's owner of a push in front and
 * hands every push to the routing with what the routing reads of it.
 */
import type { PollOwner } from '../session/pollOwner';
import type { LocalNotice } from './localNotice';
import type { PushHandlers, ReceivedPush } from './push/types';

export type PushSeam = {
  configure: (handlers: PushHandlers) => void;
  abandon: () => void;
  postLocalNotice: (notice: LocalNotice) => void;
};

export type HelperDeps = {
  push: PushSeam;
  setNotificationToken: (token: string) => Promise<void>;
  poll: Pick<PollOwner, 'pushInFront'>;
  userId: () => string | undefined;
  onNotificationReceived: (data: unknown, inApp: boolean, badge: number) => void;
  log: (...parts: unknown[]) => void;
};

export function createNotificationHelper(deps: HelperDeps) {
  function onToken(token: string): void {
    if (token === '') return;
    deps.setNotificationToken(token).catch((error: unknown) => deps.log('token not stored', error));
  }

  function onPush(push: ReceivedPush): void {
    try {
      if (push.inFront) deps.poll.pushInFront();
      const userId = deps.userId();
      // In front with nobody signed in: dropped once the poll has been told.
      if (!push.inFront || (typeof userId === 'string' && userId.length > 1)) {
        deps.onNotificationReceived(push.data, push.inFront || push.tapped, push.badge);
      }
    } catch (error) {
      deps.log('notification handling failed', error);
    }
  }

  function checkPermission(): void {
    deps.push.configure({
      onToken,
      onPush,
      onRegistrationError: (error) => deps.log('push registration error', error),
    });
  }

  function abandonPermissions(): void {
    deps.push.abandon();
  }

  return { checkPermission, abandonPermissions, onToken, onPush };
}
