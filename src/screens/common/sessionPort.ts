/*
 * The session engine's operations as the screens of the Light road use them,
 * gathered in one place so that each screen imports only what it calls.
 */
export {
  acceptBlink,
  catchAndWait,
  checkStatus,
  getAdsForLocation,
  getPondleHistory,
  initPondleInterval,
  leaveSession,
  lookAway,
  rejectBlink,
  sendBlinkAndWait,
  sendFirstBlinkAndWait,
  sendLookAndWait,
  startChatAndOpen,
  throwPondleAndShow,
} from '../../session';
