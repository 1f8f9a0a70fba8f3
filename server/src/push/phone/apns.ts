/*
 * iOS pushes through APNs over HTTP/2 with a token key (.p8): each request
 * carries a provider JWT (ES256, key id and team id) that is made anew every
 * 50 minutes, inside the hour APNs accepts and not more often than the 20
 * minutes it asks for, and at once when APNs calls it expired.
 *
 * The body is the data object as placed for iOS (protocol.ts), `aps`
 * included: an alert goes as push type "alert" with priority 10, a
 * `content-available` one as "background" with priority 5. A chat notice
 * carries no `aps` of its own and goes as an alert with the sender's name
 * as title.
 */
import { createPrivateKey } from 'node:crypto';
import { importPKCS8, SignJWT } from 'jose';
import type { ApsDictionary, PushData } from '../protocol';
import { createH2Client, type H2Answer } from './http2';
import { textOrFile } from './keys';
import { retryAfterMs, withRetries, type PhoneOutcome, type RetryPolicy, type Verdict } from './retry';

export type ApnsSettings = { key: string; keyId: string; teamId: string; topic: string; origin: string };

/** The app's own notice sound, as on its Pondle notices. */
const NOTICE_SOUND = 'pondle.wav';
const TOKEN_LIFETIME_MS = 50 * 60 * 1000;
const INVALID_TOKEN_REASONS = new Set(['BadDeviceToken', 'DeviceTokenNotForTopic', 'Unregistered']);
const RETRY_REASONS = new Set(['TooManyRequests', 'InternalServerError', 'ServiceUnavailable', 'Shutdown']);

/** The token key's PEM text: the setting itself, or the file it names. */
export function readApnsKey(setting: string): string {
  const pem = textOrFile(setting, (text) => text.includes('-----BEGIN'));
  createPrivateKey(pem);
  return pem;
}

export function apnsVerdict(answer: H2Answer): Verdict & { reauth?: boolean } {
  if (answer.status === 200) return { kind: 'sent' };
  let reason = '';
  try {
    reason = (JSON.parse(answer.body) as { reason?: string }).reason ?? '';
  } catch {
    // No JSON reason: judged by the status alone.
  }
  const label = `${answer.status} ${reason}`.trim();
  if (answer.status === 410 || INVALID_TOKEN_REASONS.has(reason)) return { kind: 'invalid', reason: label };
  if (reason === 'ExpiredProviderToken') return { kind: 'retry', reason: label, reauth: true, afterMs: 0 };
  if (answer.status === 429 || answer.status >= 500 || RETRY_REASONS.has(reason)) {
    return { kind: 'retry', reason: label, afterMs: retryAfterMs(answer.headers['retry-after']) };
  }
  return { kind: 'failed', reason: label };
}

export type ApnsMessage = { data: PushData; alert?: { title: string; body: string } };

export type ApnsSender = { send(token: string, message: ApnsMessage): Promise<PhoneOutcome>; close(): void };

export function createApnsSender(settings: ApnsSettings, retry: RetryPolicy, now: () => number = Date.now): ApnsSender {
  const client = createH2Client(settings.origin);
  let key: ReturnType<typeof importPKCS8> | undefined;
  let provider: { jwt: Promise<string>; madeAt: number } | undefined;

  // Pushes sent at once share one token: APNs refuses a key whose tokens change too often.
  function providerToken(): Promise<string> {
    if (provider && now() - provider.madeAt < TOKEN_LIFETIME_MS) return provider.jwt;
    const made = signProviderToken();
    provider = { jwt: made, madeAt: now() };
    made.catch(() => {
      if (provider?.jwt === made) provider = undefined;
    });
    return made;
  }

  async function signProviderToken(): Promise<string> {
    return new SignJWT({})
      .setProtectedHeader({ alg: 'ES256', kid: settings.keyId })
      .setIssuer(settings.teamId)
      .setIssuedAt(Math.floor(now() / 1000))
      .sign(await (key ??= importPKCS8(settings.key, 'ES256')));
  }

  return {
    send(token, message) {
      const aps: ApsDictionary =
        'aps' in message.data
          ? message.data.aps
          : message.alert
            ? { alert: message.alert, sound: NOTICE_SOUND }
            : { 'content-available': 1 };
      const background = 'content-available' in aps;
      const body = JSON.stringify({ ...message.data, aps });
      const headers = {
        'apns-topic': settings.topic,
        'apns-push-type': background ? 'background' : 'alert',
        // Background pushes must go with priority 5.
        'apns-priority': background ? '5' : '10',
        'content-type': 'application/json',
      };
      return withRetries(async () => {
        const answer = await client.post(
          `/3/device/${encodeURIComponent(token)}`,
          { ...headers, authorization: `bearer ${await providerToken()}` },
          body,
        );
        const verdict = apnsVerdict(answer);
        if (verdict.kind === 'retry' && verdict.reauth) provider = undefined;
        return verdict;
      }, retry);
    },
    close: () => client.close(),
  };
}
