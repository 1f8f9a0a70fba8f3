/*
 * What the shared views take from their app: its overlay (a header reports
 * its height to the banner), its navigation service (back handlers, the
 * header's buttons) and its follower of the reduce-motion setting. The app's root provides them with its services.
 */
import React, { createContext, useContext, type ReactNode } from 'react';

import type { NavigationService } from '../../navigation/navigationService';
import type { Overlay } from '../alerts/overlayState';
import type { MotionSetting } from './reduceMotion';

export type UiServices = { overlay: Overlay; navigation: NavigationService; motion: MotionSetting };

const UiContext = createContext<UiServices | null>(null);

export function UiServicesProvider({ value, children }: { value: UiServices; children: ReactNode }) {
  return <UiContext.Provider value={value}>{children}</UiContext.Provider>;
}

/** The app's overlay and navigation service; fails outside the app's services (a view rendered without them). */
export function useUiServices(): UiServices {
  const services = useContext(UiContext);
  if (services === null) throw new Error('a view was rendered outside its app services');
  return services;
}
