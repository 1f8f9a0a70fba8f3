/*
 * The store with every reducer in place at once: what a test phone or a
 * component test builds. The app's entry builds the core store and lets the
 * engine and the chat inject theirs (coreStore.ts).
 */
import { chatReducer } from './chat';
import { createCoreStore, type StoreOptions } from './coreStore';
import { pondleReducer } from './pondle';

export { type AppDispatch, type AppStore, type RootState, type StoreOptions } from './coreStore';

export function createAppStore(options: StoreOptions = {}) {
  const store = createCoreStore(options);
  store.injectReducers({ pondle: pondleReducer, chat: chatReducer });
  return store;
}
