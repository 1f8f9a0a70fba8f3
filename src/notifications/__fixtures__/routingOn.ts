/* The real notification routing over the engine's in-memory fake app, for the notification tests. */
import type { FakeApp } from '../../session/__fixtures__/fakeApp';
import { createSessionEngine } from '../../session/engine';
import type { LocalNotice } from '../localNotice';
import { createNotificationRouting } from '../routing';

/**
 * Callers supply their own postLocalNotice to observe notices; the top notification falls back to
 * the fake app's own unless one is passed.
 */
export function routingOn(
  app: FakeApp,
  postLocalNotice: (notice: LocalNotice) => void,
  showTopNotification = app.deps.alerts.showTopNotification,
) {
  const engine = createSessionEngine(app.deps);
  // Routing gets the engine's own router and the same store the engine was built on, so both act
  // on one app's state.
  const routing = createNotificationRouting({
    store: app.deps.store,
    router: engine.router,
    getCurrentScreenName: app.deps.nav.getCurrentScreenName,
    showTopNotification,
    postLocalNotice,
    baseUrl: app.deps.baseUrl,
  });
  return { engine, routing };
}
