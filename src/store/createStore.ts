/*
 * The store: seven slices under their keys. The hint state is written to
 * the local store after every "set_tutorial" (not awaited, failure ignored);
 * a listener does this so the reducer itself stays free of side effects.
 */
import { combineReducers, configureStore, createListenerMiddleware } from '@reduxjs/toolkit';

import { log } from '../platform/logger';
import { chatReducer } from './chat';
import { locationReducer } from './location';
import { netReducer } from './net';
import { pondleReducer } from './pondle';
import { progressReducer } from './progress';
import { setTutorialDone, tutorialReducer, type TutorialState } from './tutorial';
import { userReducer } from './user';

export const rootReducer = combineReducers({
  user: userReducer,
  progress: progressReducer,
  tutorial: tutorialReducer,
  pondle: pondleReducer,
  net: netReducer,
  chat: chatReducer,
  location: locationReducer,
});

export type RootState = ReturnType<typeof rootReducer>;

export type StoreOptions = {
  preloadedState?: Partial<RootState>;
  /** The hint-state write (none by default: the composition root hands in the local store's) and the log. */
  deps?: Partial<{ setHintState: (state: TutorialState) => Promise<unknown>; log: (...values: unknown[]) => void }>;
};

export function createAppStore(options: StoreOptions = {}) {
  const deps = { setHintState: (_state: TutorialState): Promise<unknown> => Promise.resolve(), log, ...options.deps };

  const hints = createListenerMiddleware();
  hints.startListening({
    actionCreator: setTutorialDone,
    effect: (_action, api) => {
      const state = api.getState() as RootState;
      try {
        deps.setHintState(state.tutorial).then(undefined, (e: unknown) => deps.log('hint state write failed', e));
      } catch (e) {
        deps.log('hint state write failed', e);
      }
    },
  });

  const store = configureStore({
    reducer: rootReducer,
    preloadedState: options.preloadedState as RootState | undefined,
    middleware: (getDefault) => getDefault().prepend(hints.middleware),
  });

  return store;
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];
