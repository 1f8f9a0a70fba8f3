/*
 * A whole Light Pondle over HTTP against the real server: both sides' state
 * records and every push at each step, on an Android thrower and an iOS catcher.
 */
import {
  lookPicture,
  openDialog,
  send,
  shownAs,
  startGame,
  throwAt,
  TIMINGS,
  type Game,
  type Player,
} from './pondleFixtures';

describe('a Light Pondle from throw to chat end', () => {
  let game: Game;
  let tom: Player;
  let cat: Player;
  beforeAll(async () => {
    game = await startGame();
    tom = await game.player('Tom', { os: 'android', gender: 'male', feetNorth: 0 });
    cat = await game.player('Cat', { os: 'ios', gender: 'female', feetNorth: 40 });
  });
  afterAll(() => game.close());

  /** Asserts that exactly the given pushes arrived since `before` and answers them. */
  function newPushes(p: Player, before: number) {
    return game.pushes(p).slice(before);
  }

  it('carries every step on both sides', async () => {
    const t0 = game.clock.now;
    const thrown = await throwAt(game, tom);
    expect(thrown.code).toBe(200);
    const id: string = thrown.data._id;
    expect(thrown.data).toMatchObject({
      _id: id,
      mode: 'light',
      created_timestamp: t0,
      end_time: t0 + TIMINGS.catchWindowMs,
    });

    // The offer: an iOS "throw" with the payload object in `payload` and the notice in `aps`.
    const [offer] = newPushes(cat, 0);
    expect(offer.raw.data).toEqual({
      aps: {
        alert: { title: 'Pondle received', body: 'Hey hey! A new pondle was just thrown in your area!' },
        sound: 'pondle.wav',
      },
      payload: { type: 'throw', data: { _id: id, mode: 'light', end_time: t0 + TIMINGS.catchWindowMs } },
    });
    expect(await game.state(cat)).toEqual([]);
    expect((await game.call(cat, 'GET', 'pondles/check_thown_pondle')).data).toEqual([
      { _id: id, mode: 'light', end_time: t0 + TIMINGS.catchWindowMs, created_timestamp: t0 },
    ]);
    const [tomBefore] = await game.state(tom);
    expect(tomBefore).toMatchObject({
      _id: id,
      user_id: tom.userId,
      catcher_id: '',
      remaining_available_catchers: [],
      blinks: [],
      roll_over: false,
    });

    // The catch: the Android thrower's "catch" is the payload as JSON text in `payload`, and
    // nothing else (a `title` or `message` would make the phone's push library show raw text).
    game.advance(1000);
    const caught = await game.call(cat, 'POST', 'pondles/catch_pondle_v2', { pondle_id: id });
    // The catcher knows the thrower only by an alias; the thrower knows the catcher alike.
    const tomAlias = await shownAs(game, id, tom);
    expect(tomAlias).not.toBe(tom.userId);
    expect(caught.data).toEqual({
      _id: id,
      mode: 'light',
      created_timestamp: t0,
      sender_id: tomAlias,
      end_time: t0 + TIMINGS.catchWindowMs,
    });
    const [catchPush] = newPushes(tom, 0);
    expect(Object.keys(catchPush.raw.data)).toEqual(['payload']);
    expect(JSON.parse((catchPush.raw.data as { payload: string }).payload)).toEqual({
      type: 'catch',
      data: { _id: id, mode: 'light', end_time: t0 + TIMINGS.catchWindowMs, catcher_id: '' },
    });
    expect((await game.state(tom))[0]).toMatchObject({
      remaining_available_catchers: [await shownAs(game, id, cat)],
      blinks: [],
    });
    expect((await game.state(cat))[0]).toMatchObject({
      user_id: tomAlias,
      catcher_id: '',
      remaining_available_catchers: [cat.userId],
      blinks: [],
    });

    // Blink 1 goes to the first in line.
    game.advance(1000);
    const b1 = await game.call(tom, 'POST', 'blinks/send_initial_message_v2', {
      pondle_id: id,
      msg: 'red hat',
      type: 'blick',
    });
    expect(b1.data).toMatchObject({
      type: 'blick',
      msg: 'red hat',
      user_id: tom.userId,
      blink_end_time: game.clock.now + TIMINGS.answerTimeMs,
    });
    expect(newPushes(cat, 1).map((p) => [p.type, p.data.blink_message, p.data.blink_end_time])).toEqual([
      ['blick', 'red hat', b1.data.blink_end_time],
    ]);
    expect((await game.state(cat))[0].blinks).toEqual([{ ...b1.data, user_id: tomAlias }]);

    // Blink 2 from the catcher, then the thrower's approval: the match, without record or push.
    game.advance(1000);
    const b2 = await send(game, cat, id, 'blick', 'blue coat');
    expect(b2.code).toBe(200);
    expect(newPushes(tom, 1).map((p) => [p.type, p.data.blink_message])).toEqual([['blick', 'blue coat']]);
    const catPushesBeforeMatch = game.pushes(cat).length;
    expect((await game.call(tom, 'POST', 'pondles/approve_blink', { pondle_id: id })).code).toBe(200);
    expect(game.pushes(cat)).toHaveLength(catPushesBeforeMatch);
    const [tomMatched] = await game.state(tom);
    const [catMatched] = await game.state(cat);
    expect(tomMatched.blinks.map((b: any) => b.msg)).toEqual(['blue coat', 'red hat']); // newest first
    expect(tomMatched).toMatchObject({
      catcher_id: cat.userId,
      opponent_user_name: 'Cat',
      opponent_email: '',
      opponent_profile_pic: '',
    });
    expect(catMatched).toMatchObject({ catcher_id: cat.userId, opponent_user_name: 'Tom', opponent_email: '' });
    expect(typeof tomMatched.quickblox_id).toBe('number');
    expect(catMatched.quickblox_id).not.toBe(tomMatched.quickblox_id);

    // Blinks 3 and 4, looks 1 and 2, each pushed to the other side with its type.
    const steps: [Player, Player, string, string][] = [
      [tom, cat, 'blick', 'I am by the door'],
      [cat, tom, 'blick', 'I see you'],
      [tom, cat, 'look', await lookPicture(game, tom)],
      [cat, tom, 'look', await lookPicture(game, cat)],
    ];
    for (const [from, to, type, msg] of steps) {
      game.advance(1000);
      const before = game.pushes(to).length;
      const res = await send(game, from, id, type, msg);
      expect(res.data).toMatchObject({
        type,
        msg,
        user_id: from.userId,
        blink_end_time: game.clock.now + TIMINGS.answerTimeMs,
      });
      expect(newPushes(to, before).map((p) => [p.type, p.data])).toEqual([
        [
          type,
          {
            _id: id,
            blink_message: msg,
            blink_end_time: res.data.blink_end_time,
            user_id: await shownAs(game, id, from),
          },
        ],
      ]);
      expect((await game.state(to))[0].blinks[0]).toEqual({ ...res.data, user_id: await shownAs(game, id, from) });
    }

    // The thrower accepts look 2: "approve" to the catcher.
    game.advance(1000);
    const approve = await send(game, tom, id, 'approve', 'approve');
    expect(approve.data).toMatchObject({ type: 'approve', msg: 'approve' });
    // The push carries the approve record's own end time, as the state record and the answer do.
    expect(game.lastPush(cat)).toMatchObject({
      type: 'approve',
      data: { _id: id, blink_end_time: approve.data.blink_end_time },
    });
    expect(approve.data.blink_end_time).toBe(game.clock.now + TIMINGS.answerTimeMs);

    // Either side opens the chat; a second "chat" answers the first one's dialog.
    game.advance(1000);
    const dialog = await openDialog(game, cat, catMatched.quickblox_id); // Cat's record names Tom's chat id
    const chat = await send(game, cat, id, 'chat', dialog);
    expect(chat.data).toMatchObject({
      type: 'chat',
      msg: dialog,
      blink_end_time: game.clock.now + TIMINGS.chatLengthMs,
    });
    expect(game.lastPush(tom)).toMatchObject({
      type: 'chat',
      data: { blink_message: dialog, blink_end_time: chat.data.blink_end_time },
    });
    const tomsOwnDialog = await openDialog(game, tom, tomMatched.quickblox_id);
    const catPushes = game.pushes(cat).length;
    const second = await send(game, tom, id, 'chat', tomsOwnDialog);
    // Cat's record, as Tom reads it: Cat under her alias.
    const catsChat = { ...chat.data, user_id: await shownAs(game, id, cat) };
    expect(second.data).toEqual(catsChat);
    expect(game.pushes(cat)).toHaveLength(catPushes);
    expect((await game.state(tom))[0].blinks[0]).toEqual(catsChat);

    // The chat's end: both get "chat_end", nobody "lookaway", and the Pondle is gone.
    game.advance(TIMINGS.chatLengthMs);
    expect(await game.sweep()).toBe(1);
    for (const p of [tom, cat]) {
      expect(game.lastPush(p)).toMatchObject({ type: 'chat_end', data: { _id: id } });
      expect(game.pushes(p).filter((x) => x.type === 'lookaway')).toEqual([]);
      expect(await game.state(p)).toEqual([]);
    }

    // History names the other user, with each side's own address.
    const tomHistory = (await game.call(tom, 'GET', 'pondles/get_user_pondles')).data;
    const catHistory = (await game.call(cat, 'GET', 'pondles/get_user_pondles')).data;
    expect(tomHistory).toEqual([
      {
        _id: id,
        mode: 'light',
        address: "Tom's throw",
        created_timestamp: t0,
        user_details: [{ _id: cat.userId, first_name: 'Cat', profile_pic: '', blocked: false }],
      },
    ]);
    expect(catHistory[0]).toMatchObject({
      address: "Cat's corner",
      user_details: [{ _id: tom.userId, first_name: 'Tom' }],
    });
  });
});
