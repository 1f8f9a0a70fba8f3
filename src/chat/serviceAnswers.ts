/*
 * The chat service's answers, read field by field into the chat types: an
 * answer the client cannot use reads as null (the client fails the call),
 * and list elements of the wrong shape are left out.
 */
import { readEach } from '../api/fields';
import { isRecord } from '../platform/records';
import type { ChatDialog, ChatHistory, ChatLoginResult, ChatServiceMessage, ChatSubscription } from './types';

/** The service's own failure in an answer: its code and message, when they are texts. */
export function readServiceError(value: unknown): { code?: string; message?: string } {
  const error = isRecord(value) && isRecord(value.error) ? value.error : {};
  return {
    code: typeof error.code === 'string' ? error.code : undefined,
    message: typeof error.message === 'string' ? error.message : undefined,
  };
}

export function readLoginResult(value: unknown): ChatLoginResult | null {
  if (!isRecord(value) || typeof value.userId !== 'number' || typeof value.token !== 'string') return null;
  return { userId: value.userId, token: value.token };
}

/** Subscriptions with an id, and their device token when it is a text; anything but a list is none. */
export function readSubscriptions(value: unknown): ChatSubscription[] {
  return readEach(value, (element): ChatSubscription | null => {
    if (!isRecord(element)) return null;
    const { id, deviceToken } = element;
    if (!((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== ''))) return null;
    return typeof deviceToken === 'string' ? { id, deviceToken } : { id };
  });
}

/** A dialog needs its id; occupants that are not numbers are left out. */
export function readDialog(value: unknown): ChatDialog | null {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') return null;
  const occupants = Array.isArray(value.occupants)
    ? value.occupants.filter((o): o is number => typeof o === 'number' && Number.isFinite(o))
    : undefined;
  return { id: value.id, occupants };
}

/** A message needs its id and body; a missing time is 0 and a missing sender NaN (nobody). */
export function readMessage(value: unknown): ChatServiceMessage | null {
  if (!isRecord(value)) return null;
  const { id, body, dateSent, senderId } = value;
  if (typeof id !== 'string' || typeof body !== 'string') return null;
  return {
    id,
    body,
    dateSent: typeof dateSent === 'number' ? dateSent : 0,
    senderId: typeof senderId === 'number' ? senderId : Number.NaN,
  };
}

export function readHistory(value: unknown): ChatHistory {
  return { messages: readEach(isRecord(value) ? value.messages : undefined, readMessage) };
}
