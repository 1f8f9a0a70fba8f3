/*
 * The application state: the store of this app, every action creator, the
 * type constants by slice, and the selectors. Three constant names occur in
 * two slices with different texts (SET_NAME, SET_PROFILE_PIC, ADD_MESSAGE),
 * so the constants are exported grouped by slice.
 */
import { createAppStore } from './createStore';

export { createAppStore, rootReducer, type AppDispatch, type AppStore, type RootState, type StoreOptions } from './createStore';
export * from './selectors';

export {
  USER_TYPES,
  initialUserState,
  setUserInfo,
  setQuickBloxData,
  setGender,
  setPondleMode,
  setProfilePic,
  setName,
  setLocationPermission,
  setDateOfBirth,
  clearUser,
  type UserState,
} from './user';
export { PROGRESS_TYPES, setProgress, showProgress, hideProgress } from './progress';
export {
  TUTORIAL_TYPES,
  initialTutorialState,
  setTutorialDone,
  setHomePageDone,
  setFiltersDone,
  setCaughtDone,
  setBlinkExampleDone,
  setBlinkReceiveDone,
  setBlinkResponseDone,
  setLookHintDone,
  setAll,
  resetTutorial,
  type TutorialState,
} from './tutorial';
export { NET_TYPES, connectivityOf, setNetInfo, type Connectivity, type NetworkReport } from './net';
export {
  CHAT_TYPES,
  initialChatState,
  mergeChatMessages,
  setOpponentId,
  setDialogId,
  addChatMessage,
  setChatMessages,
  setAllChatMessages,
  clearChats,
  setOpponentName,
  setOpponentImage,
  setOpponentEmail,
  setTypingStatus,
  type ChatMessage,
  type ChatState,
  type ServiceMessage,
} from './chat';
export {
  LOCATION_TYPES,
  setLatestLoction,
  type LocationState,
  type PositionRecord,
} from './location';
export {
  PONDLE_TYPES,
  MESSAGE_KINDS,
  THROW,
  CATCH,
  BLINK,
  LOOK_AWAY,
  LOOK,
  CHAT,
  APPROVE,
  CHAT_END,
  MESSAGE,
  LOOK_STAGE_BLINKS,
  CHAT_STAGE_LOOKS,
  clockText,
  initialPondleState,
  rebuildLists,
  setPondleSession,
  setPondleId,
  setOtherId,
  setCaught,
  clearPondleSession,
  addMessage,
  addLookMessage,
  setAllMessages,
  setAllMessagesAction,
  setPondleStartTime,
  setPondleEndTime,
  setBlinkApproved,
  setRollOver,
  type BackendMessage,
  type PondleState,
  type SessionMessage,
} from './pondle';

/** The app's one store, created when the app loads; it starts restoring the signed-in user at once. */
export const store = createAppStore();
