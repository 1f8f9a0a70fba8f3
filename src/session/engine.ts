/*
 * Puts the session engine together from its parts: the leave operations, the
 * router, the status poll with its owner and the actions. Built once per app by the
 * composition root (createApp); tests build their own over fakes.
 */
import { createSessionActions } from './actions';
import { createBusy } from '../platform/busy';
import type { EngineDeps } from './deps';
import { createHistory } from './history';
import { createLeave } from './leave';
import { createPollLoop, type PollTimers } from './pollLoop';
import { createPollOwner } from './pollOwner';
import { createSessionRouter } from './router';
import { createSequences } from './sequences';
import { runIncomingCheck, runStatusCheck } from './statusCheck';

export function createSessionEngine(deps: EngineDeps, timers?: PollTimers) {
  // One busy bracket for every part: the leave paths, the status checks and the sequences.
  const underBusy = createBusy(deps);
  // The leave paths end a session through the router, which starts a leave as one of its effects.
  const leave = createLeave({ ...deps, underBusy, clearAndGoHome: (showShare) => router.clearAndGoHome(showShare) });
  const { leaveSession, skipPondle } = leave;
  const router = createSessionRouter({
    store: deps.store,
    dispatch: deps.dispatch,
    nav: deps.nav,
    clock: deps.clock,
    baseUrl: deps.baseUrl,
    playMatchSound: deps.alerts.playMatchSound,
    leaveSession: (flags) => void leaveSession(flags),
  });
  const checkDeps = { ...deps, router, leaveSession, underBusy };
  const poller = createPollLoop(
    {
      statusCheck: (showProgress) => runStatusCheck(checkDeps, showProgress),
      incomingCheck: () => runIncomingCheck(checkDeps),
      onFault: (error) => deps.log('status poll fault', error),
    },
    timers,
  );
  // Everything else only tells the owner what changed.
  const poll = createPollOwner(poller);
  const actions = createSessionActions({
    ...deps,
    poll,
    router,
    leaveSession,
    skipPondle,
  });
  const history = createHistory(deps);
  const sequences = createSequences({ ...deps, underBusy }, router, actions, leave);
  return { router, poller, poll, actions, history, sequences, underBusy };
}

export type SessionEngine = ReturnType<typeof createSessionEngine>;
