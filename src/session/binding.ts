/*
 * Binds the engine's store view, its dispatch and the busy flag to the Redux
 * store. Writes go in as they are: a reducer answers a write that changes
 * nothing with the same slice, so a repeated answer (one per poll) leaves
 * every slice reference as it was and re-renders nothing.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import type { RootState } from '../store';
import { hideProgress, showProgress } from '../store/progress';
import type { ProgressWrites, StoreView } from './ports';

/** The slices the engine reads, as the store holds them. */
export type EngineState = Pick<RootState, 'user' | 'pondle' | 'chat' | 'net' | 'progress'>;

export type ReduxLike = { getState: () => EngineState; dispatch: (action: UnknownAction) => unknown };

export function bindStore(store: ReduxLike): {
  view: StoreView;
  dispatch: (action: UnknownAction) => void;
  write: ProgressWrites;
} {
  const s = () => store.getState();
  const dispatch = (action: UnknownAction) => void store.dispatch(action);

  const view: StoreView = {
    pondle: () => s().pondle,
    chat: () => s().chat,
    user: () => s().user,
    online: () => s().net === true,
  };

  const write: ProgressWrites = {
    showProgress: () => dispatch(showProgress()),
    hideProgress: () => dispatch(hideProgress()),
  };
  return { view, dispatch, write };
}
