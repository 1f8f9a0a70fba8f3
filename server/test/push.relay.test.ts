/*
 * The push relay over its WebSocket: a web phone registers, signs in with the
 * relay's token, and receives a Pondle's pushes in the Android placement;
 * chat notices arrive as their own data object; /dev/push records everything.
 */
import { api, eventually, PushSocket, signUp, type Session } from './client';
import { startGame, throwAt, type Game, type Player } from './pondleFixtures';

/**
 * Builds a player through the fixture, then logs the same account in again so that the server
 * holds the relay's token as its device token and `web` as its OS. The second login yields a new
 * session token, so the returned copy overrides `token` and `os`; going on with the fixture's own
 * values would describe the earlier sign-in.
 */
async function signInOnWeb(game: Game, name: string, token: string, feetNorth: number): Promise<Player> {
  const p = await game.player(name, { feetNorth });
  const login = await api(game.server, 'POST', 'users/login', {
    email: p.email,
    password: 'secret1',
    device_token: token,
    device_os: 'web',
    device_os_version: '1',
  });
  return { ...p, token: login.data.token, os: 'web' };
}

describe('the push relay', () => {
  let game: Game;
  // A fresh game for each test keeps recorded pushes and open sockets of one test from satisfying
  // the expectations of another.
  beforeEach(async () => {
    game = await startGame();
  });
  afterEach(() => game.close());

  it('delivers a Pondle push to a registered web phone in the Android placement', async () => {
    const sock = await PushSocket.open(game.server);
    const reg = await sock.request({ op: 'register' });
    expect(reg).toMatchObject({ ok: true, result: { token: expect.stringMatching(/^web-[0-9a-f]{32}$/) } });
    // The sign-in has to come before the throw, because a push goes to the device token the user
    // has at that time.
    const wendy = await signInOnWeb(game, 'Wendy', reg.result.token, 10);
    const tom = await game.player('Tom');
    const thrown = await throwAt(game, tom);
    const [push] = await sock.pushes(1);
    expect(push).toEqual({ event: 'push', id: expect.any(Number), data: { message: expect.any(String) } });
    // `message` is itself JSON text inside the frame's data, so it is parsed a second time. The
    // comparison is exact, so an extra field in the throw's payload fails the test.
    expect(JSON.parse(push.data.message)).toEqual({
      data: { type: 'throw', data: { _id: thrown.data._id, mode: 'light', end_time: thrown.data.end_time } },
    });
    // The dev view records it as delivered.
    const dev = (await (await fetch(`${game.server.baseUrl}dev/push?user=${wendy.userId}`)).json()) as any;
    // The list must hold exactly one entry for this user, while `objectContaining` leaves room for
    // further fields in that entry.
    expect(dev.pushes).toEqual([
      expect.objectContaining({ type: 'throw', token: reg.result.token, deviceOs: 'web', delivered: true }),
    ]);
    sock.close();
  });

  it('keeps a relay token across reconnects, holds pushes while away, and drops them once given up', async () => {
    const first = await PushSocket.open(game.server);
    const { result } = await first.request({ op: 'register' });
    const wendy = await signInOnWeb(game, 'Wendy', result.token, 10);
    first.close();
    // Held only once the server has seen the socket go; until then it is still sent to it.
    await eventually(() => !game.server.app.presence.anywhere('push', result.token), 'the closed socket to be gone');

    // No socket holds the token at this point, so the relay has to keep this push until the phone
    // registers again.
    await game.server.app.push.sendToUser(wendy.userId, { type: 'lookaway', data: { _id: 'a'.repeat(24) } });
    const again = await PushSocket.open(game.server);
    // Asking with the earlier token gives the same one back, so the login made with it stays good
    // and the held push comes over the new socket without another sign-in.
    expect((await again.request({ op: 'register', token: result.token })).result.token).toBe(result.token);
    const [held] = await again.pushes(1);
    expect(JSON.parse(held.data.message).data.type).toBe('lookaway');

    // A token the relay never issued is not taken over.
    const other = await PushSocket.open(game.server);
    expect((await other.request({ op: 'register', token: 'android-token-Tom' })).result.token).not.toBe(
      'android-token-Tom',
    );

    // Unregistering ends the relay's claim on the token. A third socket that asks for it
    // afterwards is given a different one, just like a socket asking for a token that was never
    // issued.
    expect(await again.request({ op: 'unregister' })).toMatchObject({ ok: true });
    const third = await PushSocket.open(game.server);
    expect((await third.request({ op: 'register', token: result.token })).result.token).not.toBe(result.token);
    for (const s of [again, other, third]) s.close();
  });

  it("hands one user's pushes to the phone in the order they were sent, even when sent at once", async () => {
    const sock = await PushSocket.open(game.server);
    const { result } = await sock.request({ op: 'register' });
    const wendy = await signInOnWeb(game, 'Wendy', result.token, 10);
    const sent = Array.from({ length: 20 }, (_, i) => `blink ${i}`);
    // All twenty sends are started without waiting for one another, so the order can hold only if
    // the server itself keeps it for the user.
    await Promise.all(
      sent.map((msg) => game.server.app.push.sendToUser(wendy.userId, { type: 'blick', data: { blink_message: msg } })),
    );
    // Each frame is unwrapped down to its text, and comparing the arrays checks order as well as
    // content: `blink 0` first, `blink 19` last.
    const got = (await sock.pushes(sent.length)).map((p) => JSON.parse(p.data.message).data.data.blink_message);
    expect(got).toEqual(sent);
    sock.close();
  });

  it('sends chat notices as their own data object, on every OS', async () => {
    const sock = await PushSocket.open(game.server);
    const { result } = await sock.request({ op: 'register' });
    const wendy = await signInOnWeb(game, 'Wendy', result.token, 10);
    const ivy = await game.player('Ivy', { os: 'ios' });
    for (const p of [wendy, ivy])
      await game.server.app.push.sendChatNotice(p.userId, { message: 'hello', title: 'Ivy', type: 'message' });
    const [notice] = await sock.pushes(1);
    expect(notice.data).toEqual({ message: 'hello', title: 'Ivy', type: 'message' });
    // Here `message` is the plain text `hello`, not packed JSON as in a throw push, and the iOS
    // phone gets the same object as the web phone.
    expect(game.pushes(ivy).map((x) => x.raw.data)).toEqual([{ message: 'hello', title: 'Ivy', type: 'message' }]);
    sock.close();
  });

  it('answers bad frames with an error and records pushes for phones without a token', async () => {
    const sock = await PushSocket.open(game.server);
    // A bad frame must not cost the phone its connection: the same socket goes on to send the next
    // request and gets its own answer.
    expect(await sock.request({ op: 'fly' })).toMatchObject({ ok: false, error: { code: 'BAD_REQUEST' } });
    expect(await sock.request({ op: 'unregister' })).toMatchObject({ ok: false, error: { code: 'NOT_REGISTERED' } });
    sock.close();
    const plain: Session = await signUp(game.server, 'plain@example.com'); // signs in with device_token "null"
    await game.server.app.push.sendToUser(plain.userId, { type: 'throw', data: {} });
    const dev = (await (await fetch(`${game.server.baseUrl}dev/push?user=${plain.userId}`)).json()) as any;
    // The text "null" given at sign-in ends up as a real null token. The push is still recorded,
    // marked as not delivered.
    expect(dev.pushes).toEqual([expect.objectContaining({ token: null, delivered: false })]);
  });
});
