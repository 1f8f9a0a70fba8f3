/*
 * The store of one app: seven slices under their keys from the start. The
 * session and chat slices hold their initial values until their reducers are
 * injected (injectReducers), which the engine and the chat do when they load;
 * the first screen needs neither. The hint state is written to the local
 * store after every "set_tutorial" (not awaited, failure ignored), and a
 * mode set tells analytics the user's mode; listeners do this so the
 * reducers and creators stay free of side effects.
 */
import {
  combineSlices,
  configureStore,
  createListenerMiddleware,
  type Reducer,
  type UnknownAction,
} from '@reduxjs/toolkit';

import { log } from '../platform/logger';
import { initialChatState, type ChatState } from './chatState';
import { locationReducer } from './location';
import { netReducer } from './net';
import { initialPondleState, type PondleState } from './pondleState';
import { progressReducer } from './progress';
import { setTutorialDone, tutorialReducer, type TutorialState } from './tutorial';
import { setPondleMode, userReducer } from './user';

const firstReducers = {
  user: userReducer,
  progress: progressReducer,
  tutorial: tutorialReducer,
  net: netReducer,
  location: locationReducer,
};

type FirstState = { [K in keyof typeof firstReducers]: ReturnType<(typeof firstReducers)[K]> };

/** The slices whose reducers come later; their state is there from the start. */
export type LateReducers = { pondle: Reducer<PondleState>; chat: Reducer<ChatState> };

export type RootState = FirstState & { [K in keyof LateReducers]: ReturnType<LateReducers[K]> };

/** Until its reducer comes, a slice keeps the value it has (its initial one, or the one it was given). */
const holding =
  <S>(initial: S) =>
  (state: S = initial): S =>
    state;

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

export function createCoreStore(options: StoreOptions = {}) {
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

  const reducer = combineSlices({
    ...firstReducers,
    pondle: holding(initialPondleState()),
    chat: holding(initialChatState),
  });

  const store = configureStore({
    reducer: reducer as unknown as Reducer<RootState, UnknownAction, Partial<RootState>>,
    preloadedState: options.preloadedState,
    // The development checks stay; their note that a check took over 32 ms is a timing, which a loaded
    // machine reaches at random (and every router write is dispatched), so only a check past a second is told.
    middleware: (getDefault) =>
      getDefault({ immutableCheck: { warnAfter: 1000 }, serializableCheck: { warnAfter: 1000 } }).prepend(
        listeners.middleware,
      ),
  });

  /** Puts the real reducers of late slices in place; their state stays as it is. */
  function injectReducers(late: Partial<LateReducers>): void {
    for (const [reducerPath, slice] of Object.entries(late)) {
      if (slice) reducer.inject({ reducerPath, reducer: slice as Reducer }, { overrideExisting: true });
    }
  }

  return Object.assign(store, { injectReducers });
}

export type AppStore = ReturnType<typeof createCoreStore>;
export type AppDispatch = AppStore['dispatch'];
