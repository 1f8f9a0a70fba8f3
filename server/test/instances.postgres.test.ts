/*
 * Two instances behind one address on one PostgreSQL database, which holds
 * the data and carries events and the lead between them; the pictures lie in
 * one folder both mount. Each phone has its push socket on one instance and
 * its chat socket on the other, so every push, chat message and typing state
 * crosses from one instance to the other.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { api, ChatSocket, chatHttp, chatLogin, eventually, latestLink, PushSocket, type Session } from './client';
import { startServer, type RunningServer } from './harness';
import { sql } from '../src/db';
import { makeGreyJpeg } from '../src/images';
import { gameOn, HERE, shownAs, TIMINGS, type Game, type Player } from './pondleFixtures';
import { createTestDatabase, runPostgres } from './postgresServer';

/**
 * A signed-in player together with the instance that takes its requests and the push socket it
 * listens on. The socket may be on a different instance from `http`, and that split is what makes
 * a notice cross between the two.
 */
type Phone = Player & { http: RunningServer; pushes: PushSocket };

describe('two instances on one PostgreSQL', () => {
  let pg: Awaited<ReturnType<typeof runPostgres>>;
  let database: Awaited<ReturnType<typeof createTestDatabase>>;
  let uploadsDir: string;
  let a: RunningServer;
  let b: RunningServer;
  let game: Game;
  // Both instances and the fixtures read this one object, so adding to `now` moves game time for
  // all of them at once. It stands still otherwise, while `eventually` and the servers' timers run
  // in real time. The tests only ever move it forward, and each starts from where the last one
  // left it.
  const clock = { now: Date.UTC(2026, 5, 1, 12) };

  beforeAll(async () => {
    pg = await runPostgres();
    database = await createTestDatabase(pg.adminUrl);
    uploadsDir = mkdtempSync(join(tmpdir(), 'pondle-two-'));
    // Because `databaseUrl` is given, `startServer` creates no database and its `close` drops
    // none, so dropping it is left to `afterAll`. The limit of 4 sign-ins per account is what the
    // sign-in test counts against.
    const config = { ...TIMINGS, databaseUrl: database.url, uploadsDir, authPerAccount: 4 };
    a = await startServer({ config, now: () => clock.now });
    b = await startServer({ config, now: () => clock.now });
    // One public address for both, as behind the proxy.
    b.app.config.publicBaseUrl = a.baseUrl;
    game = gameOn(a, clock);
  });
  afterAll(async () => {
    // Both instances must let go of their connections before the drop, since PostgreSQL refuses to
    // drop a database that is in use. The server itself is released only after that.
    await Promise.all([a.close(), b.close()]);
    await database.drop();
    pg.release();
    rmSync(uploadsDir, { recursive: true, force: true });
  });

  /** A web phone whose push socket is on `pushOn` and whose requests go to `http`. */
  async function phone(name: string, pushOn: RunningServer, http: RunningServer, feetNorth: number): Promise<Phone> {
    const player = await game.player(name, { feetNorth });
    const pushes = await PushSocket.open(pushOn);
    // Registering without a token makes the relay issue one. The sign-in below must carry it,
    // because that is what ties the account to this socket; the session token it returns then
    // replaces the one the player was created with.
    const { result } = await pushes.request({ op: 'register' });
    const login = await api(http, 'POST', 'users/login', {
      email: player.email,
      password: 'secret1',
      device_token: result.token,
      device_os: 'web',
    });
    expect(login.code).toBe(200);
    return { ...player, token: login.data.token, os: 'web', http, pushes };
  }
  const call = (p: Phone, method: 'GET' | 'POST', path: string, fields?: Record<string, string>) =>
    api(p.http, method, path, fields, { session: p });
  // Gives every push since the socket opened, oldest first, and never clears the list, so counts
  // taken from it only grow. The notice is JSON text inside the event, with its type and content
  // under `data`.
  const pushed = (p: Phone) =>
    p.pushes.events
      .filter((e) => e.event === 'push')
      .map((e) => JSON.parse(e.data.message as string).data as { type: string; data: any });
  // `count` is a total since the phone opened its socket, not a number of new notices: with the
  // default of 1, an older notice of the same type satisfies the wait at once. Once there are
  // enough, the `&&` yields the matching notices themselves, which `eventually` hands back to the
  // caller.
  const waitPush = (p: Phone, type: string, count = 1) =>
    eventually(
      () => pushed(p).filter((x) => x.type === type).length >= count && pushed(p).filter((x) => x.type === type),
      `${p.name}'s ${type}`,
    );
  // The throw is placed at HERE whichever phone makes it; only the catchers are set apart from
  // there, by their `feetNorth`.
  const throwFrom = (p: Phone) =>
    call(p, 'POST', 'pondles/throw_pondle', {
      address: `${p.name}'s throw`,
      latitude: String(HERE.latitude),
      longitude: String(HERE.longitude),
    });
  async function chatSocket(p: Phone, on: RunningServer): Promise<{ ws: ChatSocket; chatId: number; token: string }> {
    // The chat sign-in and the socket both use `on`, which the caller picks apart from the phone's
    // push instance. The chat has its own user id and token, so both are returned for later chat
    // requests.
    const login = await chatLogin(on, p as Session);
    expect(login.status).toBe(200);
    const ws = await ChatSocket.open(on);
    expect(await ws.request({ op: 'connect', userId: login.body.userId, token: login.body.token })).toMatchObject({
      ok: true,
    });
    return { ws, chatId: login.body.userId, token: login.body.token };
  }

  it('carries a whole Light Pondle, its pushes, pictures and chat across both, and one sweep ends it once', async () => {
    // Exactly one of the two may hold the lead. With none, nothing would sweep the chat away at
    // the end of this test; with two, it could be ended twice.
    expect([a, b].filter((s) => s.app.cluster.leader.isLeader())).toHaveLength(1);
    const tom = await phone('Tom', a, a, 0);
    const cat = await phone('Cat', b, b, 40);

    const thrown = await throwFrom(tom);
    expect(thrown.code).toBe(200);
    const id: string = thrown.data._id;
    expect((await waitPush(cat, 'throw'))[0].data._id).toBe(id);

    // The clock moves before each step so that no two of them carry the same time.
    clock.now += 1000;
    expect((await call(cat, 'POST', 'pondles/catch_pondle_v2', { pondle_id: id })).code).toBe(200);
    await waitPush(tom, 'catch');
    clock.now += 1000;
    await call(tom, 'POST', 'blinks/send_initial_message_v2', { pondle_id: id, msg: 'red hat', type: 'blick' });
    expect((await waitPush(cat, 'blick'))[0].data.blink_message).toBe('red hat');
    clock.now += 1000;
    expect(
      (await call(cat, 'POST', 'blinks/send_message', { pondle_id: id, msg: 'blue coat', type: 'blick' })).code,
    ).toBe(200);
    await waitPush(tom, 'blick');
    expect((await call(tom, 'POST', 'pondles/approve_blink', { pondle_id: id })).code).toBe(200);

    // Blinks 3 and 4, then a look each way: a picture uploaded through one instance is served by the other.
    const say = async (from: Phone, to: Phone, type: string, msg: string) => {
      clock.now += 1000;
      // Counting before sending picks out the notice this call causes. Cat already has "red hat"
      // when "by the door" is sent, so `before` is 1, the wait is for 2 and the result is the
      // notice at index 1.
      const before = pushed(to).filter((x) => x.type === type).length;
      expect(await call(from, 'POST', 'blinks/send_message', { pondle_id: id, msg, type })).toMatchObject({
        code: 200,
      });
      return (await waitPush(to, type, before + 1))[before];
    };
    await say(tom, cat, 'blick', 'by the door');
    await say(cat, tom, 'blick', 'I see you');
    // `other` is the instance that did not take the upload: B for Tom's picture and A for Cat's.
    for (const [from, to, other] of [
      [tom, cat, b],
      [cat, tom, a],
    ] as const) {
      const upload = await call(from, 'POST', 'users/update_user_profile_picture', {
        image_data: makeGreyJpeg().toString('base64'),
        is_profile: 'false',
        mime_type: 'image/jpeg',
      });
      expect(upload.code).toBe(200);
      const look = await say(from, to, 'look', `${a.baseUrl}${upload.data.profile_pic}`);
      // The address in the look leads to A for both pictures, so fetching it as it stands would
      // never ask B. Only its path is kept and put to `other`; the leading slash goes because
      // `baseUrl` already ends with one.
      const served = await fetch(`${other.baseUrl}${new URL(look.data.blink_message).pathname.slice(1)}`);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toMatch(/^image\//);
    }
    await say(tom, cat, 'approve', 'approve');

    // The chat: each phone's chat socket on the instance its pushes are not on.
    const [tomState] = (await call(tom, 'GET', 'pondles/pondle_state_v2')).data;
    const tomChat = await chatSocket(tom, b);
    const catChat = await chatSocket(cat, a);
    // Tom's state must name Cat's chat user, since that is the id a phone needs to open the dialog
    // with the other player.
    expect(tomState.quickblox_id).toBe(catChat.chatId);
    const dialog = await chatHttp(b, 'POST', '/dialogs', { occupants: [catChat.chatId] }, tomChat.token);
    expect(dialog.status).toBe(200);
    const dialogId: string = dialog.body.id;
    clock.now += 1000;
    // The dialog's id travels to Cat as the text of a blink of type "chat".
    expect((await call(tom, 'POST', 'blinks/send_message', { pondle_id: id, msg: dialogId, type: 'chat' })).code).toBe(
      200,
    );
    await waitPush(cat, 'chat');

    // The message goes in on B and comes out on A, and the typing state then makes the same trip
    // the other way.
    expect(await tomChat.ws.request({ op: 'send', dialogId, body: 'over here' })).toMatchObject({ ok: true });
    const message = await catChat.ws.nextEvent((e) => e.event === 'message');
    expect(message.message).toMatchObject({ dialogId, body: 'over here', senderId: tomChat.chatId });
    expect((await catChat.ws.request({ op: 'typing', dialogId })).ok).toBe(true);
    expect(await tomChat.ws.nextEvent((e) => e.event === 'typing')).toMatchObject({ dialogId, userId: catChat.chatId });

    // The chat's time runs out; the lead's sweep ends it, once, while both run their timers.
    clock.now += TIMINGS.chatLengthMs;
    await waitPush(tom, 'chat_end');
    await waitPush(cat, 'chat_end');
    // Two more sweeps by the lead and a poll on each instance, each of which would end it again; then a
    // notice from each instance, behind anything either had still to send, closes the account.
    const lead = [a, b].find((x) => x.app.cluster.leader.isLeader())!;
    // The metric can hold several values, so they are added up. Reading it before the wait gives a
    // baseline: from 7 sweeps, the wait below lasts until the lead shows 9.
    const sweeps = async () => (await lead.app.metrics.sweepRuns.get()).values.reduce((n, v) => n + v.value, 0);
    const swept = await sweeps();
    await eventually(async () => (await sweeps()) >= swept + 2, 'two more sweeps');
    // Either instance must accept both sessions and give the same empty state, four polls in all.
    for (const p of [tom, cat])
      for (const on of [a, b])
        expect((await api(on, 'GET', 'pondles/pondle_state_v2', undefined, { session: p })).data).toEqual([]);
    for (const on of [a, b])
      for (const p of [tom, cat]) await on.app.push.sendToUser(p.userId, { type: 'lookaway', data: { _id: 'marker' } });
    // One marker comes from each instance, hence two for each phone. The made-up id keeps them
    // apart from a real "lookaway" notice.
    const markers = (p: Phone) => pushed(p).filter((x) => x.data?._id === 'marker').length === 2;
    await Promise.all([tom, cat].map((p) => eventually(() => markers(p), `${p.name}'s two markers`)));
    // Only now does the count mean anything: checked straight after the first "chat_end", it would
    // pass even with a second one still on its way.
    for (const p of [tom, cat]) expect(pushed(p).filter((x) => x.type === 'chat_end')).toHaveLength(1);
    expect((await call(cat, 'GET', 'pondles/pondle_state_v2')).data).toEqual([]);
    for (const s of [tomChat.ws, catChat.ws, tom.pushes, cat.pushes]) s.close();
  }, 30_000);

  it('rolls the first blink over to the next in line across instances', async () => {
    const tom = await phone('Tim', a, a, 0);
    const ann = await phone('Ann', b, b, 20);
    const bob = await phone('Bob', a, b, -20);
    const id: string = (await throwFrom(tom)).data._id;
    // The catches run one after the other, 100 ms apart, so Ann is surely ahead of Bob and the
    // first blink goes to her alone.
    for (const c of [ann, bob]) {
      clock.now += 100;
      expect((await call(c, 'POST', 'pondles/catch_pondle_v2', { pondle_id: id })).code).toBe(200);
    }
    await call(tom, 'POST', 'blinks/send_initial_message_v2', { pondle_id: id, msg: 'green scarf', type: 'blick' });
    await waitPush(ann, 'blick');
    clock.now += 5000;
    const skipped = await call(ann, 'POST', 'pondles/skip_send_blink_to_next_v2', { pondle_id: id, chat_end: 'false' });
    expect(skipped.code).toBe(200);
    // Tim sends nothing more: Bob gets the same "green scarf" that Ann passed up. Her skip goes to
    // B while Bob's push socket is on A.
    expect((await waitPush(bob, 'blick'))[0].data.blink_message).toBe('green scarf');
    await waitPush(ann, 'lookaway');
    const [toms] = (await call(tom, 'GET', 'pondles/pondle_state_v2')).data;
    expect(toms).toMatchObject({ roll_over: true, remaining_available_catchers: [await shownAs(game, id, bob)] });
    // The tests share one database and one place, so the thrower looks away before the next test
    // begins.
    await call(tom, 'POST', 'pondles/lookaway', { pondle_id: id, chat_end: 'false' });
    for (const p of [tom, ann, bob]) p.pushes.close();
  });

  it('hands a web phone the pushes held while it was away, whichever instance it comes back to', async () => {
    const tom = await phone('Hal', a, a, 0);
    const away = await phone('Ida', b, b, 30);
    const relayToken = (await a.app.db.one<{ device_token: string }>(
      sql`SELECT device_token FROM users WHERE id = ${away.userId}`,
    ))!.device_token;
    away.pushes.close();
    // A is asked, because the throw goes through A. Until it has learned that her socket on B is
    // gone, it could count her as connected and send the offer to a socket that no longer exists
    // instead of holding it.
    await eventually(() => !a.app.presence.anywhere('push', relayToken), 'the socket to be gone everywhere');

    // Thrown through A while Ida has no socket anywhere: A holds the offer for her token.
    const id: string = (await throwFrom(tom)).data._id;
    const back = await PushSocket.open(b);
    // Held pushes are kept under the token, so she must register with the old one and get the same
    // one back; a new token would have nothing waiting for it.
    expect((await back.request({ op: 'register', token: relayToken })).result.token).toBe(relayToken);
    await eventually(() => back.events.some((e) => e.event === 'push'), 'the held push');
    const held = back.events.filter((e) => e.event === 'push').map((e) => JSON.parse(e.data.message).data);
    // The whole list is compared, so a second copy of the offer that had already come would fail
    // here as well.
    expect(held).toEqual([expect.objectContaining({ type: 'throw', data: expect.objectContaining({ _id: id }) })]);
    await call(tom, 'POST', 'pondles/lookaway', { pondle_id: id, chat_end: 'false' });
    for (const s of [tom.pushes, back]) s.close();
  });

  it('counts sign-in attempts for one account across both instances', async () => {
    // An account that never signed in, so every attempt below is counted from zero.
    expect(
      (await api(b, 'POST', 'users/register', { email: 'zed@example.com', password: 'secret1', is_send_mail: 'false' }))
        .code,
    ).toBe(200);
    await fetch(await latestLink(b, 'zed@example.com'));
    const zed = { email: 'zed@example.com' };
    const attempt = (on: RunningServer) => api(on, 'POST', 'users/login', { email: zed.email, password: 'wrong-one' });
    const answers = [];
    // The attempts run strictly in turn, so the refused one is the fifth. A takes three of them
    // and B two: if each instance counted alone, neither would pass 4 and all five would answer
    // 400.
    for (const on of [a, b, a, b, a]) answers.push((await attempt(on)).code);
    // Four attempts per account in the window (authPerAccount), wherever they land.
    expect(answers).toEqual([400, 400, 400, 400, 429]);
    // Even the right password is refused once the window is full, and by B, which has itself seen
    // only two of the attempts.
    expect((await api(b, 'POST', 'users/login', { email: zed.email, password: 'secret1' })).code).toBe(429);
  });

  describe('racing steps on two instances', () => {
    it('two catchers catching one offer at once both join the line once, in one order', async () => {
      const tom = await phone('Ty', a, a, 0);
      const [ann, bob] = [await phone('Amy', b, a, 20), await phone('Ben', a, b, -20)];
      const id: string = (await throwFrom(tom)).data._id;
      // Amy's request goes to A and Ben's to B, so no lock inside one instance could keep the two
      // catches apart; the order has to be settled through what they share.
      const answers = await Promise.all(
        [ann, bob].map((c) => call(c, 'POST', 'pondles/catch_pondle_v2', { pondle_id: id })),
      );
      expect(answers.map((x) => x.code)).toEqual([200, 200]);
      const [state] = (await call(tom, 'GET', 'pondles/pondle_state_v2')).data;
      // Either catch may land first, so both sides are sorted before comparing. A catcher lost or
      // listed twice would still show.
      expect([...state.remaining_available_catchers].sort()).toEqual(
        [await shownAs(game, id, ann), await shownAs(game, id, bob)].sort(),
      );
      expect(await waitPush(tom, 'catch', 2)).toHaveLength(2);
      await call(tom, 'POST', 'pondles/lookaway', { pondle_id: id, chat_end: 'false' });
      for (const p of [tom, ann, bob]) p.pushes.close();
    });

    it("a thrower's reject racing a catch has exactly one outcome and loses nobody from the line", async () => {
      const tom = await phone('Ed', a, a, 0);
      const [ann, bob] = [await phone('Eve', b, b, 20), await phone('Fay', a, b, -20)];
      const id: string = (await throwFrom(tom)).data._id;
      expect((await call(ann, 'POST', 'pondles/catch_pondle_v2', { pondle_id: id })).code).toBe(200);
      await call(tom, 'POST', 'blinks/send_initial_message_v2', { pondle_id: id, msg: 'cap', type: 'blick' });
      await call(ann, 'POST', 'blinks/send_message', { pondle_id: id, msg: 'boots', type: 'blick' });
      // Eve is the only one in line at this point, so the outcome hangs on whether Bob's part,
      // played here by Fay's phone, gets in before the reject. The reject goes through A and the
      // catch through B.
      const [rejected, caught] = await Promise.all([
        call(tom, 'POST', 'pondles/skip_send_blink_to_next_v2', { pondle_id: id, chat_end: 'false' }),
        call(bob, 'POST', 'pondles/catch_pondle_v2', { pondle_id: id }),
      ]);
      expect(rejected.code).toBe(200);
      const tomState = (await call(tom, 'GET', 'pondles/pondle_state_v2')).data;
      const bobState = (await call(bob, 'GET', 'pondles/pondle_state_v2')).data;
      // Both orders are valid, but only as a matching pair. A catch that succeeded without a
      // roll-over, or a roll-over without a successful catch, falls into the second branch and
      // fails its checks.
      if (caught.code === 200 && rejected.data.roll_over) {
        // The catch came first: the reject rolled the blink over to Bob.
        expect(tomState[0]).toMatchObject({
          roll_over: true,
          remaining_available_catchers: [await shownAs(game, id, bob)],
        });
        // Only the thrower's first blink passes on. Eve's answer "boots" must not show up in the
        // next catcher's state.
        expect(bobState[0].blinks.map((x: any) => x.msg)).toEqual(['cap']);
        expect((await waitPush(bob, 'blick'))[0].data.blink_message).toBe('cap');
      } else {
        // The reject came first: nobody was left, the Pondle ended, and the late catch found nothing.
        expect(rejected.data.roll_over).toBe(false);
        expect(caught.msg).toBe('NO_ACTIVE_PONDLE_FOUND');
        expect(tomState).toEqual([]);
        expect(bobState).toEqual([]);
      }
      // Either way the rejected catcher is told, once.
      expect(await waitPush(ann, 'lookaway')).toHaveLength(1);
      for (const p of [tom, ann, bob]) p.pushes.close();
    });
  });
});
