/*
 * The request functions: each builds its record, form-encodes it and sends
 * it through the wrapper for its method. Failures pass through unchanged.
 */
import * as K from './constants';
import { formEncode } from './formEncoding';
import * as P from './parameters';
import { getRequest, postRequest, putRequest } from './transport';

type Text = string | null | undefined;
type Coordinate = number | string | null | undefined;

// Account and profile.
export const loginRequest = (email: Text, password: Text, token: Text) =>
  postRequest(K.LOGIN, formEncode(P.getLoginApiParmeterMap(email, password, token)));
export const signupRequest = (email: Text, password: Text, subscribe: boolean) =>
  postRequest(K.SIGNUP, formEncode(P.getSignUpParameterMap(email, password, subscribe)));
export const forgotPasswordRequest = (email: Text) =>
  postRequest(K.FORGOTPASSWORD, formEncode(P.forgotPasswordParameter(email)));
export const resendVerificationMailRequest = (email: Text) =>
  postRequest(K.RESEND_VERIFICATION, formEncode(P.resendMailParameter(email)));
export const changePasswordRequest = (oldPassword: Text, newPassword: Text) =>
  putRequest(K.CHANGE_PASSWORD, formEncode(P.changePasswordParameters(oldPassword, newPassword)));
export const deleteUserAccount = (password: Text) =>
  postRequest(K.DELETE_USER, formEncode({ [K.PASSWORD]: password }));
export const setProfileRequest = (firstName: Text, dob: Text, gender: Text, subscribe: boolean) =>
  putRequest(K.UPDATE_PROFILE, formEncode(P.setProfileParameters(firstName, dob, gender, subscribe)));
export const getProfileRequest = () => getRequest(K.GET_PROFILE);
export const setFiltersRequest = (
  minAge: number | string | undefined,
  maxAge: number | string | undefined,
  distance: number | string | undefined,
  preferredGender: Text,
) => postRequest(K.SET_FILTERS, formEncode(P.setFilersParameters(minAge, maxAge, distance, preferredGender)));
export const getFiltersRequest = () => getRequest(K.GET_FILTERS);
export const updateModeRequest = (mode: Text) =>
  postRequest(K.UPDATE_MODE, formEncode(P.getUpdateModeParameters(mode)));
export const uploadImageRequest = (data: Text, mimeType: Text, isProfile: boolean) =>
  postRequest(K.UPLOAD_PIC, formEncode(P.getUploadPicParameters(data, mimeType, isProfile)));
export const setLocationRequest = (address: Text, latitude: Coordinate, longitude: Coordinate) =>
  postRequest(K.UPDATE_LOCATION, formEncode(P.updateLocationParameters(address, latitude, longitude)));
export const blockUserRequest = (userId: Text) =>
  postRequest(K.BLOCK_USER, formEncode(P.getBlockUserParameters(userId)));
export const reportUserRequest = (userId: Text) =>
  postRequest(K.BLOCK_USER, formEncode(P.getReportUserParameters(userId)));
/** A POST with no body at all. */
export const getBlockedUsersRequest = () => postRequest(K.GET_BLOCKED);
export const unblockUserRequest = (ids: string | readonly string[]) =>
  postRequest(K.UNBLOCK_USER, formEncode(P.getUnblockParameters(ids)));

// Pondles.
export const throwPondleRequest = (latitude: Coordinate, longitude: Coordinate, address: Text) =>
  postRequest(K.THROW_PONDLE, formEncode(P.getThrowParameters(latitude, longitude, address)));
export const catchPondleRequest = (pondleId: Text) =>
  postRequest(K.CATCH_PONDLE, formEncode(P.getCatchParameters(pondleId)));
export const checkIncomingRequest = () => getRequest(K.CHECK_PONDLE);
export const getPondleStatusRequest = () => getRequest(K.PONDLE_STATUS);
export const sendInitialBlinkRequest = (pondleId: Text, text: Text) =>
  postRequest(K.SEND_FIRST_MESSAGE, formEncode(P.getSendBlinkParameters(pondleId, text)));
export const sendBlinkRequest = (pondleId: Text, text: Text) =>
  postRequest(K.SEND_MESSAGE, formEncode(P.getSendBlinkParameters(pondleId, text)));
export const sendLookRequest = (pondleId: Text, pictureAddress: Text) =>
  postRequest(K.SEND_MESSAGE, formEncode(P.getSendLookParameters(pondleId, pictureAddress)));
export const sendApprovedRequest = (pondleId: Text) =>
  postRequest(K.SEND_MESSAGE, formEncode(P.getSendApprovedParameters(pondleId)));
export const startQuickChatRequest = (pondleId: Text, dialogId: Text) =>
  postRequest(K.SEND_MESSAGE, formEncode(P.getQuickChatParameters(pondleId, dialogId)));
export const approveBlinkRequest = (pondleId: Text) =>
  postRequest(K.APPROVE_BLINK, formEncode(P.getCatchParameters(pondleId)));
/** Never the chat-end flag: skipping is not the chat running out. */
export const skipPondleRequest = (pondleId: Text) =>
  postRequest(K.SKIP_PONDLE, formEncode(P.getLookAwayParameters(pondleId)));
export const lookAwayRequest = (pondleId: Text, chatEnd: boolean = false) =>
  postRequest(K.LOOK_AWAY, formEncode(P.getLookAwayParameters(pondleId, chatEnd)));
export const getHistoryRequest = () => getRequest(K.GET_HISTORY);
export const getAdsForLocationRequest = (latitude: Coordinate, longitude: Coordinate, address: Text) =>
  postRequest(K.GET_ADS, formEncode(P.getAdsParameters(latitude, longitude, address)));
export const getNearbyUsersRequest = () => getRequest(K.GET_NEARBY_USERS);
export const throwBoldRequest = (latitude: Coordinate, longitude: Coordinate, address: Text, targetId: Text) =>
  postRequest(K.THROW_BOLD_PONDLE, formEncode(P.getBoldThrowParameters(latitude, longitude, address, targetId)));
export const catchBoldRequest = (pondleId: Text, selectedId: Text) =>
  postRequest(K.CATCH_BOLD_PONDLE, formEncode(P.getCatchBoldParameters(pondleId, selectedId)));

// Analytics (the app's own sink).
export const sendAnalyticsRequest = (entries: readonly unknown[]) =>
  postRequest(K.ANALYTICS_EVENTS, formEncode({ [K.EVENTS]: JSON.stringify(entries) }));
