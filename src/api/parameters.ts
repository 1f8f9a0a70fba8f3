/*
 * One builder per request shape. Each puts the form fields into the record in
 * the order they go on the wire, which is not always the order of the
 * arguments (the throws send address first).
 */
import * as K from './constants';
import { deviceOs, deviceOsVersion } from './device';
import type { FormRecord, FormValue } from './formEncoding';

/**
 * Null and undefined are allowed so that a caller can pass a value it doesn't have; the builders
 * still put the key in the record, and leave how such a value is written to the form encoding.
 */
type Text = string | null | undefined;
type Coordinate = number | string | null | undefined;

/** A missing push token is sent as the text "null". */
export function getLoginApiParmeterMap(email: Text, password: Text, token: Text): FormRecord {
  // Undefined and '' are folded into null here, so an absent token has one form whichever way the
  // caller holds it; a real token such as 't' passes unchanged. The two device values are read
  // anew on every call.
  return {
    [K.EMAIL]: email,
    [K.PASSWORD]: password,
    [K.DEVICE_TOKEN]: token === undefined || token === '' ? null : token,
    [K.DEVICE_OS]: deviceOs(),
    [K.DEVICE_OS_VERSION]: deviceOsVersion(),
  };
}

export function getSignUpParameterMap(email: Text, password: Text, subscribe: boolean): FormRecord {
  // String keys keep the order in which an object literal lists them, so reordering these entries
  // changes the order on the wire and fails the builder's test.
  return { [K.EMAIL]: email, [K.PASSWORD]: password, [K.SUBSCRIBE_MAIL]: subscribe };
}

export function forgotPasswordParameter(email: Text): FormRecord {
  return { [K.EMAIL]: email };
}

export function resendMailParameter(email: Text): FormRecord {
  return { [K.EMAIL]: email };
}

export function setProfileParameters(firstName: Text, dob: Text, gender: Text, subscribe: boolean): FormRecord {
  return { [K.FIRSTNAME]: firstName, [K.DOB]: dob, [K.GENDER]: gender, [K.SUBSCRIBE_MAIL]: subscribe };
}

/**
 * The values go on as given, numbers or text, so the caller must see to it that the minimum age is
 * not above the maximum. The distance travels under the name min_distance: (18, 30, 250, 'male')
 * gives min_age 18, max_age 30, min_distance 250, prefered_gender 'male'.
 */
export function setFilersParameters(
  minAge: number | string | undefined,
  maxAge: number | string | undefined,
  distance: number | string | undefined,
  preferredGender: Text,
): FormRecord {
  return { [K.MIN_AGE]: minAge, [K.MAX_AGE]: maxAge, [K.DISTANCE]: distance, [K.PREFER_GENDER]: preferredGender };
}

export function updateLocationParameters(address: Text, latitude: Coordinate, longitude: Coordinate): FormRecord {
  // Unlike the throws, the address goes under full_location here, not address.
  return { [K.LOCATION]: address, [K.LATITUDE]: latitude, [K.LONGITUDE]: longitude };
}

export function changePasswordParameters(oldPassword: Text, newPassword: Text): FormRecord {
  return { [K.OLD_PASSWORD]: oldPassword, [K.NEW_PASSWORD]: newPassword };
}

/**
 * The coordinates come first in the arguments but last in the record. Without a location fix all
 * three may be undefined, and the three keys are still present.
 */
export function getThrowParameters(latitude: Coordinate, longitude: Coordinate, address: Text): FormRecord {
  return { [K.ADDRESS]: address, [K.LATITUDE]: latitude, [K.LONGITUDE]: longitude };
}

export function getAdsParameters(latitude: Coordinate, longitude: Coordinate, address: Text): FormRecord {
  return { [K.ADDRESS]: address, [K.LATITUDE]: latitude, [K.LONGITUDE]: longitude };
}

export function getCatchParameters(pondleId: Text): FormRecord {
  return { [K.PONDLE_ID]: pondleId };
}

export function getSendBlinkParameters(pondleId: Text, text: Text): FormRecord {
  // The type value on the wire is 'blick', not the spelling used in the function's name.
  return { [K.PONDLE_ID]: pondleId, [K.MESSAGE]: text, [K.TYPE]: K.TYPE_BLINK };
}

export function getSendLookParameters(pondleId: Text, pictureAddress: Text): FormRecord {
  // A look carries its picture's address in msg, the same field that holds a blink's words, so
  // type is what tells the two apart.
  return { [K.PONDLE_ID]: pondleId, [K.MESSAGE]: pictureAddress, [K.TYPE]: K.TYPE_LOOK };
}

/** Here type comes before msg. */
export function getSendApprovedParameters(pondleId: Text): FormRecord {
  return { [K.PONDLE_ID]: pondleId, [K.TYPE]: K.TYPE_APPROVE, [K.MESSAGE]: K.TYPE_APPROVE };
}

export function getQuickChatParameters(pondleId: Text, dialogId: Text): FormRecord {
  return { [K.PONDLE_ID]: pondleId, [K.MESSAGE]: dialogId, [K.TYPE]: K.TYPE_CHAT };
}

export function getUpdateModeParameters(mode: Text): FormRecord {
  return { [K.MODE]: mode };
}

export function getLookAwayParameters(pondleId: Text, chatEnd: boolean = false): FormRecord {
  // Comparing with true makes the field a real boolean even if an untyped caller passes null: the
  // result is then false.
  return { [K.PONDLE_ID]: pondleId, [K.CHAT_END]: chatEnd === true };
}

/** The picture's Base64 text goes without a data-address prefix. */
export function getUploadPicParameters(data: Text, mimeType: Text, isProfile: boolean): FormRecord {
  // Only a prefix at the very start is cut, up to and including ";base64,":
  // 'data:image/png;base64,QUJD' becomes 'QUJD', while a bare 'QUJD' stays as it is. Null and
  // undefined skip the replacement and pass through.
  const bare = typeof data === 'string' ? data.replace(/^data:[^,]*;base64,/, '') : data;
  return { [K.IMAGE_DATA]: bare, [K.IS_PROFILE]: isProfile === true, [K.MIME_TYPE]: mimeType };
}

export function getBoldThrowParameters(
  latitude: Coordinate,
  longitude: Coordinate,
  address: Text,
  targetId: Text,
): FormRecord {
  return { [K.ADDRESS]: address, [K.LATITUDE]: latitude, [K.LONGITUDE]: longitude, [K.TO_SEND]: targetId };
}

export function getCatchBoldParameters(pondleId: Text, selectedId: Text): FormRecord {
  return { [K.PONDLE_ID]: pondleId, [K.SELECTED_ID]: selectedId };
}

export function getBlockUserParameters(userId: Text): FormRecord {
  return { [K.REPORTEE_ID]: userId, [K.STATUS]: K.STATUS_BLOCKED };
}

/** A report is a block with its reason and note after the block's own fields. */
export function getReportUserParameters(userId: Text, reason: Text, note: Text): FormRecord {
  // The status 'pending' is what sets a report apart from a block, which sends 'blocked' under the
  // same field. A null or undefined note becomes '', whereas the reason goes on as given.
  return { [K.REPORTEE_ID]: userId, [K.STATUS]: K.STATUS_PENDING, [K.REASON]: reason, [K.NOTE]: note ?? '' };
}

export function getVisibilityParameters(visible: boolean): FormRecord {
  return { [K.VISIBLE]: visible };
}

/** One id, or several joined by "," in the order given. */
export function getUnblockParameters(ids: string | readonly string[]): FormRecord {
  // A single string is sent untouched, and ['u3', 'u1', 'u2'] becomes 'u3,u1,u2'. An empty list
  // gives ''.
  const value: FormValue = typeof ids === 'string' ? ids : ids.join(',');
  return { [K.UNBLOCK_USERS]: value };
}
