/*
 * The backend's records that drive a session, read defensively: every field
 * may be missing, null, of the wrong type or absurd. Readers return a clean
 * record, or null when the record cannot be used at all. The Pondle requests
 * hand on their answers read by these; pushes are read with the same field
 * readers.
 */
import { isRecord } from '../platform/records';
import { readDone } from './answers';
import { finiteNumber, idText, text } from './fields';
import { readAds, readHistory, readNearbyUsers } from './listAnswers';

export type Mode = 'light' | 'bold';

/** One step of the exchange, as the state answer lists it (newest first). */
export type MessageRecord = {
  type: string;
  msg: string;
  user_id: string;
  blink_end_time: number | undefined;
};

export type PondleStateRecord = {
  _id: string;
  mode: Mode;
  created_timestamp: number | string | undefined;
  end_time: number | undefined;
  user_id: string;
  catcher_id: string;
  remaining_available_catchers: string[];
  blinks: MessageRecord[];
  roll_over: boolean;
  quickblox_id: number | undefined;
  opponent_user_name: string;
  opponent_email: string;
  opponent_profile_pic: string;
  pondle_to_send_name: string;
  pondle_to_send_pic: string;
};

export type IncomingRecord = { _id: string; mode: Mode; end_time: number | undefined };

/**
 * A real exchange holds at most four blinks, two looks, the approval and the
 * chat record; a longer list is cut to its newest entries so that a runaway
 * answer cannot flood the store and the screen.
 */
export const MAX_BLINK_RECORDS = 64;
/** Lists of user ids longer than this are cut as well. */
const MAX_IDS = 256;

/** Milliseconds since the epoch: a finite number, or a text holding one. */
export const millis = finiteNumber;

/** The chat-service user id: a finite positive integer (number or digits). */
export function chatUserId(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

export function modeOf(value: unknown): Mode {
  return value === 'bold' ? 'bold' : 'light';
}

/** A start time as the backend gives it: a number of ms or a date text. */
function timestampOf(value: unknown): number | string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  const t = text(value);
  return t === '' || Number.isNaN(Date.parse(t)) ? undefined : t;
}

export function readMessageRecord(value: unknown): MessageRecord | null {
  if (!isRecord(value)) return null;
  const type = text(value.type);
  if (type === '') return null;
  const rawMsg = value.msg;
  const msg = typeof rawMsg === 'number' && Number.isFinite(rawMsg) ? String(rawMsg) : text(rawMsg);
  return { type, msg, user_id: idText(value.user_id), blink_end_time: millis(value.blink_end_time) };
}

function idList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const ids: string[] = [];
  for (let i = 0; i < value.length && ids.length < MAX_IDS; i += 1) {
    const id = idText(value[i]);
    if (id !== '') ids.push(id);
  }
  return ids;
}

function blinkList(value: unknown): MessageRecord[] {
  if (!Array.isArray(value)) return [];
  const list: MessageRecord[] = [];
  for (let i = 0; i < value.length && list.length < MAX_BLINK_RECORDS; i += 1) {
    const record = readMessageRecord(value[i]);
    if (record) list.push(record);
  }
  return list;
}

export function readPondleStateRecord(value: unknown): PondleStateRecord | null {
  if (!isRecord(value)) return null;
  const id = idText(value._id);
  if (id === '') return null;
  return {
    _id: id,
    mode: modeOf(value.mode),
    created_timestamp: timestampOf(value.created_timestamp),
    end_time: millis(value.end_time),
    user_id: idText(value.user_id),
    catcher_id: idText(value.catcher_id),
    remaining_available_catchers: idList(value.remaining_available_catchers),
    blinks: blinkList(value.blinks),
    roll_over: value.roll_over === true,
    quickblox_id: chatUserId(value.quickblox_id),
    opponent_user_name: text(value.opponent_user_name),
    opponent_email: text(value.opponent_email),
    opponent_profile_pic: text(value.opponent_profile_pic),
    pondle_to_send_name: text(value.pondle_to_send_name),
    pondle_to_send_pic: text(value.pondle_to_send_pic),
  };
}

export function readIncomingRecord(value: unknown): IncomingRecord | null {
  if (!isRecord(value)) return null;
  const id = idText(value._id);
  if (id === '') return null;
  return { _id: id, mode: modeOf(value.mode), end_time: millis(value.end_time) };
}

/**
 * The first element of a list answer. `undefined` means the answer held no
 * element (an empty or missing list); `null` an element that is unusable.
 */
export function firstOf<T>(data: unknown, read: (value: unknown) => T | null): T | null | undefined {
  if (!Array.isArray(data) || data.length === 0) return undefined;
  return read(data[0]);
}

/** The fields read from a send answer (blink, look, chat). */
export type SendAnswer = { msg: string; blink_end_time: number | undefined };

export function readSendAnswer(value: unknown): SendAnswer {
  if (!isRecord(value)) return { msg: '', blink_end_time: undefined };
  return { msg: idText(value.msg), blink_end_time: millis(value.blink_end_time) };
}

/** The fields read from a Light catch answer. */
export type CatchAnswer = {
  created_timestamp: number | string | undefined;
  _id: string;
  sender_id: string;
  end_time: number | undefined;
};

/** A skip answers whether the Pondle rolled over to the next catcher. */
export function readSkipAnswer(value: unknown): { roll_over: boolean } {
  return { roll_over: isRecord(value) && value.roll_over === true };
}

export function readCatchAnswer(value: unknown): CatchAnswer {
  const v = isRecord(value) ? value : {};
  return {
    created_timestamp: timestampOf(v.created_timestamp),
    _id: idText(v._id),
    sender_id: idText(v.sender_id),
    end_time: millis(v.end_time),
  };
}

/** What a Bold throw or catch answers, read field by field. */
export type BoldAnswer = {
  created_timestamp: number | string | undefined;
  _id: string;
  end_time: number | undefined;
  /** Set only when a catch made a match. */
  catcher_id: string;
  /** The thrower; the other party when `catcher_id` is set. */
  user_id: string;
  sender_quick_blox_id: number | undefined;
};

export function readBoldAnswer(value: unknown): BoldAnswer {
  const a = isRecord(value) ? value : {};
  const created = a.created_timestamp;
  return {
    created_timestamp: typeof created === 'number' || typeof created === 'string' ? created : undefined,
    _id: idText(a._id),
    end_time: millis(a.end_time),
    catcher_id: idText(a.catcher_id),
    user_id: idText(a.user_id),
    sender_quick_blox_id: chatUserId(a.sender_quick_blox_id),
  };
}

/**
 * Each Pondle request's reader, by the request's name: the request functions
 * and the engine's test backend use these. A reader takes the raw answer and
 * then what the request was sent with that the reading needs (the user's own id).
 */
export function pondleAnswerReaders(baseUrl: string) {
  return {
    throwPondleRequest: readCatchAnswer,
    catchPondleRequest: readCatchAnswer,
    checkIncomingRequest: (data: unknown) => firstOf(data, readIncomingRecord),
    getPondleStatusRequest: (data: unknown) => firstOf(data, readPondleStateRecord),
    sendInitialBlinkRequest: readSendAnswer,
    sendBlinkRequest: readSendAnswer,
    sendLookRequest: readSendAnswer,
    sendApprovedRequest: readSendAnswer,
    startQuickChatRequest: readSendAnswer,
    approveBlinkRequest: readDone,
    skipPondleRequest: readSkipAnswer,
    lookAwayRequest: readDone,
    getHistoryRequest: (data: unknown, ownUserId: string) => readHistory(data, ownUserId, baseUrl),
    getAdsForLocationRequest: readAds,
    getNearbyUsersRequest: (data: unknown) => readNearbyUsers(data, baseUrl),
    throwBoldRequest: readBoldAnswer,
    catchBoldRequest: readBoldAnswer,
  };
}
