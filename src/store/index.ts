/*
 * The application state: the store of this app, every action creator, the
 * type constants by slice, and each slice's selectors. Three constant names occur in
 * two slices with different texts (SET_NAME, SET_PROFILE_PIC, ADD_MESSAGE),
 * so the constants are exported grouped by slice.
 */
import { createAppStore, type AppStore } from './createStore';

export { createAppStore, rootReducer, type AppDispatch, type AppStore, type RootState, type StoreOptions } from './createStore';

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
  selectMode,
  selectLocationPermission,
  selectProfilePic,
  selectQbId,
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
  selectHomeHint,
  selectCaughtHint,
  selectBlinkExampleHint,
  selectBlinkReceiveHint,
  selectBlinkResponseHint,
  selectLookHint,
  type TutorialState,
} from './tutorial';
export { NET_TYPES, connectivityOf, setNetInfo, selectOnline, type Connectivity, type NetworkReport } from './net';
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
  selectDialogId,
  selectOpponentId,
  selectOpponentName,
  selectOpponentPic,
  selectChatMessages,
  selectTyping,
  type ChatMessage,
  type ChatState,
  type ServiceMessage,
} from './chat';
export {
  LOCATION_TYPES,
  setLatestLoction,
  selectLocation,
  hasPosition,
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
  sameMessageLists,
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
  selectSessionOn,
  selectPondleId,
  selectOtherId,
  selectCatchHappened,
  selectStartTime,
  selectEndTime,
  selectBlinks,
  selectLooks,
  selectLookStage,
  selectChatStage,
  selectBlinkApproved,
  selectRollOver,
  selectOtherLook,
  type BackendMessage,
  type PondleState,
  type SessionMessage,
} from './pondle';

// The store the module-level code reads: the installed app's, else one made on first use
// (component tests). The composition root makes each app's own store and installs the entry's.
let installed: AppStore | undefined;

export function installStore(next: AppStore): void {
  installed = next;
}

export function currentStore(): AppStore {
  installed ??= createAppStore();
  return installed;
}

/** The installed app's store, for code that is not handed one. */
export const store = {
  get getState() {
    return currentStore().getState;
  },
  get dispatch() {
    return currentStore().dispatch;
  },
  get subscribe() {
    return currentStore().subscribe;
  },
  get replaceReducer() {
    return currentStore().replaceReducer;
  },
  get [Symbol.observable]() {
    return currentStore()[Symbol.observable];
  },
};
