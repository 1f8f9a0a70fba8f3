/* The app's one lifecycle handler, status handler and network listener, bound to the real services. */
import { chatService, setChatConnected } from '../chat';
import { log } from '../platform/logger';
import { checkStatus, initPondleInterval, isPondleSessionActive, stopPondleInterval } from '../session';
import { store } from '../store';
import { showNoInternetAlert } from '../ui/alerts';
import { createLifecycleHandler, createNetworkListener, createStatusHandler } from './lifecycle';

// Created when the app loads: the first change within 2500 ms of this moment is deferred.
export const lifecycleHandler = createLifecycleHandler({
  getState: store.getState,
  dispatch: store.dispatch,
  connect: (userId, password) => chatService.connect(userId, password),
  disconnect: () => chatService.disconnect(),
  setChatConnected,
  now: () => Date.now(),
  debug: log,
});

export const statusHandler = createStatusHandler({
  getState: store.getState,
  checkStatus,
  initPondleInterval,
  stopPondleInterval,
});

export const networkListener = createNetworkListener({
  dispatch: store.dispatch,
  isPondleSessionActive,
  showNoInternetAlert,
});

export { stopPondleInterval };
