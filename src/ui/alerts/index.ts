export {
  alertText,
  APOLOGY_TEXT,
  BANNER_MS,
  createAlerts,
  FAILURE,
  LOCATION_DIALOG_MESSAGE,
  LOCATION_DIALOG_TITLE,
  NO_INTERNET_MESSAGE,
  NO_INTERNET_RECHECK_MS,
  NO_INTERNET_TITLE,
  NOTICE_LONG_MS,
  SUCCESS,
  type AlertService,
} from './alerts';
export { AlertsHost } from './AlertsHost';
export { createOverlay, type Dialog, type DialogButton, type Overlay, type OverlayState } from './overlayState';
export { createSounds, SOUND_FILES, type Sounds } from './sounds';
export type { LoadedSound, SoundBackend } from './soundBackend';
export { Backdrop } from './Backdrop';
export { useAnnouncement } from './useAnnouncement';
