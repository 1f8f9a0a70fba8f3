/*
 * How the app follows the phone: the lifecycle handler keeps the quick
 * chat's connection in step with the app's state (bursts of changes within
 * 2500 ms collapse into the last one), the status handler tells the poll's
 * owner where the app went, and the network listener feeds the net slice
 * and warns once per loss while a Pondle is under way.
 */
import { connectivityOf, setNetInfo, type Connectivity, type NetworkReport } from '../store/net';
import type { PollOwner } from '../session/pollOwner';
import { hideProgress, showProgress } from '../store/progress';

/** Changes closer together than this collapse into one. */
export const APP_STATE_SETTLE_MS = 2500;

/** "inactive" (an overlay over the app) counts as going away, like "background". */
export const isGoingAway = (state: string): boolean => state === 'inactive' || state === 'background';

type Action = { type: string };
type LifecycleView = {
  user: { qbId?: number | null; qbPassword?: string; profilePic?: string };
  chat: { dialogId?: string };
};

export type LifecycleDeps = {
  getState: () => LifecycleView;
  dispatch: (action: Action) => unknown;
  connect: (userId: number, password: string) => Promise<void>;
  disconnect: () => Promise<void>;
  setChatConnected: (connected: boolean) => void;
  now: () => number;
  /** Debug output only. */
  debug: (...values: unknown[]) => void;
  /** When the app loaded; the first change within 2500 ms of it is deferred. */
  loadTime?: number;
};

const hasChatUser = (qbId: number | null | undefined): qbId is number => typeof qbId === 'number';

export function createLifecycleHandler(deps: LifecycleDeps) {
  let lastHandled = deps.loadTime ?? deps.now();
  let pending: ReturnType<typeof setTimeout> | null = null;

  // Retries until one attempt succeeds. Each retry waits for the next turn of
  // the event loop, so a service that fails at once cannot freeze the app.
  function connectUntilDone(userId: number, password: string): Promise<void> {
    return new Promise((resolve) => {
      const attempt = () => {
        deps.connect(userId, password).then(
          () => resolve(),
          (e: unknown) => {
            deps.debug('chat connect failed, trying again', e);
            setTimeout(attempt, 0);
          },
        );
      };
      attempt();
    });
  }

  function handle(next: string): void {
    const { user, chat } = deps.getState();
    if (!hasChatUser(user.qbId) || !user.profilePic || !chat.dialogId) return;
    deps.dispatch(showProgress());

    const elapsed = deps.now() - lastHandled;
    if (elapsed < APP_STATE_SETTLE_MS) {
      if (pending !== null) clearTimeout(pending);
      pending = setTimeout(() => {
        pending = null;
        handle(next);
      }, APP_STATE_SETTLE_MS - elapsed);
      return;
    }
    lastHandled = deps.now();

    if (isGoingAway(next)) {
      deps.dispatch(hideProgress());
      deps.disconnect().then(
        () => deps.setChatConnected(false),
        (e: unknown) => deps.debug('chat disconnect failed', e),
      );
      return;
    }
    void connectUntilDone(user.qbId, user.qbPassword ?? '').then(() => {
      deps.dispatch(hideProgress());
      deps.setChatConnected(true);
    });
  }

  return handle;
}

export type StatusDeps = {
  getState: () => { user: { qbId?: number | null } };
  poll: Pick<PollOwner, 'foreground' | 'background'>;
};

/** Tells the poll's owner where the app went; idle until the chat-service login has set the chat user id. */
export function createStatusHandler(deps: StatusDeps) {
  return (next: string): void => {
    if (!hasChatUser(deps.getState().user.qbId)) return;
    if (isGoingAway(next)) deps.poll.background();
    else deps.poll.foreground();
  };
}

export type NetworkDeps = {
  dispatch: (action: Action) => unknown;
  isPondleSessionActive: () => boolean;
  showNoInternetAlert: () => void;
  /** Closes the no-internet dialog, if one shows. */
  hideNoInternetAlert: () => void;
};

/** One dialog per loss: unknown and not available count as different values. */
export function createNetworkListener(deps: NetworkDeps) {
  let previous: Connectivity = true;
  return (report: NetworkReport): void => {
    deps.dispatch(setNetInfo(report));
    const value = connectivityOf(report);
    if (value !== true && value !== previous && deps.isPondleSessionActive()) deps.showNoInternetAlert();
    // The dialog needs no "Retry" once the net slice says online.
    if (value === true) deps.hideNoInternetAlert();
    previous = value;
  };
}
