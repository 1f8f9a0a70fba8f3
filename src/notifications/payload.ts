/*
 * Where a Pondle push keeps its payload: on Android the data field `message`
 * holds a JSON text whose member `data` is the payload; on iOS the data field
 * `payload` is the payload itself. Pushes are outside input: anything that
 * does not fit counts as no payload.
 */
import { chatUserId, idText, isObject, millis, modeOf, text, type Mode } from '../session/records';

export type Payload = { type: string; data: Record<string, unknown> };

/** Longest JSON text that is parsed at all; real payloads are a few hundred bytes. */
const MAX_JSON = 64 * 1024;

function asPayload(value: unknown): Payload | null {
  if (!isObject(value)) return null;
  return { type: text(value.type), data: isObject(value.data) ? value.data : {} };
}

export function findPayload(data: unknown): Payload | null {
  if (!isObject(data)) return null;
  if (isObject(data.payload)) return asPayload(data.payload);
  const message = data.message;
  if (typeof message !== 'string' || message.length > MAX_JSON) return null;
  try {
    const parsed: unknown = JSON.parse(message);
    return isObject(parsed) ? asPayload(parsed.data) : null;
  } catch {
    return null;
  }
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
  };
}
