/*
 * Before the match of a Light Pondle neither side learns the other's user id
 * (which the Bold nearby list would turn into a name and a picture); block
 * and report from the chat, sent with the id the app holds, still reach the
 * real user.
 */
import { sql } from '../src/db';
import { isBlockedEitherWay } from '../src/users';
import { send, startGame, throwAt, type Game, type Player } from './pondleFixtures';

describe('a Light Pondle before the match', () => {
  let game: Game;
  let tom: Player;
  let ann: Player;
  let bob: Player;
  let eve: Player;
  let id: string;
  let senderId: string;
  beforeAll(async () => {
    game = await startGame();
    tom = await game.player('Tom');
    ann = await game.player('Ann', { feetNorth: 10 });
    bob = await game.player('Bob', { feetNorth: 20 });
    eve = await game.player('Eve', { feetNorth: 30 });
    id = (await throwAt(game, tom)).data._id;
    senderId = (await game.call(ann, 'POST', 'pondles/catch_pondle_v2', { pondle_id: id })).data.sender_id;
    await game.call(bob, 'POST', 'pondles/catch_pondle_v2', { pondle_id: id });
    await game.call(tom, 'POST', 'blinks/send_initial_message_v2', { pondle_id: id, msg: 'red hat', type: 'blick' });
    // Bob waits in line and asks for the state, as the waiting screen does.
    await game.state(bob);
    await send(game, ann, id, 'blick', 'blue coat');
    await game.state(tom);
    await game.state(ann);
  });
  afterAll(() => game.close());

  const seenBy = (p: Player) =>
    JSON.stringify(game.answers.filter((a) => a.caller === p.name)) +
    JSON.stringify(game.pushes(p).map((x) => x.raw.data));

  it.each([
    ['the catcher in the exchange', () => [ann, tom]],
    ['a catcher waiting in line', () => [bob, tom]],
    ['the thrower', () => [tom, ann]],
    ['the thrower, of the one waiting', () => [tom, bob]],
  ])("%s never sees the other side's user id", (_name, who) => {
    const [viewer, other] = who();
    const seen = seenBy(viewer);
    expect(seen.length).toBeGreaterThan(200);
    expect(seen).not.toContain(other.userId);
  });

  it('each side keeps its own id in its own records', async () => {
    const [tomState] = await game.state(tom);
    const [annState] = await game.state(ann);
    expect(tomState.user_id).toBe(tom.userId);
    expect(annState.remaining_available_catchers).toEqual([ann.userId]);
    const own = (state: { blinks: { msg: string; user_id: string }[] }, msg: string) =>
      state.blinks.find((b) => b.msg === msg)?.user_id;
    expect(own(tomState, 'red hat')).toBe(tom.userId);
    expect(own(annState, 'blue coat')).toBe(ann.userId);
    // The other side's record names the same sender as the catch answer did.
    expect(own(annState, 'red hat')).toBe(senderId);
  });

  // A block names the blocked user in the blocker's list, so before the match an alias names nobody.
  it.each([
    ['a user offered the Pondle', () => eve, 'blocked'],
    ['a catcher waiting in line', () => bob, 'pending'],
    ['the catcher in the exchange', () => ann, 'blocked'],
  ])('an alias names nobody to %s', async (_name, who, status) => {
    const res = await game.call(who(), 'POST', 'users/block_user', { reportee_id: senderId, status });
    expect(res.msg).toBe('NO_REPORTEE_USER_FOUND');
    expect(await isBlockedEitherWay(game.server.app.db, who().userId, tom.userId)).toBe(false);
    expect(JSON.stringify(await game.call(who(), 'POST', 'users/get_blocked_users'))).not.toContain(tom.userId);
  });
});

describe('the nearby list while a Light Pondle runs', () => {
  let game: Game;
  let tom: Player;
  let ann: Player;
  let eve: Player;
  let bob: Player;
  beforeEach(async () => {
    game = await startGame();
    tom = await game.player('Tom');
    ann = await game.player('Ann', { feetNorth: 10 });
    eve = await game.player('Eve', { feetNorth: 20 });
    bob = await game.player('Bob', { feetNorth: 30 });
  });
  afterEach(() => game.close());

  const listed = async (p: Player) =>
    ((await game.call(p, 'GET', 'pondles/nearby_bold_pondle')).data as { _id: string }[]).map((u) => u._id);

  // Whoever left the list at a throw or a catch would be that Pondle's thrower or catcher.
  it('stays the same through the throw and the catch, for a user offered the Pondle and for both sides', async () => {
    const before = { tom: await listed(tom), ann: await listed(ann), eve: await listed(eve) };
    expect(before.eve).toEqual(expect.arrayContaining([tom.userId, ann.userId]));
    const id = (await throwAt(game, tom)).data._id;
    expect(await listed(eve)).toEqual(before.eve);
    expect((await game.call(ann, 'POST', 'pondles/catch_pondle_v2', { pondle_id: id })).code).toBe(200);
    expect({ tom: await listed(tom), ann: await listed(ann), eve: await listed(eve) }).toEqual(before);
  });

  // Two users leaving the list at once would name the matched pair to a catcher left waiting in line, who never matched.
  it('stays the same at the match, for the catcher released from the line and a user offered the Pondle', async () => {
    const before = { bob: await listed(bob), eve: await listed(eve) };
    const id = (await throwAt(game, tom)).data._id;
    await game.call(ann, 'POST', 'pondles/catch_pondle_v2', { pondle_id: id });
    await game.call(bob, 'POST', 'pondles/catch_pondle_v2', { pondle_id: id });
    await game.call(tom, 'POST', 'blinks/send_initial_message_v2', { pondle_id: id, msg: 'red hat', type: 'blick' });
    await send(game, ann, id, 'blick', 'blue coat');
    expect((await game.call(tom, 'POST', 'pondles/approve_blink', { pondle_id: id })).code).toBe(200);
    expect(game.lastPush(bob)?.type).toBe('lookaway');
    expect({ bob: await listed(bob), eve: await listed(eve) }).toEqual(before);
  });

  it('a Bold throw at one of its sides is answered as any other and reaches nobody in it', async () => {
    const id = (await throwAt(game, tom)).data._id;
    await game.call(ann, 'POST', 'pondles/catch_pondle_v2', { pondle_id: id });
    const pushesBefore = { tom: game.pushes(tom).length, ann: game.pushes(ann).length };
    for (const target of [tom, ann]) {
      const bold = await game.call(eve, 'POST', 'pondles/throw_bold_pondle', { to_send: target.userId });
      expect(bold.code).toBe(200);
      expect(await game.call(target, 'GET', 'pondles/check_thown_pondle')).toEqual({
        code: 200,
        msg: 'SUCCESS',
        data: [],
      });
      // The unanswered Bold Pondle ends by its time, quietly, as one nobody answered.
      await game.call(eve, 'POST', 'pondles/lookaway', { pondle_id: bold.data._id });
    }
    expect({ tom: game.pushes(tom).length, ann: game.pushes(ann).length }).toEqual(pushesBefore);
    // The Light Pondle goes on undisturbed.
    expect(
      (await game.call(tom, 'POST', 'blinks/send_initial_message_v2', { pondle_id: id, msg: 'red hat', type: 'blick' }))
        .code,
    ).toBe(200);
  });
});

describe('block and report from the chat of a Light Pondle', () => {
  let game: Game;
  let tom: Player;
  let ann: Player;
  let id: string;
  let senderId: string;
  beforeEach(async () => {
    game = await startGame();
    tom = await game.player('Tom');
    ann = await game.player('Ann', { feetNorth: 10 });
    id = (await throwAt(game, tom)).data._id;
    senderId = (await game.call(ann, 'POST', 'pondles/catch_pondle_v2', { pondle_id: id })).data.sender_id;
    await game.call(tom, 'POST', 'blinks/send_initial_message_v2', { pondle_id: id, msg: 'red hat', type: 'blick' });
    await send(game, ann, id, 'blick', 'blue coat');
    await game.call(tom, 'POST', 'pondles/approve_blink', { pondle_id: id });
  });
  afterEach(() => game.close());

  it.each([
    ['the catcher blocks with the id from the catch answer', 'blocked'],
    ['the catcher reports with it', 'pending'],
  ])('%s: the thrower is blocked', async (_name, status) => {
    const res = await game.call(ann, 'POST', 'users/block_user', { reportee_id: senderId, status });
    expect(res).toMatchObject({ code: 200, data: { status } });
    const row = await game.server.app.db.one(sql`SELECT blocked_id FROM blocks WHERE blocker_id = ${ann.userId}`);
    expect(row).toEqual({ blocked_id: tom.userId });
    const listed = await game.call(ann, 'POST', 'users/get_blocked_users');
    expect(listed.data[0].user_details).toMatchObject({ first_name: 'Tom' });
  });

  it('the thrower blocks with the matched catcher_id of its state', async () => {
    const [state] = await game.state(tom);
    expect(
      (await game.call(tom, 'POST', 'users/block_user', { reportee_id: state.catcher_id, status: 'blocked' })).code,
    ).toBe(200);
    expect(await isBlockedEitherWay(game.server.app.db, tom.userId, ann.userId)).toBe(true);
  });
});

describe('a block by a user offered a Light Pondle', () => {
  let game: Game;
  afterEach(() => game.close());

  // Were only a block of the thrower to take the offer away, blocking one nearby user after another would find the thrower.
  it.each([
    ['a bystander', 'bystander'],
    ['the thrower', 'thrower'],
  ])('blocking %s takes the offer away alike, and unblocking does not bring it back', async (_name, whom) => {
    game = await startGame();
    const tom = await game.player('Tom');
    const eve = await game.player('Eve', { feetNorth: 10 });
    const una = await game.player('Una', { feetNorth: 20 });
    const id = (await throwAt(game, tom)).data._id;
    const offers = async () => (await game.call(eve, 'GET', 'pondles/check_thown_pondle')).data;
    expect(await offers()).toHaveLength(1);
    const blocked = whom === 'thrower' ? tom : una;
    expect(
      (await game.call(eve, 'POST', 'users/block_user', { reportee_id: blocked.userId, status: 'blocked' })).code,
    ).toBe(200);
    expect(await offers()).toEqual([]);
    expect((await game.call(eve, 'POST', 'pondles/catch_pondle_v2', { pondle_id: id })).msg).toBe(
      'NO_ACTIVE_PONDLE_FOUND',
    );
    await game.call(eve, 'POST', 'users/unblock_users', { unblock_users: blocked.userId });
    expect(await offers()).toEqual([]);
    // The Pondle itself goes on for the others.
    expect((await game.call(una, 'POST', 'pondles/catch_pondle_v2', { pondle_id: id })).code).toBe(200);
  });
});
