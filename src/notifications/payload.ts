/*
 * Where a Pondle push keeps its payload: on iOS the data field `payload` is
 * the payload itself; our backend's Android form carries the same object as a
 * JSON text in `payload`; the hosted backend's Android form has a JSON text in
 * `message` whose member `data` is the payload. Pushes are outside input:
 * anything that does not fit counts as no payload.
 */
import { idText, text } from '../api/fields';
import { isRecord } from '../platform/records';
import { chatUserId, millis, modeOf, type Mode } from '../api/pondleAnswers';

export type Payload = { type: string; data: Record<string, unknown> };

/** Longest JSON text that is parsed at all; real payloads are a few hundred bytes. */
const MAX_JSON = 64 * 1024;

function asPayload(value: unknown): Payload | null {
  if (!isRecord(value)) return null;
  return { type: text(value.type), data: isRecord(value.data) ? value.data : {} };
}

function parseJson(value: unknown): unknown {
  if (typeof value !== 'string' || value.length > MAX_JSON) return undefined;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

export function findPayload(data: unknown): Payload | null {
  if (!isRecord(data)) return null;
  if (isRecord(data.payload)) return asPayload(data.payload);
  if (typeof data.payload === 'string') return asPayload(parseJson(data.payload));
  const parsed = parseJson(data.message);
  return isRecord(parsed) ? asPayload(parsed.data) : null;
}

/** A text that is (or was meant to be) JSON: never shown to the user as a notice. */
export function looksLikeJson(value: string): boolean {
  return /^\s*[[{]/.test(value);
}

/** The fields of a payload's `data` that the routing reads, cleaned. */
export type PushFields = {
  mode: Mode;
  end_time: number | undefined;
  _id: string;
  created_timestamp: number | undefined;
  catcher_id: string;
  opponent_quickblox_id: number | undefined;
  opponent_user_name: string;
  opponent_profile_pic: string;
  blink_message: string;
  blink_end_time: number | undefined;
  /** Why a "lookaway" came: "declined" when the other side rejected the user's blink. */
  reason: string;
};

export function readPushFields(data: Record<string, unknown>): PushFields {
  return {
    mode: modeOf(data.mode),
    end_time: millis(data.end_time),
    _id: idText(data._id),
    created_timestamp: millis(data.created_timestamp),
    catcher_id: idText(data.catcher_id),
    opponent_quickblox_id: chatUserId(data.opponent_quickblox_id),
    opponent_user_name: text(data.opponent_user_name),
    opponent_profile_pic: text(data.opponent_profile_pic),
    blink_message: text(data.blink_message),
    blink_end_time: millis(data.blink_end_time),
    reason: text(data.reason),
  };
}
