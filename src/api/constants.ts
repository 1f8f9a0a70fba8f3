/*
 * The backend's wire names: endpoint paths, form keys, header names and the
 * fixed values some requests send.
 */
// Account and profile endpoints.
export const LOGIN = 'users/login';
export const SIGNUP = 'users/register';
/**
 * Endpoint paths are relative and start without a slash.
 */
export const FORGOTPASSWORD = 'users/send_reset_password';
export const RESEND_VERIFICATION = 'users/resend_verification_mail';
/**
 * The answer carries a replacement session token, which readPasswordAnswer accepts only as text.
 */
export const CHANGE_PASSWORD = 'users/change_password';
export const DELETE_USER = 'users/delete_user';
export const UPDATE_PROFILE = 'users/update_profile';
export const GET_PROFILE = 'users/get_user_details';
export const SET_FILTERS = 'users/update_user_filter';
export const GET_FILTERS = 'users/get_user_filter';
export const UPDATE_MODE = 'users/update_user_mode';
/**
 * The answer's profile_pic is a path below the backend's base address, not a full address;
 * pictureAddress joins the two.
 */
export const UPLOAD_PIC = 'users/update_user_profile_picture';
export const UPDATE_LOCATION = 'users/update_user_location';
/** The app's analytics events (form key EVENTS: a JSON text of the entries). */
export const ANALYTICS_EVENTS = 'analytics/events';
export const EVENTS = 'events';
export const BLOCK_USER = 'users/block_user';
export const GET_BLOCKED = 'users/get_blocked_users';
/**
 * The path ends in the plural although the constant is singular; UNBLOCK_USERS is the form key,
 * not this endpoint.
 */
export const UNBLOCK_USER = 'users/unblock_users';
export const UPDATE_VISIBILITY = 'users/update_visibility';
export const EXPORT_DATA = 'users/export';

// Pondle endpoints.
export const THROW_PONDLE = 'pondles/throw_pondle';
export const CATCH_PONDLE = 'pondles/catch_pondle_v2';
/**
 * The path must stay letter for letter as written, since it is part of the request address.
 */
export const CHECK_PONDLE = 'pondles/check_thown_pondle';
export const PONDLE_STATUS = 'pondles/pondle_state_v2';
export const SEND_FIRST_MESSAGE = 'blinks/send_initial_message_v2';
export const SEND_MESSAGE = 'blinks/send_message';
export const APPROVE_BLINK = 'pondles/approve_blink';
export const SKIP_PONDLE = 'pondles/skip_send_blink_to_next_v2';
export const LOOK_AWAY = 'pondles/lookaway';
export const GET_HISTORY = 'pondles/get_user_pondles';
export const GET_ADS = 'ad/get_ads';
export const GET_NEARBY_USERS = 'pondles/nearby_bold_pondle';
export const THROW_BOLD_PONDLE = 'pondles/throw_bold_pondle';
export const CATCH_BOLD_PONDLE = 'pondles/catch_bold_pondle';

// Form keys.
export const EMAIL = 'email';
export const PASSWORD = 'password';
/**
 * The profile answer uses the same name, and there only a boolean true counts as subscribed.
 */
export const SUBSCRIBE_MAIL = 'is_send_mail';
export const FIRSTNAME = 'first_name';
export const DOB = 'dob';
export const DEVICE_OS = 'device_os';
/**
 * React Native reports the version as a number on Android and as text on iOS, so device.ts turns
 * it into text.
 */
export const DEVICE_OS_VERSION = 'device_os_version';
/**
 * A null token is not dropped from a form: formEncode writes device_token=null.
 */
export const DEVICE_TOKEN = 'device_token';
export const GENDER = 'gender';
export const MIN_AGE = 'min_age';
export const MAX_AGE = 'max_age';
/**
 * The filter answer returns this field in feet and is read only when it is a number, though a form
 * body carries it as text: 100 goes out as min_distance=100.
 */
export const DISTANCE = 'min_distance';
/**
 * readFiltersAnswer reads the field under this same spelling, so the two must change together.
 */
export const PREFER_GENDER = 'prefered_gender';
export const LOCATION = 'full_location';
export const LATITUDE = 'latitude';
export const LONGITUDE = 'longitude';
export const OLD_PASSWORD = 'old_pass';
export const NEW_PASSWORD = 'new_pass';
/**
 * An undefined address still goes into the body, as address=undefined.
 */
export const ADDRESS = 'address';
export const PONDLE_ID = 'pondle_id';
export const MESSAGE = 'msg';
/**
 * The value is one of the TYPE_ texts below. For TYPE_BLINK that is 'blick', which differs from
 * the constant's name, so use the constant and not a typed-in word.
 */
export const TYPE = 'type';
export const MODE = 'mode';
export const TO_SEND = 'to_send';
export const SELECTED_ID = 'selected_id';
export const IMAGE_DATA = 'image_data';
export const IS_PROFILE = 'is_profile';
export const MIME_TYPE = 'mime_type';
export const REPORTEE_ID = 'reportee_id';
export const STATUS = 'status';
export const CHAT_END = 'chat_end';
export const UNBLOCK_USERS = 'unblock_users';
/** A report's reason (one fixed code per choice) and the reporter's optional note. */
export const REASON = 'reason';
export const NOTE = 'note';
/** "true" while the user may be found by people nearby. */
export const VISIBLE = 'visible';

// Header names.
export const TIMESTAMP = 'curr_timestamp';
/**
 * Shares its lower-case naming with the form keys, but belongs in the request headers.
 */
export const USERID = 'user_id';
export const TOKEN = 'token';

// Fixed values.
export const TYPE_BLINK = 'blick';
export const TYPE_LOOK = 'look';
export const TYPE_APPROVE = 'approve';
export const TYPE_CHAT = 'chat';
export const STATUS_BLOCKED = 'blocked';
export const STATUS_PENDING = 'pending';
