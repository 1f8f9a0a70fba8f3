/*
 * Android pushes through Firebase Cloud Messaging's HTTP v1 API.
 *
 * Access tokens come from the service account's own token endpoint
 * (`token_uri` of its key file): a JWT signed with its private key is traded
 * for a bearer token, kept until a minute before it expires.
 *
 * Every push goes as a data message (the data object the app reads, each value
 * a text), with high priority so a phone in doze still wakes for it.
 */
import { createPrivateKey } from 'node:crypto';
import { importPKCS8, SignJWT } from 'jose';
import type { PushData } from '../protocol';
import { createH2Client, type H2Answer } from './http2';
import { textOrFile } from './keys';
import { retryAfterMs, withRetries, type PhoneOutcome, type RetryPolicy, type Verdict } from './retry';

export type ServiceAccount = {
  project_id: string;
  client_email: string;
  private_key: string;
  private_key_id?: string;
  token_uri: string;
};

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

export function readServiceAccount(setting: string): ServiceAccount {
  const parsed = JSON.parse(textOrFile(setting, (text) => text.trimStart().startsWith('{'))) as Partial<ServiceAccount>;
  for (const field of ['project_id', 'client_email', 'private_key', 'token_uri'] as const) {
    if (typeof parsed[field] !== 'string' || !parsed[field]) throw new Error(`FCM_SERVICE_ACCOUNT lacks ${field}`);
  }
  // A key that does not parse stops the start, not the first push.
  createPrivateKey(parsed.private_key as string);
  return parsed as ServiceAccount;
}

export type AccessTokens = { get(): Promise<string>; forget(): void };

export function createAccessTokens(account: ServiceAccount, now: () => number = Date.now): AccessTokens {
  let cached: { token: string; expiresAt: number } | undefined;
  let pending: Promise<string> | undefined;
  let key: ReturnType<typeof importPKCS8> | undefined;

  async function fetchToken(): Promise<string> {
    const iat = Math.floor(now() / 1000);
    const assertion = await new SignJWT({ scope: SCOPE })
      .setProtectedHeader({
        alg: 'RS256',
        typ: 'JWT',
        ...(account.private_key_id ? { kid: account.private_key_id } : {}),
      })
      .setIssuer(account.client_email)
      .setAudience(account.token_uri)
      .setIssuedAt(iat)
      .setExpirationTime(iat + 3600)
      .sign(await (key ??= importPKCS8(account.private_key, 'RS256')));
    const res = await fetch(account.token_uri, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
      // A token endpoint that never answers must not hold every push behind it.
      signal: AbortSignal.timeout(10_000),
    });
    const answer = (await res.json().catch(() => ({}))) as {
      access_token?: string;
      expires_in?: number;
      error?: string;
    };
    if (!res.ok || !answer.access_token)
      throw new Error(`token endpoint answered ${res.status} ${answer.error ?? ''}`.trim());
    cached = { token: answer.access_token, expiresAt: now() + (answer.expires_in ?? 3600) * 1000 };
    return answer.access_token;
  }

  return {
    async get() {
      if (cached && cached.expiresAt - 60_000 > now()) return cached.token;
      pending ??= fetchToken().finally(() => (pending = undefined));
      return pending;
    },
    forget() {
      cached = undefined;
    },
  };
}

/** FCM data values are texts. */
function dataOf(data: PushData): Record<string, string> {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]));
}

type FcmError = { error?: { code?: number; status?: string; message?: string; details?: { errorCode?: string }[] } };

/** Reads an answer of messages:send. */
export function fcmVerdict(answer: H2Answer): Verdict & { reauth?: boolean } {
  if (answer.status === 200) return { kind: 'sent' };
  let parsed: FcmError = {};
  try {
    parsed = JSON.parse(answer.body) as FcmError;
  } catch {
    // Not the service's JSON error form (a proxy's page): judged by the status alone.
  }
  const status = parsed.error?.status ?? '';
  const errorCode = parsed.error?.details?.find((d) => d.errorCode)?.errorCode ?? status;
  const reason = `${answer.status} ${errorCode}`.trim();
  if (errorCode === 'UNREGISTERED' || errorCode === 'SENDER_ID_MISMATCH') return { kind: 'invalid', reason };
  if (errorCode === 'INVALID_ARGUMENT' && /registration token/i.test(parsed.error?.message ?? ''))
    return { kind: 'invalid', reason };
  if (answer.status === 401) return { kind: 'retry', reason, reauth: true };
  if (answer.status === 429 || answer.status >= 500)
    return { kind: 'retry', reason, afterMs: retryAfterMs(answer.headers['retry-after']) };
  return { kind: 'failed', reason };
}

export type FcmSender = { send(token: string, data: PushData): Promise<PhoneOutcome>; close(): void };

export function createFcmSender(options: {
  account: ServiceAccount;
  origin: string;
  retry: RetryPolicy;
  tokens?: AccessTokens;
}): FcmSender {
  const { account, retry } = options;
  const tokens = options.tokens ?? createAccessTokens(account);
  const client = createH2Client(options.origin);
  const path = `/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`;
  return {
    send(token, data) {
      const body = JSON.stringify({ message: { token, data: dataOf(data), android: { priority: 'HIGH' } } });
      return withRetries(async () => {
        const answer = await client.post(
          path,
          { authorization: `Bearer ${await tokens.get()}`, 'content-type': 'application/json; charset=UTF-8' },
          body,
        );
        const verdict = fcmVerdict(answer);
        if (verdict.kind === 'retry' && verdict.reauth) tokens.forget();
        return verdict;
      }, retry);
    },
    close: () => client.close(),
  };
}
