/*
 * Two instances on one PostgreSQL database, and `kill -9` of the one holding
 * a user's sockets while the other side goes on writing and throwing: the
 * live instance drops the dead one's sockets within PRESENCE_SILENT_MS, and
 * what could not be handed over live waits for the user: once back on the
 * live instance she gets each message as a held push notice exactly once,
 * and the whole history.
 */
import { randomBytes } from 'node:crypto';
import { api, chatHttp, chatLogin, ChatSocket, eventually, matchedPondle, PushSocket } from './client';
import { gameOn } from './pondleFixtures';
import { startInstancePair, type Instance, type InstancePair } from './processes';
import { openDatabase, type Database } from '../src/db';

const SILENT_MS = 6000;

describe('kill -9 of the instance holding a user’s sockets', () => {
  let pair: InstancePair;
  let instances: Instance[];
  let db: Database;

  beforeAll(async () => {
    pair = await startInstancePair({ PRESENCE_SILENT_MS: String(SILENT_MS) });
    instances = pair.instances;
    // The fixtures that write straight into the database use a connection of the test's own.
    db = await openDatabase({ databaseUrl: pair.databaseUrl, dataDir: ':memory:' });
    for (const i of instances) Object.assign(i.server.app, { db });
  }, 60_000);
  afterAll(async () => {
    await db.close();
    await pair.close();
  });

  it('delivers every message and push exactly once after she reconnects to the live instance', async () => {
    const [doomed, live] = instances;
    const game = gameOn(live.server, { now: Date.now() });
    const tom = await game.player('Tom');
    const ann = await game.player('Ann', { feetNorth: 20 });

    // Ann's phone holds its push and chat sockets on the instance about to die.
    const annPush = await PushSocket.open(doomed.server);
    const token: string = (await annPush.request({ op: 'register' })).result.token;
    const signedIn = await api(live.server, 'POST', 'users/login', {
      email: ann.email,
      password: 'secret1',
      device_token: token,
      device_os: 'web',
      device_os_version: '1',
    });
    expect(signedIn.code).toBe(200);
    const annSession = { ...ann, token: signedIn.data.token };
    const annChat = await chatLogin(live.server, annSession);
    await chatHttp(live.server, 'POST', '/subscriptions', { deviceToken: token }, annChat.body.token);
    const annSocket = await ChatSocket.open(doomed.server);
    await annSocket.request({ op: 'connect', userId: annChat.body.userId, token: annChat.body.token });

    await matchedPondle(live.server, tom, annSession);
    const tomChat = await chatLogin(live.server, tom);
    const dialog = await chatHttp(
      live.server,
      'POST',
      '/dialogs',
      { occupants: [annChat.body.userId] },
      tomChat.body.token,
    );
    const tomSocket = await ChatSocket.open(live.server);
    await tomSocket.request({ op: 'connect', userId: tomChat.body.userId, token: tomChat.body.token });
    const say = async (body: string) => {
      const sent = await tomSocket.request({ op: 'send', dialogId: dialog.body.id, body });
      expect(sent.ok).toBe(true);
      return sent.result.id as string;
    };

    const before = [await say('before 1'), await say('before 2')];
    await eventually(() => annSocket.events.filter((e) => e.event === 'message').length === 2, 'the live messages');

    // kill -9 mid-chat; Tom goes on writing.
    doomed.child.kill('SIGKILL');
    const killedAt = Date.now();
    const after: string[] = [];
    const writing = (async () => {
      for (let i = 1; i <= 30; i += 1) {
        after.push(await say(`after ${i} ${randomBytes(2).toString('hex')}`));
        await new Promise((r) => setTimeout(r, 250));
      }
    })();

    // The live instance notices the silence by itself.
    await eventually(
      () => /instance silent: its sockets dropped/.test(live.output()),
      'the dead instance dropped',
      15_000,
    );
    const droppedAfterMs = Date.now() - killedAt;
    await writing;

    // Ann's phone comes back on the live instance: the held pushes, then the history.
    const back = await PushSocket.open(live.server);
    expect((await back.request({ op: 'register', token })).ok).toBe(true);
    const notices = () =>
      back.events.filter((e) => e.event === 'push' && e.data.type === 'message').map((e) => e.data.message as string);
    await eventually(() => notices().length >= after.length, 'a notice for each message', 10_000);
    await new Promise((r) => setTimeout(r, 500));
    const history = await chatHttp(
      live.server,
      'GET',
      `/dialogs/${dialog.body.id}/messages?sort=asc`,
      undefined,
      annChat.body.token,
    );
    const ids = (history.body.messages as { id: string }[]).map((m) => m.id);

    expect(ids).toEqual([...before, ...after]);
    // Each message she could not have live came as exactly one notice (those still awaiting their confirmation
    // when she came back arrive after the others).
    const bodies = (history.body.messages as { body: string }[]).map((m) => m.body).slice(2);
    expect(notices().sort()).toEqual(bodies.sort());
    expect(droppedAfterMs).toBeLessThanOrEqual(SILENT_MS + 500);
    for (const s of [annPush, back, tomSocket]) s.close();
  }, 90_000);
});
