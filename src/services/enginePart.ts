/*
 * The engine part of one app: the session engine with its poll, location
 * tracking, the Bold road, the routing of received notifications and the
 * session operations the screens call. Built when a screen of a signed-in
 * user (or a notification, or the poll) first needs it; the session slice's
 * reducer comes in with it.
 */
import { createLocation } from '../location';
import { createNotificationRouting } from '../notifications/routing';
import { log } from '../platform/logger';
import { bindStore, createBoldActions, createSessionEngine } from '../session';
import { pondleReducer } from '../store/pondle';
import type { AccountPart } from './accountPart';
import type { AppCoreBase } from './core';

export function createEnginePart(core: AppCoreBase, accountPart: AccountPart) {
  const { settings, parts, store, nav, clock, localStore, alerts } = core;
  const { api, analytics, chat, push, whileBusy } = accountPart;
  store.injectReducers({ pondle: pondleReducer });

  const location =
    parts.location ??
    createLocation({
      store,
      report: api.setLocationRequest,
      keepAliveMs: settings.locationKeepAliveMs,
      log,
      foregroundOnly: async () => (await localStore.getForegroundLocationOnly()) === true,
      alerts,
    });

  const bound = bindStore(store);
  const engine = createSessionEngine(
    {
      store: bound.view,
      dispatch: bound.dispatch,
      write: bound.write,
      nav,
      clock,
      api,
      chat: chat.helper,
      alerts,
      analytics,
      getLatestLocation: location.getLatestLocation,
      baseUrl: settings.baseUrl,
      log,
    },
    parts.pollTimers,
  );
  const bold = createBoldActions({
    store: bound.view,
    router: engine.router,
    analytics,
    clock,
    getLatestLocation: location.getLatestLocation,
    boldApi: api,
    poll: engine.poll,
  });

  const notificationRouting = createNotificationRouting({
    store: bound.view,
    router: engine.router,
    getCurrentScreenName: nav.getCurrentScreenName,
    showTopNotification: alerts.showTopNotification,
    postLocalNotice: (notice) => push.postLocalNotice(notice),
    baseUrl: settings.baseUrl,
  });

  /** The session operations the screens call: the engine's sequences, leave paths, poll, history and Bold road. */
  const session = {
    ...engine.sequences,
    leaveSession: engine.actions.leaveSession,
    lookAway: engine.actions.lookAway,
    checkStatus: engine.poller.checkStatus,
    /** Home tells the poll's owner when it opens and when the network comes back. */
    poll: engine.poll,
    getPondleHistory: () => whileBusy(engine.history.getPondleHistory),
    getAdsForLocation: engine.history.getAdsForLocation,
    // The Bold requests the nearby users screen waits for, under the busy indicator.
    getNearbyUsers: () => whileBusy(bold.getNearbyUsers),
    throwBoldPondle: (targetId: string) => whileBusy(() => bold.throwBoldPondle(targetId)),
    catchBoldPondle: (selectedId: string) => whileBusy(() => bold.catchBoldPondle(selectedId)),
    showBoldCaughtScreen: engine.router.showBoldCaughtScreen,
    showBoldThrowingScreen: engine.router.showBoldThrowingScreen,
  };

  return { location, engine, bold, notificationRouting, session };
}

export type EnginePart = ReturnType<typeof createEnginePart>;
