/*
 * The store: seven slices under their keys. The hint state is written to
 * the local store after every "set_tutorial" (not awaited, failure ignored),
 * and a mode set tells analytics the user's mode; listeners do this so the
 * reducers and creators stay free of side effects.
 */
import { combineReducers, configureStore, createListenerMiddleware } from '@reduxjs/toolkit';

import { log } from '../platform/logger';
import { chatReducer } from './chat';
import { locationReducer } from './location';
import { netReducer } from './net';
import { pondleReducer } from './pondle';
import { progressReducer } from './progress';
import { setTutorialDone, tutorialReducer, type TutorialState } from './tutorial';
import { setPondleMode, userReducer } from './user';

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
  /**
   * The hint-state write and the analytics property (none by default: the
   * composition root hands in the local store's and the app's analytics), and the log.
   */
  deps?: Partial<{
    setHintState: (state: TutorialState) => Promise<void>;
    setUserProperty: (name: string, value: string) => void;
    log: (...values: unknown[]) => void;
  }>;
};

export function createAppStore(options: StoreOptions = {}) {
  const deps = {
    setHintState: (_state: TutorialState): Promise<void> => Promise.resolve(),
    setUserProperty: (_name: string, _value: string): void => undefined,
    log,
    ...options.deps,
  };

  const listeners = createListenerMiddleware();
  listeners.startListening({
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

  listeners.startListening({
    actionCreator: setPondleMode,
    effect: ({ payload: mode }) => {
      if (typeof mode === 'string' && mode !== '') deps.setUserProperty('pondle_mode', mode);
    },
  });

  const store = configureStore({
    reducer: rootReducer,
    preloadedState: options.preloadedState as RootState | undefined,
    middleware: (getDefault) => getDefault().prepend(listeners.middleware),
  });

  return store;
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];
