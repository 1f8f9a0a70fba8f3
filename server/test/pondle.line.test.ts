/*
 * The line of catchers: roll-over of the first blink (a catcher's skip and a
 * thrower's reject), release of the line at the match, a declining offered
 * user, and who is offered a throw at all.
 */
import { moveTo, send, shownAs, startGame, throwAt, TIMINGS, type Game, type Player } from './pondleFixtures';

/**
 * Sets up a Pondle that the given users have caught in list order: each call is awaited and the
 * clock moves 100 ms in between, so the first in the array is first in line. An empty list leaves
 * an open throw that nobody has caught.
 */
async function caughtBy(game: Game, thrower: Player, catchers: Player[]): Promise<string> {
  const thrown = await throwAt(game, thrower);
  expect(thrown.code).toBe(200);
  for (const c of catchers) {
    game.advance(100);
    expect((await game.call(c, 'POST', 'pondles/catch_pondle_v2', { pondle_id: thrown.data._id })).code).toBe(200);
  }
  return thrown.data._id;
}

describe('the line of catchers', () => {
  let game: Game;
  let tom: Player;
  let ann: Player;
  let bob: Player;
  let cid: Player;
  // All three are near enough to be offered Tom's throw. A test that leaves Cid out of `caughtBy`
  // therefore still has him as an offered user who never caught.
  beforeEach(async () => {
    game = await startGame();
    tom = await game.player('Tom');
    ann = await game.player('Ann', { os: 'ios', feetNorth: 20 });
    bob = await game.player('Bob', { feetNorth: -20 });
    cid = await game.player('Cid', { feetNorth: 30 });
  });
  afterEach(() => game.close());

  it('a catcher who skips the first blink passes it to the next in line', async () => {
    const id = await caughtBy(game, tom, [ann, bob]);
    // The thrower sees the catchers under this Pondle's aliases, never their user ids.
    expect((await game.state(tom))[0].remaining_available_catchers).toEqual([
      await shownAs(game, id, ann),
      await shownAs(game, id, bob),
    ]);
    // Bob waits in line and sees no blink; only Ann received it.
    await game.call(tom, 'POST', 'blinks/send_initial_message_v2', {
      pondle_id: id,
      msg: 'green scarf',
      type: 'blick',
    });
    // Bob's record lists only himself, so he does not learn that Ann is ahead of him. His single
    // push is the original offer.
    expect((await game.state(bob))[0]).toMatchObject({ remaining_available_catchers: [bob.userId], blinks: [] });
    expect(game.pushes(bob).map((p) => p.type)).toEqual(['throw']);

    // Time has to pass before the skip; otherwise the old answer deadline and the fresh one
    // checked below would be the same number.
    game.advance(5000);
    const skipped = await game.call(ann, 'POST', 'pondles/skip_send_blink_to_next_v2', {
      pondle_id: id,
      chat_end: 'false',
    });
    // False although the blink does pass to Bob. The next test shows true when the thrower rejects
    // and somebody is left, so a catcher's answer must not be read as "nobody left".
    expect(skipped.data.roll_over).toBe(false);
    expect(await game.state(ann)).toEqual([]);
    // The user who skips gets a "lookaway" push too, although she left by her own call.
    expect(game.lastPush(ann)).toMatchObject({ type: 'lookaway', data: { _id: id } });

    // Bob gets the full answer time counted from the skip, not what Ann left over: 5000 ms later
    // than her deadline.
    const fresh = game.clock.now + TIMINGS.answerTimeMs;
    const [bobs] = await game.state(bob);
    expect(bobs.blinks).toEqual([
      expect.objectContaining({ msg: 'green scarf', user_id: await shownAs(game, id, tom), blink_end_time: fresh }),
    ]);
    expect(game.lastPush(bob)).toMatchObject({
      type: 'blick',
      data: { blink_message: 'green scarf', blink_end_time: fresh },
    });
    const [toms] = await game.state(tom);
    // Ann is gone from the line and Bob has moved up. The flag tells the thrower that his first
    // blink is now with another catcher.
    expect(toms).toMatchObject({ roll_over: true, remaining_available_catchers: [await shownAs(game, id, bob)] });
    // The same records, each side's own under its own id.
    expect(toms.blinks).toEqual(bobs.blinks.map((b: { user_id: string }) => ({ ...b, user_id: tom.userId })));

    // The new catcher's blink 2 ends the roll-over.
    await send(game, bob, id, 'blick', 'by the bar');
    // Bob's answer clears the flag, so it is set only while the passed-on blink waits for its
    // reply.
    expect((await game.state(tom))[0].roll_over).toBe(false);
  });

  it("a thrower's reject of blink 2 rolls over to a third in line; with nobody left the Pondle ends", async () => {
    const id = await caughtBy(game, tom, [ann, bob]);
    await game.call(tom, 'POST', 'blinks/send_initial_message_v2', {
      pondle_id: id,
      msg: 'green scarf',
      type: 'blick',
    });
    await send(game, ann, id, 'blick', 'red shoes');
    // The same call as a catcher's skip; the caller's side decides its meaning. From the thrower,
    // after blink 2, it rejects the current catcher.
    const rejected = await game.call(tom, 'POST', 'pondles/skip_send_blink_to_next_v2', {
      pondle_id: id,
      chat_end: 'false',
    });
    // True tells the thrower that another catcher was waiting and the Pondle goes on.
    expect(rejected.data.roll_over).toBe(true);
    expect(game.lastPush(ann)).toMatchObject({ type: 'lookaway' });
    expect(await game.state(ann)).toEqual([]);
    const [toms] = await game.state(tom);
    // Ann's "red shoes" goes with her. The thrower's first blink stays and is reused, so he need
    // not send it again.
    expect(toms.blinks.map((b: any) => b.msg)).toEqual(['green scarf']);
    expect(toms.roll_over).toBe(true);
    // Bob must see only the first blink, with no trace of what Ann answered before him.
    expect((await game.state(bob))[0].blinks.map((b: any) => b.msg)).toEqual(['green scarf']);

    await send(game, bob, id, 'blick', 'tall');
    const last = await game.call(tom, 'POST', 'pondles/skip_send_blink_to_next_v2', {
      pondle_id: id,
      chat_end: 'false',
    });
    // Bob was the last in line, so this reject has nobody to move to: the answer is false and the
    // Pondle closes for both sides.
    expect(last.data.roll_over).toBe(false);
    expect(await game.state(tom)).toEqual([]);
    expect(await game.state(bob)).toEqual([]);
    // Skipping again once it is over succeeds and changes nothing.
    expect((await game.call(tom, 'POST', 'pondles/skip_send_blink_to_next_v2', { pondle_id: id })).data.roll_over).toBe(
      false,
    );
  });

  it('a catcher skipping with nobody left ends the Pondle and tells the thrower', async () => {
    const id = await caughtBy(game, tom, [ann]);
    await game.call(tom, 'POST', 'blinks/send_initial_message_v2', { pondle_id: id, msg: 'cap', type: 'blick' });
    // Ann is the only one who caught. Bob and Cid were offered the throw but are not in the line,
    // so they do not count as a next catcher.
    expect((await game.call(ann, 'POST', 'pondles/skip_send_blink_to_next_v2', { pondle_id: id })).data.roll_over).toBe(
      false,
    );
    // The thrower's blink was the one rejected.
    expect(game.lastPush(tom)).toMatchObject({ type: 'lookaway', data: { _id: id, reason: 'declined' } });
    expect(await game.state(tom)).toEqual([]);
  });

  it('the match releases the rest of the line and withdraws the open offers', async () => {
    const id = await caughtBy(game, tom, [ann, bob]);
    await game.call(tom, 'POST', 'blinks/send_initial_message_v2', { pondle_id: id, msg: 'cap', type: 'blick' });
    await send(game, ann, id, 'blick', 'boots');
    expect((await game.call(tom, 'POST', 'pondles/approve_blink', { pondle_id: id })).code).toBe(200);
    // Bob was waiting in line, so the match reaches him as a push and empties his state.
    expect(game.lastPush(bob)).toMatchObject({ type: 'lookaway', data: { _id: id } });
    expect(await game.state(bob)).toEqual([]);
    // The matched catcher stays in the line, and still under her alias, even though the match is
    // made.
    expect((await game.state(tom))[0].remaining_available_catchers).toEqual([await shownAs(game, id, ann)]);
    // Cid was offered and never caught: the incoming check says it is gone, once.
    expect((await game.call(cid, 'GET', 'pondles/check_thown_pondle')).msg).toBe('NO_ACTIVE_PONDLES');
    // The first check above uses up the notice, so the order of these two calls matters: the
    // second finds a plain empty list.
    expect((await game.call(cid, 'GET', 'pondles/check_thown_pondle')).data).toEqual([]);
    // An offer withdrawn by the match can no longer be caught, however late the phone tries.
    expect((await game.call(cid, 'POST', 'pondles/catch_pondle_v2', { pondle_id: id })).msg).toBe(
      'NO_ACTIVE_PONDLE_FOUND',
    );
  });

  it('an offered user who looks away leaves alone and is never offered it again', async () => {
    const id = await caughtBy(game, tom, []);
    // Counted before the decline, so that the check below can show that Tom is not told of it.
    const tomPushes = game.pushes(tom).length;
    expect((await game.call(ann, 'POST', 'pondles/lookaway', { pondle_id: id, chat_end: 'false' })).code).toBe(200);
    expect(game.pushes(tom)).toHaveLength(tomPushes);
    expect((await game.state(tom))[0]._id).toBe(id);
    // An empty list and not the "gone" message: Ann declined by herself, so there is nothing to
    // announce to her.
    expect((await game.call(ann, 'GET', 'pondles/check_thown_pondle')).data).toEqual([]);
    expect((await game.call(ann, 'POST', 'pondles/catch_pondle_v2', { pondle_id: id })).msg).toBe(
      'NO_ACTIVE_PONDLE_FOUND',
    );
    // Others still catch it; a catcher waiting in line may leave alone too.
    expect((await game.call(bob, 'POST', 'pondles/catch_pondle_v2', { pondle_id: id })).code).toBe(200);
    // Bob has joined the line and may still leave alone. Tom's record is still there afterwards
    // with an empty line, so the Pondle stays open.
    expect((await game.call(bob, 'POST', 'pondles/lookaway', { pondle_id: id })).code).toBe(200);
    expect((await game.state(tom))[0].remaining_available_catchers).toEqual([]);
    expect(await game.state(bob)).toEqual([]);
  });

  it('the thrower looking away ends it for the whole line and tells each one', async () => {
    const id = await caughtBy(game, tom, [ann, bob]);
    expect((await game.call(tom, 'POST', 'pondles/lookaway', { pondle_id: id, chat_end: 'false' })).code).toBe(200);
    // Catchers in line are pushed the news at once. Cid, who was only offered the throw, learns it
    // from his next incoming check below.
    for (const p of [ann, bob]) {
      expect(game.lastPush(p)).toMatchObject({ type: 'lookaway', data: { _id: id } });
      expect(await game.state(p)).toEqual([]);
    }
    expect((await game.call(cid, 'GET', 'pondles/check_thown_pondle')).msg).toBe('NO_ACTIVE_PONDLES');
    // Looking away from a Pondle that is already over still succeeds, so a repeated call does no
    // harm.
    expect((await game.call(tom, 'POST', 'pondles/lookaway', { pondle_id: id })).code).toBe(200);
  });

  it('racing catches all join the line once, in one consistent order', async () => {
    const thrown = await throwAt(game, tom);
    const id = thrown.data._id;
    // Five catches run at once from three users, with Ann and Bob sending two each. A repeated
    // catch must succeed without adding a second place in the line.
    const answers = await Promise.all(
      [ann, bob, cid, ann, bob].map((p) => game.call(p, 'POST', 'pondles/catch_pondle_v2', { pondle_id: id })),
    );
    expect(answers.every((a) => a.code === 200)).toBe(true);
    const line = (await game.state(tom))[0].remaining_available_catchers;
    // Both lists are sorted because the order in which racing requests arrive cannot be foretold.
    // Equal lists also rule out duplicates.
    expect([...line].sort()).toEqual((await Promise.all([ann, bob, cid].map((p) => shownAs(game, id, p)))).sort());
    // One push for each user who joined, not one for each request: three, not five.
    expect(game.pushes(tom).filter((p) => p.type === 'catch')).toHaveLength(3);
  });
});

describe('who is offered a throw', () => {
  let game: Game;
  beforeAll(async () => {
    // Exact distances, so that each filter's edge is sharp (the blur has tests of its own).
    game = await startGame({ locationBlurFeet: 0 });
  });
  afterAll(() => game.close());

  it('only users in range, taken by both sides’ filters, with a fresh position, unblocked and free', async () => {
    // `min_distance` works as the longest distance taken, despite its name: with 100, Nia at 60
    // feet is in and Fay at 150 is out.
    const tom = await game.player('Tom', {
      gender: 'male',
      filters: { min_age: 20, max_age: 40, min_distance: 100, prefered_gender: 'female' },
    });
    const near = await game.player('Nia', { feetNorth: 60 });
    const far = await game.player('Fay', { feetNorth: 150 }); // beyond Tom's 100 ft
    // Near enough for both sides, but she wants women only and Tom is a man: her own filter counts
    // as much as his.
    const picky = await game.player('Pia', {
      feetNorth: 30,
      filters: { min_age: 18, max_age: 60, min_distance: 50, prefered_gender: 'female' },
    });
    // At 80 feet she is within Tom's 100 but beyond her own 50, so her range rules the throw out.
    const shortRange = await game.player('Sal', {
      feetNorth: 80,
      filters: { min_age: 18, max_age: 60, min_distance: 50, prefered_gender: 'everybody' },
    });
    const old = await game.player('Ola', { feetNorth: 10, dob: '1970-01-01' });
    const man = await game.player('Max', { feetNorth: 10, gender: 'male' });
    const stale = await game.player('Stu', { feetNorth: 10 });
    const blocked = await game.player('Bea', { feetNorth: 10 });
    const blocker = await game.player('Ben', { feetNorth: 10 });
    const busy = await game.player('Bus', { feetNorth: 10 });
    const nowhere = await game.player('Noe', { feetNorth: null });
    // One block in each direction. Either is enough to keep the two apart, and the "pending"
    // status counts like "blocked".
    await game.call(tom, 'POST', 'users/block_user', { reportee_id: blocked.userId, status: 'blocked' });
    await game.call(blocker, 'POST', 'users/block_user', { reportee_id: tom.userId, status: 'pending' });
    // Stu's report grows stale; the others report again.
    game.advance(TIMINGS.positionFreshMs - 1000);
    const feet: Record<string, number> = { Tom: 0, Nia: 60, Fay: 150, Pia: 30, Sal: 80 };
    // `??` and not `||`, because Tom's 0 is a real value that must not turn into the default of
    // 10. Stu is left out on purpose, and Noe never had a position.
    for (const p of [tom, near, far, picky, shortRange, old, man, blocked, blocker, busy])
      await moveTo(game, p, feet[p.name] ?? 10);
    game.advance(2000);
    // Must come before Tom's throw: a user with an open throw of her own is not free to be offered
    // another.
    expect((await throwAt(game, busy)).code).toBe(200);

    const thrown = await throwAt(game, tom);
    expect(thrown.code).toBe(200);
    // Matching on this Pondle's id matters, because the throw made just before may have sent its
    // own "throw" pushes to the same users.
    const offered = [near, far, picky, shortRange, old, man, stale, blocked, blocker, busy, nowhere].filter((p) =>
      game.pushes(p).some((x) => x.type === 'throw' && x.data._id === thrown.data._id),
    );
    expect(offered.map((p) => p.name)).toEqual(['Nia']);
    // A second throw while one is open is refused.
    expect((await throwAt(game, tom)).msg).toBe('CANNOT_THROW_PONDLE');
  });

  it('a throw without coordinates takes the last fresh report, else asks for a position', async () => {
    const sam = await game.player('Sam', { feetNorth: 0 });
    const res = await game.call(sam, 'POST', 'pondles/throw_pondle', {
      address: undefined,
      latitude: undefined,
      longitude: undefined,
    });
    expect(res.code).toBe(200);
    // Closes the first throw, since a second one while it is open would be refused for that reason
    // and not for the stale position.
    await game.call(sam, 'POST', 'pondles/lookaway', { pondle_id: res.data._id });
    game.advance(TIMINGS.positionFreshMs + 1);
    // One millisecond past the limit, the old report no longer serves. The text "undefined" counts
    // as a missing coordinate, so the server has no position left to use.
    const stale = await game.call(sam, 'POST', 'pondles/throw_pondle', {
      address: 'undefined',
      latitude: 'undefined',
      longitude: 'undefined',
    });
    expect(stale.msg).toBe('PLEASE_UPDATE_LOCATION');
  });
});
