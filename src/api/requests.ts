/*
 * The request functions: each builds its record, form-encodes it and sends
 * it through the wrapper for its method. Every answer comes back read:
 * account, profile, filter and place answers by answers.ts, the Pondle
 * answers by pondleAnswers.ts, the list answers by listAnswers.ts (their
 * pictures below the backend's base address). Failures pass through
 * unchanged.
 * Each app builds its own over its transport.
 */
import {
  readDone,
  readExportAnswer,
  readFiltersAnswer,
  readPasswordAnswer,
  readProfileAnswer,
  readSignInAnswer,
  readUploadAnswer,
  readVisibilityAnswer,
} from './answers';
import * as K from './constants';
import { pondleAnswerReaders } from './pondleAnswers';
import { formEncode } from './formEncoding';
import { readBlockedUsers } from './listAnswers';
import * as P from './parameters';
import type { Transport } from './transport';

type Text = string | null | undefined;
type Coordinate = number | string | null | undefined;

/**
 * Naming just the three senders lets a caller supply plain functions in place of a whole
 * transport.
 */
type Senders = Pick<Transport, 'getRequest' | 'postRequest' | 'putRequest'>;

export type RequestSettings = {
  /** The backend's base address, which the answers' picture paths are below. */
  baseUrl: string;
};

/**
 * Creating the functions sends nothing; a request goes out when one of them is called. The senders
 * are taken out of their object and called on their own, so they must not rely on `this`. The base
 * address is fixed at creation, so another address needs another set of functions.
 */
export function createRequests({ getRequest, postRequest, putRequest }: Senders, { baseUrl }: RequestSettings) {
  // The readers are shared with the engine's test backend and keyed by request name, so a changed
  // reader takes effect in both places.
  const R = pondleAnswerReaders(baseUrl);
  return {
    // Account and profile.
    loginRequest: (email: Text, password: Text, token: Text) =>
      postRequest(K.LOGIN, formEncode(P.getLoginApiParmeterMap(email, password, token))).then(readSignInAnswer),
    signupRequest: (email: Text, password: Text, subscribe: boolean) =>
      postRequest(K.SIGNUP, formEncode(P.getSignUpParameterMap(email, password, subscribe))).then(readDone),
    forgotPasswordRequest: (email: Text) =>
      postRequest(K.FORGOTPASSWORD, formEncode(P.forgotPasswordParameter(email))).then(readDone),
    resendVerificationMailRequest: (email: Text) =>
      postRequest(K.RESEND_VERIFICATION, formEncode(P.resendMailParameter(email))).then(readDone),
    changePasswordRequest: (oldPassword: Text, newPassword: Text) =>
      putRequest(K.CHANGE_PASSWORD, formEncode(P.changePasswordParameters(oldPassword, newPassword))).then(
        readPasswordAnswer,
      ),
    // The one-field record is built in place, under the same password field that sign-in uses.
    deleteUserAccount: (password: Text) =>
      postRequest(K.DELETE_USER, formEncode({ [K.PASSWORD]: password })).then(readDone),
    setProfileRequest: (firstName: Text, dob: Text, gender: Text, subscribe: boolean) =>
      putRequest(K.UPDATE_PROFILE, formEncode(P.setProfileParameters(firstName, dob, gender, subscribe))).then(
        readProfileAnswer,
      ),
    getProfileRequest: () => getRequest(K.GET_PROFILE).then(readProfileAnswer),
    setFiltersRequest: (
      minAge: number | string | undefined,
      maxAge: number | string | undefined,
      distance: number | string | undefined,
      preferredGender: Text,
    ) =>
      postRequest(K.SET_FILTERS, formEncode(P.setFilersParameters(minAge, maxAge, distance, preferredGender))).then(
        readDone,
      ),
    getFiltersRequest: () => getRequest(K.GET_FILTERS).then(readFiltersAnswer),
    updateModeRequest: (mode: Text) =>
      postRequest(K.UPDATE_MODE, formEncode(P.getUpdateModeParameters(mode))).then(readDone),
    // The picture may come with or without a data-address prefix, since the builder removes it
    // before encoding.
    uploadImageRequest: (data: Text, mimeType: Text, isProfile: boolean) =>
      postRequest(K.UPLOAD_PIC, formEncode(P.getUploadPicParameters(data, mimeType, isProfile))).then(readUploadAnswer),
    setLocationRequest: (address: Text, latitude: Coordinate, longitude: Coordinate) =>
      postRequest(K.UPDATE_LOCATION, formEncode(P.updateLocationParameters(address, latitude, longitude))).then(
        readDone,
      ),
    blockUserRequest: (userId: Text) =>
      postRequest(K.BLOCK_USER, formEncode(P.getBlockUserParameters(userId))).then(readDone),
    // Goes to the same address as blockUserRequest; the status field, 'pending' against 'blocked',
    // is what separates the two, so the builders must not be swapped.
    reportUserRequest: (userId: Text, reason: Text, note: Text) =>
      postRequest(K.BLOCK_USER, formEncode(P.getReportUserParameters(userId, reason, note))).then(readDone),
    updateVisibilityRequest: (visible: boolean) =>
      postRequest(K.UPDATE_VISIBILITY, formEncode(P.getVisibilityParameters(visible))).then(readVisibilityAnswer),
    /** What the backend holds about the user, as one record. */
    exportDataRequest: () => getRequest(K.EXPORT_DATA).then(readExportAnswer),
    /** A POST with no body at all. */
    getBlockedUsersRequest: () => postRequest(K.GET_BLOCKED).then((data) => readBlockedUsers(data, baseUrl)),
    // Takes one id or several; several travel in one request as a single comma-joined field.
    unblockUserRequest: (ids: string | readonly string[]) =>
      postRequest(K.UNBLOCK_USER, formEncode(P.getUnblockParameters(ids))).then(readDone),

    // Pondles.
    throwPondleRequest: (latitude: Coordinate, longitude: Coordinate, address: Text) =>
      postRequest(K.THROW_PONDLE, formEncode(P.getThrowParameters(latitude, longitude, address))).then(
        R.throwPondleRequest,
      ),
    // The reader returns a record even when the answer is not one: the ids are then '' and the
    // times undefined. Callers should test _id before using the result.
    catchPondleRequest: (pondleId: Text) =>
      postRequest(K.CATCH_PONDLE, formEncode(P.getCatchParameters(pondleId))).then(R.catchPondleRequest),
    // Resolves to undefined when the answer holds no element and to null when its first element
    // has no usable id, so a caller can tell "nothing incoming" from "unreadable".
    checkIncomingRequest: () => getRequest(K.CHECK_PONDLE).then(R.checkIncomingRequest),
    // Has the same undefined and null results as checkIncomingRequest. Elements after the first
    // are ignored.
    getPondleStatusRequest: () => getRequest(K.PONDLE_STATUS).then(R.getPondleStatusRequest),
    // Sends the same record as sendBlinkRequest but to the address for the first message, so the
    // choice between the two functions is the only difference.
    sendInitialBlinkRequest: (pondleId: Text, text: Text) =>
      postRequest(K.SEND_FIRST_MESSAGE, formEncode(P.getSendBlinkParameters(pondleId, text))).then(
        R.sendInitialBlinkRequest,
      ),
    // Blinks, looks, approvals and quick chats all post to this one address, and the type field in
    // the record tells them apart.
    sendBlinkRequest: (pondleId: Text, text: Text) =>
      postRequest(K.SEND_MESSAGE, formEncode(P.getSendBlinkParameters(pondleId, text))).then(R.sendBlinkRequest),
    sendLookRequest: (pondleId: Text, pictureAddress: Text) =>
      postRequest(K.SEND_MESSAGE, formEncode(P.getSendLookParameters(pondleId, pictureAddress))).then(
        R.sendLookRequest,
      ),
    sendApprovedRequest: (pondleId: Text) =>
      postRequest(K.SEND_MESSAGE, formEncode(P.getSendApprovedParameters(pondleId))).then(R.sendApprovedRequest),
    // The dialog id travels in msg, with type 'chat'.
    startQuickChatRequest: (pondleId: Text, dialogId: Text) =>
      postRequest(K.SEND_MESSAGE, formEncode(P.getQuickChatParameters(pondleId, dialogId))).then(
        R.startQuickChatRequest,
      ),
    // Reuses the catch builder because its record is the same: the Pondle's id alone.
    approveBlinkRequest: (pondleId: Text) =>
      postRequest(K.APPROVE_BLINK, formEncode(P.getCatchParameters(pondleId))).then(R.approveBlinkRequest),
    /** Never the chat-end flag: skipping is not the chat running out. */
    skipPondleRequest: (pondleId: Text) =>
      postRequest(K.SKIP_PONDLE, formEncode(P.getLookAwayParameters(pondleId))).then(R.skipPondleRequest),
    // Pass true for chatEnd when the chat has ended; left out, the request carries chat_end false,
    // the same record a skip sends.
    lookAwayRequest: (pondleId: Text, chatEnd: boolean = false) =>
      postRequest(K.LOOK_AWAY, formEncode(P.getLookAwayParameters(pondleId, chatEnd))).then(R.lookAwayRequest),
    /** The user's own id names the other party of each entry; it is not sent. */
    getHistoryRequest: (ownUserId: string) =>
      getRequest(K.GET_HISTORY).then((data) => R.getHistoryRequest(data, ownUserId)),
    // The record matches an ordinary throw's, address first. Anything but a list in the answer
    // gives an empty list.
    getAdsForLocationRequest: (latitude: Coordinate, longitude: Coordinate, address: Text) =>
      postRequest(K.GET_ADS, formEncode(P.getAdsParameters(latitude, longitude, address))).then(
        R.getAdsForLocationRequest,
      ),
    // Elements without an id are dropped, so the result may be shorter than the backend's list.
    getNearbyUsersRequest: () => getRequest(K.GET_NEARBY_USERS).then(R.getNearbyUsersRequest),
    // An ordinary throw's fields followed by to_send, which holds the target's id.
    throwBoldRequest: (latitude: Coordinate, longitude: Coordinate, address: Text, targetId: Text) =>
      postRequest(
        K.THROW_BOLD_PONDLE,
        formEncode(P.getBoldThrowParameters(latitude, longitude, address, targetId)),
      ).then(R.throwBoldRequest),
    // A resolved promise does not by itself mean a match: catcher_id in the result is '' when the
    // answer names no catcher.
    catchBoldRequest: (pondleId: Text, selectedId: Text) =>
      postRequest(K.CATCH_BOLD_PONDLE, formEncode(P.getCatchBoldParameters(pondleId, selectedId))).then(
        R.catchBoldRequest,
      ),

    // Analytics (the app's own sink).
    sendAnalyticsRequest: (entries: readonly unknown[]) =>
      postRequest(K.ANALYTICS_EVENTS, formEncode({ [K.EVENTS]: JSON.stringify(entries) })).then(readDone),
  };
}

/**
 * Derived from the function's result, so a request added above joins the type without a second
 * declaration.
 */
export type Requests = ReturnType<typeof createRequests>;
