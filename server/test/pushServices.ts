/*
 * Local stand-ins of the phones' push services for the sender tests. Each
 * checks what the real service checks (the bearer access token or provider
 * JWT, the headers, the body form) and answers in the service's own error
 * forms. Both speak HTTP/2 without TLS on loopback.
 */
import { createPublicKey, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto';
import http, { type IncomingMessage } from 'node:http';
import http2, { type IncomingHttpHeaders, type ServerHttp2Stream } from 'node:http2';
import { decodeProtectedHeader, jwtVerify } from 'jose';
import type { ServiceAccount } from '../src/push/phone/fcm';

/**
 * One canned answer for a `script` queue. With `body` undefined, `answer` sends the status and
 * headers and no payload.
 */
type Scripted = { status: number; body: unknown; headers?: Record<string, string> };

/**
 * Collects a whole request body as text, for the HTTP/1 token endpoint as well as the HTTP/2
 * streams. Setting the encoding on the stream keeps a multi-byte character intact when it is split
 * over two chunks, which converting each chunk alone would not.
 */
function readBody(source: ServerHttp2Stream | IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    source.setEncoding('utf8');
    source.on('data', (chunk: string) => (text += chunk));
    source.on('end', () => resolve(text));
  });
}

/**
 * The extra headers are spread last, so a scripted answer may replace even the content type.
 */
function answer(stream: ServerHttp2Stream, status: number, body: unknown, headers: Record<string, string> = {}): void {
  stream.respond({ ':status': status, 'content-type': 'application/json', ...headers });
  stream.end(body === undefined ? undefined : JSON.stringify(body));
}

async function listenH2(onStream: (stream: ServerHttp2Stream, headers: IncomingHttpHeaders) => void) {
  const server = http2.createServer();
  server.on('stream', onStream);
  // Port 0 lets the system choose a free port, so several servers can run side by side. The number
  // is known only after listening has begun, hence the wait before `address()` is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * `details` is added only when an `errorCode` is given. That is what tells two 404 answers apart:
 * a wrong path gives a bare NOT_FOUND, while a token that is not registered gives NOT_FOUND with
 * UNREGISTERED in its details.
 */
const fcmError = (code: number, status: string, message: string, errorCode?: string) => ({
  error: {
    code,
    message,
    status,
    ...(errorCode ? { details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }] } : {}),
  },
});

export type FcmReceived = { token: string; data: Record<string, string>; android: unknown; accessToken: string };

/** OAuth token endpoint plus messages:send. Registration tokens in `registered` are live; others are unknown to it. */
export async function startFcmStandIn() {
  // The key pair is made anew at each start. The private half leaves in `account` for the sender
  // to sign with, and the public half stays here to verify what it signed.
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const publicKey: KeyObject = createPublicKey(privateKey);
  // Links the two servers: the token endpoint adds to this set and the message endpoint accepts
  // only bearers found in it. Clearing it makes the next send fail with 401 until a new token is
  // fetched.
  const issued = new Set<string>();
  const registered = new Set<string>();
  const received: FcmReceived[] = [];
  const script: Scripted[] = [];
  const tokenRequests: { ok: boolean; reason?: string }[] = [];

  const tokenServer = http.createServer(async (req, res) => {
    const form = new URLSearchParams(await readBody(req));
    const reply = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (req.method !== 'POST' || form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer') {
      tokenRequests.push({ ok: false, reason: 'grant_type' });
      return reply(400, { error: 'unsupported_grant_type', error_description: 'Invalid grant_type' });
    }
    try {
      // `account` is declared further down because its `token_uri` needs this server's port. The
      // handler reads it only when a request comes in, and the address is handed out only after
      // `account` has been set.
      const { payload, protectedHeader } = await jwtVerify(form.get('assertion') ?? '', publicKey, {
        algorithms: ['RS256'],
        issuer: account.client_email,
        audience: account.token_uri,
      });
      // These throws land in the same catch as a failed signature. The client sees one
      // `invalid_grant` for all of them, while `tokenRequests` keeps the exact reason for a test
      // to look at.
      if (protectedHeader.kid !== account.private_key_id) throw new Error('kid');
      if (payload.scope !== 'https://www.googleapis.com/auth/firebase.messaging') throw new Error('scope');
      // Both times are in seconds, so a lifetime of 3600 passes and 3601 is refused, as is an
      // assertion without either claim.
      if (!payload.iat || !payload.exp || payload.exp - payload.iat > 3600) throw new Error('lifetime');
    } catch (error) {
      tokenRequests.push({ ok: false, reason: (error as Error).message });
      return reply(400, { error: 'invalid_grant', error_description: 'Invalid JWT Signature.' });
    }
    // Each exchange gives a different token, 24 random hex digits after the prefix, so a test can
    // tell a reused access token from a renewed one by the `accessToken` in `received`.
    const accessToken = `ya29.${randomBytes(12).toString('hex')}`;
    issued.add(accessToken);
    tokenRequests.push({ ok: true });
    reply(200, { access_token: accessToken, expires_in: 3599, token_type: 'Bearer' });
  });
  await new Promise<void>((resolve) => tokenServer.listen(0, '127.0.0.1', resolve));
  const tokenPort = (tokenServer.address() as { port: number }).port;

  const account: ServiceAccount = {
    project_id: 'pondle-test',
    client_email: 'pusher@pondle-test.iam.gserviceaccount.com',
    private_key_id: 'k1',
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    token_uri: `http://127.0.0.1:${tokenPort}/token`,
  };

  const api = await listenH2(async (stream, headers) => {
    // The body is read to its end before any check, so even a refusal is sent only after the
    // request has arrived in full.
    const body = await readBody(stream);
    if (headers[':method'] !== 'POST' || headers[':path'] !== `/v1/projects/${account.project_id}/messages:send`) {
      return answer(stream, 404, fcmError(404, 'NOT_FOUND', 'Requested entity was not found.'));
    }
    // A missing header becomes an empty text, which does not match, so it ends in the same 401 as
    // an unknown or revoked token.
    const bearer = /^Bearer (.+)$/.exec(String(headers.authorization ?? ''))?.[1];
    if (!bearer || !issued.has(bearer)) {
      return answer(stream, 401, fcmError(401, 'UNAUTHENTICATED', 'Request had invalid authentication credentials.'), {
        'www-authenticate': 'Bearer realm="https://accounts.google.com/"',
      });
    }
    if (!String(headers['content-type']).startsWith('application/json'))
      return answer(stream, 400, fcmError(400, 'INVALID_ARGUMENT', 'Invalid JSON payload received.'));
    // An entry is used up only by a request with the right path, a live access token and a JSON
    // content type; a 401 leaves the queue as it was. With one 503 queued, the first such request
    // gets the 503 and the next goes through the checks below. Scripted requests are not added to
    // `received`.
    const next = script.shift();
    if (next) return answer(stream, next.status, next.body, next.headers);
    let message: { token?: unknown; data?: Record<string, unknown>; android?: { priority?: unknown } };
    try {
      // A body of `null` parses but has no `message` to read, so it throws here and is answered as
      // invalid JSON too.
      message = (JSON.parse(body) as { message: typeof message }).message;
    } catch {
      return answer(stream, 400, fcmError(400, 'INVALID_ARGUMENT', 'Invalid JSON payload received.'));
    }
    if (!message || typeof message.token !== 'string')
      return answer(stream, 400, fcmError(400, 'INVALID_ARGUMENT', 'Recipient of the message is not set.'));
    // Data values have to be texts: `{ end_time: '5' }` passes and `{ end_time: 5 }` is refused. A
    // message without data is let through.
    if (message.data && Object.values(message.data).some((v) => typeof v !== 'string')) {
      return answer(
        stream,
        400,
        fcmError(400, 'INVALID_ARGUMENT', "Invalid value at 'message.data': expected string."),
      );
    }
    // The comparison is case-sensitive, so `HIGH` passes and `high` does not; leaving the priority
    // out is allowed.
    if (message.android?.priority !== undefined && !['NORMAL', 'HIGH'].includes(String(message.android.priority))) {
      return answer(stream, 400, fcmError(400, 'INVALID_ARGUMENT', "Invalid value at 'message.android.priority'."));
    }
    // The form is checked before the lookup, so a token with fewer than 20 characters gets a 400
    // even when it is in `registered`. A well-formed one that is not registered gets the 404 that
    // follows.
    if (!/^[\w:-]{20,}$/.test(message.token)) {
      return answer(
        stream,
        400,
        fcmError(
          400,
          'INVALID_ARGUMENT',
          'The registration token is not a valid FCM registration token',
          'INVALID_ARGUMENT',
        ),
      );
    }
    if (!registered.has(message.token))
      return answer(stream, 404, fcmError(404, 'NOT_FOUND', 'Requested entity was not found.', 'UNREGISTERED'));
    // Reached only after every check has passed, so `received` lists accepted messages and never
    // refused attempts.
    received.push({
      token: message.token,
      data: message.data as Record<string, string>,
      android: message.android,
      accessToken: bearer,
    });
    answer(stream, 200, { name: `projects/${account.project_id}/messages/0:${Date.now()}` });
  });

  return {
    account,
    origin: api.origin,
    registered,
    received,
    tokenRequests,
    /** Answers to give, in order, before checking anything past the credentials. */
    script,
    /** Ends every access token issued so far, as when one expires early. */
    revokeAccessTokens: () => issued.clear(),
    fcmError,
    close: async () => {
      await api.close();
      await new Promise<void>((resolve) => tokenServer.close(() => resolve()));
    },
  };
}

export type ApnsReceived = { token: string; headers: IncomingHttpHeaders; body: Record<string, unknown>; jwt: string };

/** /3/device/<token> with provider-token authentication. Device tokens in `registered` are live. */
export async function startApnsStandIn(options: { teamId: string; keyId: string; topic: string }) {
  // ES256, the algorithm demanded below, signs with a key on this curve.
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const publicKey = createPublicKey(privateKey);
  const registered = new Set<string>();
  const unregisteredAt = new Map<string, number>();
  const received: ApnsReceived[] = [];
  const script: Scripted[] = [];
  // Holds provider tokens that passed verification at least once. `expireProviderTokens` copies
  // them into `expiredJwts`, so a sender has to sign a different token to get through again.
  const seenJwts = new Set<string>();
  const expiredJwts = new Set<string>();
  const reason = (stream: ServerHttp2Stream, status: number, why: string, extra: Record<string, unknown> = {}) =>
    answer(stream, status, { reason: why, ...extra }, { 'apns-id': randomBytes(16).toString('hex') });

  const api = await listenH2(async (stream, headers) => {
    const text = await readBody(stream);
    // Exactly one path segment may follow `device/`; an empty one or a further slash leaves
    // `token` undefined and leads to BadPath.
    const token = /^\/3\/device\/([^/]+)$/.exec(String(headers[':path']))?.[1];
    if (headers[':method'] !== 'POST') return reason(stream, 405, 'MethodNotAllowed');
    if (!token) return reason(stream, 404, 'BadPath');
    const jwt = /^bearer (.+)$/.exec(String(headers.authorization ?? ''))?.[1];
    if (!jwt) return reason(stream, 403, 'MissingProviderToken');
    try {
      // The key id is read from the header before the signature is verified. A text that is no JWT
      // throws here as well, and the catch turns each of these failures into InvalidProviderToken.
      if (decodeProtectedHeader(jwt).kid !== options.keyId) throw new Error('kid');
      const { payload } = await jwtVerify(jwt, publicKey, { algorithms: ['ES256'], issuer: options.teamId });
      if (!payload.iat) throw new Error('iat');
      // `iat` counts seconds and `Date.now()` milliseconds, hence the factor of 1000. The return
      // inside the try gives an old token its own reason instead of the general one in the catch,
      // and keeps it out of `seenJwts`.
      if (expiredJwts.has(jwt) || payload.iat * 1000 < Date.now() - 3600_000)
        return reason(stream, 403, 'ExpiredProviderToken');
      seenJwts.add(jwt);
    } catch {
      return reason(stream, 403, 'InvalidProviderToken');
    }
    if (!headers['apns-topic']) return reason(stream, 400, 'MissingTopic');
    if (headers['apns-topic'] !== options.topic) return reason(stream, 400, 'DeviceTokenNotForTopic');
    const pushType = headers['apns-push-type'];
    if (pushType !== 'alert' && pushType !== 'background') return reason(stream, 400, 'InvalidPushType');
    // The limit counts bytes, not characters: 4096 bytes pass, 4097 do not, and a letter such as é
    // takes two in UTF-8.
    if (Buffer.byteLength(text) > 4096) return reason(stream, 413, 'PayloadTooLarge');
    let body: Record<string, unknown>;
    try {
      body = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return reason(stream, 400, 'BadMessageId');
    }
    const aps = body.aps as Record<string, unknown> | undefined;
    if (!aps) return reason(stream, 400, 'PayloadEmpty');
    // A background push carries no alert and goes with priority 5.
    if (
      pushType === 'background' &&
      (aps.alert !== undefined || aps['content-available'] !== 1 || headers['apns-priority'] !== '5')
    ) {
      // One reason covers three mistakes: an alert in a background push, a `content-available`
      // other than the number 1, and a priority header other than the text `5`.
      return reason(stream, 400, 'BadPriority');
    }
    // The queue is asked later here than in the FCM service: credentials, headers and payload must
    // already be right, so a scripted answer skips only the device token checks. A request refused
    // earlier does not use up an entry.
    const next = script.shift();
    if (next) return answer(stream, next.status, next.body, next.headers);
    if (!/^[0-9a-f]{64}$/.test(token)) return reason(stream, 400, 'BadDeviceToken');
    // This comes before the `registered` lookup, so `unregister` need not take the token out of
    // that set: a token in both answers 410 with the time it was removed.
    if (unregisteredAt.has(token)) return reason(stream, 410, 'Unregistered', { timestamp: unregisteredAt.get(token) });
    if (!registered.has(token)) return reason(stream, 400, 'BadDeviceToken');
    received.push({ token, headers, body, jwt });
    // Success has no body, only the id header, so it bypasses `answer`, which would add a JSON
    // content type.
    stream.respond({ ':status': 200, 'apns-id': randomBytes(16).toString('hex') });
    stream.end();
  });

  return {
    origin: api.origin,
    key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    registered,
    received,
    script,
    /** The phone's app was removed: APNs answers 410 from now on. */
    unregister: (token: string) => unregisteredAt.set(token, Date.now()),
    /** Every provider token made up to now is treated as older than an hour. */
    expireProviderTokens: () => seenJwts.forEach((jwt) => expiredJwts.add(jwt)),
    close: api.close,
  };
}
