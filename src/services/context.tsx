/*
 * The services context: the root hands one app (what createApp built) to
 * every screen below it, with its store for the selectors. Screens and
 * their hooks take the store, the session engine, the account and profile
 * actions, the chat and location tracking, the alerts and the navigation
 * service from here, never from a module-level name.
 */
import React, { createContext, useContext, useMemo, type ReactNode } from 'react';
import { Provider } from 'react-redux';

import { UiServicesProvider } from '../ui/components/uiServices';

import type { PondleApp } from './app';

const AppContext = createContext<PondleApp | null>(null);

/** Makes `app` the one every screen below reaches (and its store the selectors' store). */
export function AppServices({ app, children }: { app: PondleApp; children: ReactNode }) {
  const ui = useMemo(() => ({ overlay: app.overlay, navigation: app.navigation, motion: app.motion }), [app]);
  return (
    <AppContext.Provider value={app}>
      <UiServicesProvider value={ui}>
        <Provider store={app.store}>{children}</Provider>
      </UiServicesProvider>
    </AppContext.Provider>
  );
}

/** The app of the nearest AppServices; fails outside one (a screen rendered without its app). */
export function useApp(): PondleApp {
  const app = useContext(AppContext);
  if (app === null) throw new Error('a screen was rendered outside AppServices');
  return app;
}

/** The app's store itself, for a handler that reads the state at the time it runs. */
export const useAppStore = () => useApp().store;
export const useSession = () => useApp().session;
export const useChatHelper = () => useApp().chat.helper;
export const useLocation = () => useApp().location;
export const useAccount = () => useApp().account;
export const useProfile = () => useApp().profile;
export const useBlocking = () => useApp().blocking;
export const usePrivacy = () => useApp().privacy;
export const useOnBoard = () => useApp().onboard;
export const useWhileBusy = () => useApp().whileBusy;
/** The app's dialogs, notices, banner and sounds. */
export const useAlerts = () => useApp().alerts;
/** The app's navigation service (moves that are not the screen's own navigation prop). */
export const useNavigator = () => useApp().navigation;
