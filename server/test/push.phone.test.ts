/*
 * The phone push senders against local stand-ins of FCM and APNs: what goes
 * over the wire (credentials, headers, body form), the retries on the
 * services' retryable answers, and invalid device tokens being forgotten.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { capturedLog, startServer, type RunningServer } from './harness';
import { api, eventually, signUp } from './client';
import { startApnsStandIn, startFcmStandIn } from './pushServices';
import { createPhonePushes } from '../src/push/phone';
import { fcmVerdict, readServiceAccount } from '../src/push/phone/fcm';
import { apnsVerdict, readApnsKey } from '../src/push/phone/apns';
import type { RetryPolicy } from '../src/push/phone/retry';
import { sql } from '../src/db';

const APNS = { teamId: 'TEAM123456', keyId: 'KEY1234567', topic: 'com.example.pondle' };
const FCM_TOKEN = 'fcm:APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx';
const IOS_TOKEN = 'ab'.repeat(32);

const waits: number[] = [];
const quickRetry: RetryPolicy = {
  attempts: 3,
  baseDelayMs: 5,
  maxDelayMs: 50,
  sleep: (ms) => {
    waits.push(ms);
    return new Promise((resolve) => setTimeout(resolve, 1));
  },
};

describe('phone push senders', () => {
  let fcm: Awaited<ReturnType<typeof startFcmStandIn>>;
  let apns: Awaited<ReturnType<typeof startApnsStandIn>>;
  let server: RunningServer;
  let logged: Record<string, unknown>[];

  beforeEach(async () => {
    waits.length = 0;
    fcm = await startFcmStandIn();
    apns = await startApnsStandIn(APNS);
    const settings = {
      fcmServiceAccount: JSON.stringify(fcm.account),
      fcmOrigin: fcm.origin,
      apnsKey: apns.key,
      apnsKeyId: APNS.keyId,
      apnsTeamId: APNS.teamId,
      apnsTopic: APNS.topic,
      apnsOrigin: apns.origin,
    };
    const log = capturedLog();
    logged = log.lines;
    server = await startServer({ phones: createPhonePushes(settings, quickRetry), logStream: log.stream });
  });
  afterEach(async () => {
    await server.close();
    await fcm.close();
    await apns.close();
  });

  async function phoneUser(email: string, token: string, os: 'android' | 'ios') {
    const session = await signUp(server, email);
    const login = await api(server, 'POST', 'users/login', {
      email,
      password: 'secret1',
      device_token: token,
      device_os: os,
    });
    expect(login.code).toBe(200);
    return session.userId;
  }
  const deviceToken = async (userId: string) =>
    (await server.app.db.one<{ device_token: string | null }>(
      sql`SELECT device_token FROM users WHERE id = ${userId}`,
    ))!.device_token;
  const recorded = (userId: string) => server.app.push.recorded({ userId }) ?? [];

  it('sends Android pushes as FCM data messages with one access token, and iOS pushes to APNs in both forms', async () => {
    fcm.registered.add(FCM_TOKEN);
    apns.registered.add(IOS_TOKEN);
    const android = await phoneUser('andy@example.com', FCM_TOKEN, 'android');
    const ios = await phoneUser('iris@example.com', IOS_TOKEN, 'ios');
    const throwPush = { type: 'throw', data: { _id: 'p'.repeat(24), mode: 'light', end_time: 1780000000000 } };

    server.app.push.sendToUser(android, throwPush);
    server.app.push.sendChatNotice(android, { message: 'hi there', title: 'Iris', type: 'message' });
    server.app.push.sendToUser(ios, throwPush);
    server.app.push.sendToUser(ios, { type: 'lookaway', data: { _id: 'p'.repeat(24) } });
    server.app.push.sendChatNotice(ios, { message: 'hello', title: 'Andy', type: 'message' });

    await eventually(() => fcm.received.length === 2 && apns.received.length === 3, 'five deliveries');
    const byKind = (list: typeof fcm.received) =>
      Object.fromEntries(list.map((m) => [m.data.type === 'message' ? 'notice' : 'pondle', m]));
    const androidGot = byKind(fcm.received);
    // The Android form: only the payload, as JSON text, so the phone's library shows nothing raw.
    expect(androidGot.pondle.data).toEqual({ payload: JSON.stringify(throwPush) });
    expect(androidGot.notice.data).toEqual({ message: 'hi there', title: 'Iris', type: 'message' });
    expect(androidGot.pondle.android).toEqual({ priority: 'HIGH' });
    // Both sends shared one access token from one exchange.
    expect(fcm.tokenRequests).toEqual([{ ok: true }]);
    expect(androidGot.pondle.accessToken).toBe(androidGot.notice.accessToken);

    const toIos = (kind: string) =>
      apns.received.find((m) => ((m.body.payload as { type?: string } | undefined)?.type ?? m.body.type) === kind)!;
    expect(toIos('throw').body).toEqual({
      aps: {
        alert: { title: 'Pondle received', body: 'Hey hey! A new pondle was just thrown in your area!' },
        sound: 'pondle.wav',
      },
      payload: throwPush,
    });
    expect(toIos('throw').headers).toMatchObject({
      'apns-push-type': 'alert',
      'apns-priority': '10',
      'apns-topic': APNS.topic,
    });
    expect(toIos('lookaway').body).toEqual({
      aps: { 'content-available': 1 },
      payload: { type: 'lookaway', data: { _id: 'p'.repeat(24) } },
    });
    expect(toIos('lookaway').headers).toMatchObject({ 'apns-push-type': 'background', 'apns-priority': '5' });
    expect(toIos('message').body).toEqual({
      message: 'hello',
      title: 'Andy',
      type: 'message',
      aps: { alert: { title: 'Andy', body: 'hello' }, sound: 'pondle.wav' },
    });
    expect(toIos('message').headers).toMatchObject({ 'apns-push-type': 'alert', 'apns-priority': '10' });
    // One provider token for pushes sent at once.
    expect(new Set(apns.received.map((m) => m.jwt)).size).toBe(1);

    // The dev record turns delivered once the service accepted the push.
    await eventually(
      () => recorded(android).length === 2 && recorded(android).every((r) => r.delivered),
      'delivered records',
    );
  });

  it("retries the services' retryable answers, honouring Retry-After, and gives up after the last attempt", async () => {
    fcm.registered.add(FCM_TOKEN);
    apns.registered.add(IOS_TOKEN);
    const android = await phoneUser('andy@example.com', FCM_TOKEN, 'android');
    const ios = await phoneUser('iris@example.com', IOS_TOKEN, 'ios');
    fcm.script.push({
      status: 503,
      body: fcm.fcmError(503, 'UNAVAILABLE', 'The service is currently unavailable.'),
      headers: { 'retry-after': '0.02' },
    });
    apns.script.push(
      { status: 429, body: { reason: 'TooManyRequests' } },
      { status: 500, body: { reason: 'InternalServerError' } },
    );

    server.app.push.sendToUser(android, { type: 'lookaway', data: { _id: 'x' } });
    server.app.push.sendToUser(ios, { type: 'lookaway', data: { _id: 'x' } });
    await eventually(() => fcm.received.length === 1 && apns.received.length === 1, 'deliveries after retries');
    expect(waits).toEqual(expect.arrayContaining([20, 5, 10]));
    expect(logged).toEqual([]);

    // Three 503s in a row use up the attempts: nothing delivered, the token is kept, one line logged.
    for (let i = 0; i < 3; i++) fcm.script.push({ status: 503, body: fcm.fcmError(503, 'UNAVAILABLE', 'Unavailable') });
    server.app.push.sendToUser(android, { type: 'lookaway', data: { _id: 'y' } });
    await eventually(() => logged.length === 1, 'the give-up line');
    expect(logged[0]).toMatchObject({ msg: expect.stringMatching(/android push not delivered after 3 attempt/) });
    expect(JSON.stringify(logged[0])).not.toContain(FCM_TOKEN);
    expect(fcm.received).toHaveLength(1);
    expect(await deviceToken(android)).toBe(FCM_TOKEN);
  });

  it('renews a refused access token and an expired provider token once, then delivers', async () => {
    fcm.registered.add(FCM_TOKEN);
    apns.registered.add(IOS_TOKEN);
    const android = await phoneUser('andy@example.com', FCM_TOKEN, 'android');
    const ios = await phoneUser('iris@example.com', IOS_TOKEN, 'ios');
    server.app.push.sendToUser(android, { type: 'chat_end', data: {} });
    server.app.push.sendToUser(ios, { type: 'chat_end', data: {} });
    await eventually(() => fcm.received.length === 1 && apns.received.length === 1, 'first deliveries');

    fcm.revokeAccessTokens();
    apns.expireProviderTokens();
    server.app.push.sendToUser(android, { type: 'chat_end', data: {} });
    server.app.push.sendToUser(ios, { type: 'chat_end', data: {} });
    await eventually(() => fcm.received.length === 2 && apns.received.length === 2, 'deliveries with new credentials');
    expect(fcm.tokenRequests).toEqual([{ ok: true }, { ok: true }]);
    expect(fcm.received[1].accessToken).not.toBe(fcm.received[0].accessToken);
    expect(apns.received[1].jwt).not.toBe(apns.received[0].jwt);
  });

  it.each([
    ['android', 'FCM UNREGISTERED', FCM_TOKEN, () => {}],
    ['android', 'FCM malformed registration token', 'short', () => {}],
    ['ios', 'APNs 410 Unregistered', IOS_TOKEN, () => apns.unregister(IOS_TOKEN)],
    ['ios', 'APNs BadDeviceToken', 'cd'.repeat(32), () => {}],
  ] as const)(
    'forgets a %s token the service reports as invalid (%s), chat subscription included',
    async (os, _label, token, arrange) => {
      arrange();
      const userId = await phoneUser(`${os}@example.com`, token, os);
      await server.app.db.run(
        sql`INSERT INTO chat_subscriptions (chat_user_id, device_token, created_at) VALUES (1, ${token}, ${Date.now()})`,
      );
      await server.app.push.sendToUser(userId, { type: 'throw', data: {} });
      await eventually(async () => (await deviceToken(userId)) === null, 'the token to be forgotten');
      expect(
        await server.app.db.one(sql`SELECT COUNT(*) AS n FROM chat_subscriptions WHERE device_token = ${token}`),
      ).toEqual({ n: 0 });
    },
  );
});

describe('push service answers', () => {
  const h2 = (status: number, body: unknown, headers: Record<string, string> = {}) => ({
    status,
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const fcmErr = (code: number, status: string, message: string, errorCode?: string) => ({
    error: {
      code,
      status,
      message,
      ...(errorCode
        ? { details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }] }
        : {}),
    },
  });

  it.each([
    ['200', 'sent', h2(200, { name: 'projects/p/messages/1' })],
    [
      '404 UNREGISTERED',
      'invalid',
      h2(404, fcmErr(404, 'NOT_FOUND', 'Requested entity was not found.', 'UNREGISTERED')),
    ],
    [
      '403 SENDER_ID_MISMATCH',
      'invalid',
      h2(403, fcmErr(403, 'PERMISSION_DENIED', 'SenderId mismatch', 'SENDER_ID_MISMATCH')),
    ],
    [
      '400 bad registration token',
      'invalid',
      h2(
        400,
        fcmErr(
          400,
          'INVALID_ARGUMENT',
          'The registration token is not a valid FCM registration token',
          'INVALID_ARGUMENT',
        ),
      ),
    ],
    // A fault in our own message is not the phone's: its token stays.
    [
      '400 bad message field',
      'failed',
      h2(400, fcmErr(400, 'INVALID_ARGUMENT', "Invalid value at 'message.data[0].value'", 'INVALID_ARGUMENT')),
    ],
    [
      '401 UNAUTHENTICATED',
      'retry',
      h2(401, fcmErr(401, 'UNAUTHENTICATED', 'Request had invalid authentication credentials.')),
    ],
    ['429 QUOTA_EXCEEDED', 'retry', h2(429, fcmErr(429, 'RESOURCE_EXHAUSTED', 'Quota exceeded', 'QUOTA_EXCEEDED'))],
    ['503 UNAVAILABLE', 'retry', h2(503, fcmErr(503, 'UNAVAILABLE', 'Unavailable', 'UNAVAILABLE'))],
    ['502 from a proxy, not JSON', 'retry', h2(502, '<html>Bad gateway</html>')],
  ])('FCM %s is %s', (_label, kind, answer) => {
    expect(fcmVerdict(answer).kind).toBe(kind);
  });

  it.each([
    ['200', 'sent', h2(200, '')],
    ['410 Unregistered', 'invalid', h2(410, { reason: 'Unregistered', timestamp: 1 })],
    ['400 BadDeviceToken', 'invalid', h2(400, { reason: 'BadDeviceToken' })],
    ['400 DeviceTokenNotForTopic', 'invalid', h2(400, { reason: 'DeviceTokenNotForTopic' })],
    ['400 PayloadEmpty', 'failed', h2(400, { reason: 'PayloadEmpty' })],
    ['403 InvalidProviderToken', 'failed', h2(403, { reason: 'InvalidProviderToken' })],
    ['403 ExpiredProviderToken', 'retry', h2(403, { reason: 'ExpiredProviderToken' })],
    ['429 TooManyRequests', 'retry', h2(429, { reason: 'TooManyRequests' })],
    ['503 ServiceUnavailable', 'retry', h2(503, { reason: 'ServiceUnavailable' }, { 'retry-after': '3' })],
  ])('APNs %s is %s', (_label, kind, answer) => {
    expect(apnsVerdict(answer).kind).toBe(kind);
  });

  it('reads Retry-After as seconds', () => {
    expect(fcmVerdict(h2(429, fcmErr(429, 'RESOURCE_EXHAUSTED', 'q'), { 'retry-after': '7' }))).toMatchObject({
      kind: 'retry',
      afterMs: 7000,
    });
    expect(apnsVerdict(h2(503, { reason: 'ServiceUnavailable' }, { 'retry-after': '3' }))).toMatchObject({
      kind: 'retry',
      afterMs: 3000,
    });
  });
});

describe('push service settings', () => {
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const p8 = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const account = {
    project_id: 'p',
    client_email: 'a@p.iam.gserviceaccount.com',
    private_key: p8,
    token_uri: 'https://oauth2.example/token',
  };
  const apns = {
    apnsKeyId: 'K',
    apnsTeamId: 'T',
    apnsTopic: 'com.example.pondle',
    apnsOrigin: 'https://apns.example',
    fcmOrigin: 'https://fcm.example',
  };
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'pondle-keys-'));
    writeFileSync(join(dir, 'firebase.json'), JSON.stringify(account));
    writeFileSync(join(dir, 'AuthKey.p8'), p8);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('reads the keys as text or from the files named, and builds no sender without settings', () => {
    expect(readServiceAccount(join(dir, 'firebase.json'))).toEqual(account);
    expect(readServiceAccount(JSON.stringify(account))).toEqual(account);
    expect(readApnsKey(join(dir, 'AuthKey.p8'))).toBe(p8);
    expect(createPhonePushes({ ...apns, fcmServiceAccount: '', apnsKey: '' })).toBeUndefined();
    expect(
      createPhonePushes({ ...apns, fcmServiceAccount: join(dir, 'firebase.json'), apnsKey: join(dir, 'AuthKey.p8') }),
    ).toBeDefined();
  });

  it.each([
    [
      'a service account without its key',
      () => readServiceAccount(JSON.stringify({ ...account, private_key: '' })),
      /lacks private_key/,
    ],
    [
      'a service account whose key is no key',
      () => readServiceAccount(JSON.stringify({ ...account, private_key: 'nope' })),
      /./,
    ],
    [
      'an APNs key that is no key',
      () => readApnsKey('-----BEGIN PRIVATE KEY-----\nnope\n-----END PRIVATE KEY-----'),
      /./,
    ],
    [
      'an APNs key without its key id',
      () => createPhonePushes({ ...apns, apnsKeyId: '', fcmServiceAccount: '', apnsKey: p8 }),
      /APNS_KEY_ID/,
    ],
    ['a key file that is not there', () => readApnsKey(join(dir, 'missing.p8')), /ENOENT/],
  ])('refuses %s at start, not at the first push', (_label, start, message) => {
    expect(start).toThrow(message);
  });
});
