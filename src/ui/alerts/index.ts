export {
  alertText,
  APOLOGY_TEXT,
  askQuestion,
  BANNER_MS,
  FAILURE,
  hideNotice,
  LOCATION_DIALOG_MESSAGE,
  LOCATION_DIALOG_TITLE,
  NO_INTERNET_MESSAGE,
  NO_INTERNET_RECHECK_MS,
  NO_INTERNET_TITLE,
  NOTICE_LONG_MS,
  showAlert,
  showConfirmationAlert,
  showEndingNotice,
  showEnableLocationDialog,
  showNoInternetAlert,
  hideNoInternetAlert,
  showTopNotification,
  SUCCESS,
} from './alerts';
export { AlertsHost } from './AlertsHost';
export {
  getOverlayState,
  pressDialogButton,
  dismissDialog,
  reportHeader,
  resetOverlay,
  screenChanged,
  setScreenSource,
  subscribeOverlay,
  type Dialog,
  type DialogButton,
  type OverlayState,
} from './overlayState';
export { playMatchSound, playSound, playTickSound, setSoundBackend, SOUND_FILES } from './sounds';
export type { LoadedSound, SoundBackend } from './soundBackend';
export { Backdrop } from './Backdrop';
export { useAnnouncement } from './useAnnouncement';
