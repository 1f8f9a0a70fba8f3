/*
 * A shared view's own services for a test that renders it alone: an overlay,
 * a navigation service and a reduce-motion follower of its own, as an app's
 * root hands them down.
 */
import React, { type ReactElement } from 'react';

import { createNavigationService } from '../../../navigation/navigationService';
import { createOverlay } from '../../alerts/overlayState';
import { createMotionSetting } from '../reduceMotion';
import { UiServicesProvider, type UiServices } from '../uiServices';

export function createUiServices(): UiServices {
  return { overlay: createOverlay(), navigation: createNavigationService(), motion: createMotionSetting() };
}

/** `ui` inside the given services (fresh ones unless given). */
export function withUi(ui: ReactElement, services: UiServices = createUiServices()): ReactElement {
  return <UiServicesProvider value={services}>{ui}</UiServicesProvider>;
}
