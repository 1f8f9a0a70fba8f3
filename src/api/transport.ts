/*
 * The HTTP client of one app and its three request wrappers, on the
 * platform's fetch. Every request settles within 9000 ms with the answer's
 * data or a failure text; the client's own 10000 ms limit aborts the request
 * itself. The answer envelope's codes 401 and 409 sign out or show the
 * time-error screen through hooks the app hands over (configure), so this
 * module knows nothing of the store or the navigation. The composition root
 * makes one transport per app.
 */
import { log } from '../platform/logger';
import { isRecord, jsonOrText } from '../platform/records';
import { TIMESTAMP, TOKEN, USERID } from './constants';
import {
  NETWORK_ERROR_TEXT,
  NO_INTERNET_TEXT,
  NO_RESPONSE_TEXT,
  TIME_ERROR_MESSAGE,
  TIME_ERROR_TITLE,
  TIMEOUT_TEXT,
  statusFailureText,
  TOKEN_EXPIRED_TEXT,
} from './errorTexts';

export type TransportHooks = {
  /** The net slice's value: true only when the internet is known to be reachable. */
  isOnline: () => boolean;
  /** Code 401: sign out and clear everything. */
  onUnauthorized: () => void;
  /** Code 409: show the error screen with this title and message. */
  onTimeError: (title: string, message: string) => void;
};

/** What the 403 answer completes with. */
export type NotVerified = { is_verified: false; msg: unknown };

export const REQUEST_LIMIT_MS = 9000;
export const CLIENT_TIMEOUT_MS = 10000;
const CLIENT_TIMEOUT_TEXT = `timeout of ${CLIENT_TIMEOUT_MS}ms exceeded`;

type Outcome = { ok: true; value: unknown } | { ok: false; text: string };
type Method = 'POST' | 'GET' | 'PUT';

function isCode(code: unknown, wanted: number): boolean {
  return code === wanted || (typeof code === 'string' && code.trim() === String(wanted));
}

function safely(what: string, action: () => void): void {
  try {
    action();
  } catch (e) {
    log(`${what} failed`, e);
  }
}

/** A failure's text: the backend's msg when it is one, else "No response". */
function msgText(msg: unknown): string {
  if (typeof msg === 'string') return msg;
  if (typeof msg === 'number' || typeof msg === 'boolean') return String(msg);
  return NO_RESPONSE_TEXT;
}

/** A request that got no usable answer, with the text the caller is given. */
class TransportFailure extends Error {}

// Until the app hands over its hooks the phone counts as offline, as the net
// slice does before its first report, and 401/409 only get logged.
const defaultHooks: TransportHooks = {
  isOnline: () => false,
  onUnauthorized: () => log('401 answer before the transport was configured'),
  onTimeError: () => log('409 answer before the transport was configured'),
};

export type TransportOptions = { baseUrl: string; hooks?: Partial<TransportHooks> };

export function createTransport(options: TransportOptions) {
  let hooks: TransportHooks = { ...defaultHooks, ...options.hooks };

  let userHeaders: Record<string, string> = {};

  /** From now on every request carries these user_id and token headers. */
  function setHeaders(userId: string, token: string): void {
    userHeaders = { [USERID]: userId, [TOKEN]: token };
  }

  /** The user_id and token headers requests carry now (none before setHeaders). */
  const headers = (): Readonly<Record<string, string>> => userHeaders;

  /**
   * One HTTP exchange: the parsed body of a 2xx answer, else a failure with
   * the client's text. The client's own limit aborts the request; the answer
   * is read in full before that limit is lifted.
   */
  async function exchange(method: Method, path: string, body?: string): Promise<unknown> {
    const abort = new AbortController();
    const limit = setTimeout(() => abort.abort(), CLIENT_TIMEOUT_MS);
    try {
      const response = await fetch(options.baseUrl + path, {
        method,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
          ...userHeaders,
          [TIMESTAMP]: String(Date.now()),
        },
        body,
        signal: abort.signal,
      });
      const text = await response.text();
      if (response.status < 200 || response.status >= 300)
        throw new TransportFailure(statusFailureText(response.status));
      return jsonOrText(text);
    } catch (error) {
      if (error instanceof TransportFailure) throw error;
      throw new TransportFailure(abort.signal.aborted ? CLIENT_TIMEOUT_TEXT : NETWORK_ERROR_TEXT);
    } finally {
      clearTimeout(limit);
    }
  }

  function configure(next: Partial<TransportHooks>): void {
    hooks = { ...defaultHooks, ...next };
  }

  /**
   * Reads one answer body. Runs the 401 and 409 side effects even when the
   * caller has already been told "Timeout exceeded".
   */
  function handleResponse(body: unknown): Outcome {
    if (!isRecord(body) || !('code' in body)) return { ok: false, text: NO_RESPONSE_TEXT };
    const { code, msg, data } = body;
    if (code === 200) return { ok: true, value: data };
    if (isCode(code, 401)) {
      safely('sign-out after 401', () => hooks.onUnauthorized());
      return { ok: false, text: TOKEN_EXPIRED_TEXT };
    }
    if (isCode(code, 403)) {
      const notVerified: NotVerified = { is_verified: false, msg };
      return { ok: true, value: notVerified };
    }
    if (isCode(code, 409)) {
      log('Error code 409');
      safely('time-error screen', () => hooks.onTimeError(TIME_ERROR_TITLE, TIME_ERROR_MESSAGE));
      return { ok: false, text: TIME_ERROR_MESSAGE };
    }
    log('Request failed', body);
    return { ok: false, text: msgText(msg) };
  }

  function online(): boolean {
    try {
      return hooks.isOnline() === true;
    } catch {
      return false;
    }
  }

  function failureText(error: unknown): string {
    if (!online()) return NO_INTERNET_TEXT;
    return error instanceof TransportFailure ? error.message : NETWORK_ERROR_TEXT;
  }

  function request(method: Method, path: string, body?: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      if (!online()) log('No internet available', path);
      let settled = false;
      const timer = setTimeout(() => {
        settled = true;
        reject(TIMEOUT_TEXT);
      }, REQUEST_LIMIT_MS);
      const finish = (outcome: Outcome) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (outcome.ok) resolve(outcome.value);
        else reject(outcome.text);
      };
      exchange(method, path, body).then(
        (answer) => finish(handleResponse(answer)),
        (error: unknown) => {
          log('Request error', path, error instanceof Error ? error.message : error);
          // The late failure of a request that already timed out changes nothing.
          if (settled) return;
          finish({ ok: false, text: failureText(error) });
        },
      );
    });
  }

  /** POST of a form body (or of nothing) to the API base address followed by path. */
  function postRequest(path: string, body?: string): Promise<unknown> {
    return request('POST', path, body);
  }

  function getRequest(path: string): Promise<unknown> {
    return request('GET', path);
  }

  function putRequest(path: string, body: string): Promise<unknown> {
    return request('PUT', path, body);
  }

  return { headers, setHeaders, configure, handleResponse, postRequest, getRequest, putRequest };
}

export type Transport = ReturnType<typeof createTransport>;
