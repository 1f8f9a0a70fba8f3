/*
 * The root's registrations with the platform, one set per app: the two
 * app-state handlers (lifecycle first, so it sees every change before the
 * status handler) and the network listener. A remounted root replaces its
 * app-state handlers instead of adding more; the network listener is made
 * once, when the navigator is first shown (the monitor's code loads then).
 */
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

type Handlers<Report> = {
  lifecycleHandler: (state: AppStateStatus) => void;
  statusHandler: (state: AppStateStatus) => void;
  networkListener: (report: Report) => void;
};

/** The platform's network monitor, as the root loads it. */
export type NetworkMonitor<Report> = { subscribeNetwork: (listener: (report: Report) => void) => unknown };

export function createAppStateRegistrations<Report>(handlers: Handlers<Report>, log: (...parts: unknown[]) => void) {
  let subscriptions: NativeEventSubscription[] = [];
  let networkSubscribed = false;
  return {
    subscribeAppState(): void {
      subscriptions.forEach((s) => s.remove());
      subscriptions = [
        AppState.addEventListener('change', handlers.lifecycleHandler),
        AppState.addEventListener('change', handlers.statusHandler),
      ];
    },
    subscribeNetwork(loadMonitor: () => Promise<NetworkMonitor<Report>>): void {
      if (networkSubscribed) return;
      networkSubscribed = true;
      loadMonitor().then(
        (monitor) => monitor.subscribeNetwork(handlers.networkListener),
        (error: unknown) => {
          networkSubscribed = false;
          log('network monitor not loaded', error);
        },
      );
    },
  };
}
