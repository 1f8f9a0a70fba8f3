/*
 * The state poll and the incoming check answer from one statement each. Over
 * a seeded mix of states they answer what the reads they replaced answer
 * (kept below as the reference), and each costs at most two round trips to
 * the database, the session check included.
 */
import { sql, type Sql } from '../src/db';
import { stateRecord } from '../src/pondle/records';
import { isDue, openPondleOf } from '../src/pondle/store';
import { send, shownAs, startGame, throwAt, HERE, TIMINGS, type Game, type Player } from './pondleFixtures';

/** The poll as it was: the open Pondle, then each part of its record, in one read transaction. */
async function referencePoll(db: Sql, userId: string, now: number): Promise<unknown[]> {
  return db.read(async (tx) => {
    const p = await openPondleOf(tx, userId);
    if (p && isDue(p, now)) throw new Error('the reference does not end due Pondles');
    return p ? [await stateRecord(tx, p, userId)] : [];
  });
}

/** The incoming check as it was, in a write transaction rolled back so the checked one still finds the notices. */
async function referenceIncoming(db: Sql, userId: string, now: number): Promise<{ code: number; data: unknown }> {
  const rolledBack = new Error('rolled back');
  let answer: { code: number; data: unknown } | undefined;
  await db
    .transaction(async (tx) => {
      const offers = await tx
        .kysely()
        .selectFrom('pondle_members as m')
        .innerJoin('pondles as p', 'p.id', 'm.pondle_id')
        .select(['p.id', 'p.mode', 'p.end_time', 'p.created_at'])
        .where('m.user_id', '=', userId)
        .where('m.role', '=', 'offered')
        .where('p.status', '=', 'open')
        .where('p.window_open', '=', 1)
        .where('p.end_time', '>', now)
        .where((eb) =>
          eb.not(
            eb.exists(
              eb
                .selectFrom('blocks as b')
                .select(eb.lit(1).as('x'))
                .where((b) =>
                  b.or([
                    b.and([b('b.blocker_id', '=', b.ref('m.user_id')), b('b.blocked_id', '=', b.ref('p.thrower_id'))]),
                    b.and([b('b.blocker_id', '=', b.ref('p.thrower_id')), b('b.blocked_id', '=', b.ref('m.user_id'))]),
                  ]),
                ),
            ),
          ),
        )
        .orderBy('m.offered_at', 'desc')
        .execute();
      const cleared = await tx.run(
        sql`UPDATE pondle_members SET notice_pending = 0 WHERE user_id = ${userId} AND notice_pending = 1`,
      );
      answer =
        offers.length === 0 && cleared > 0
          ? { code: 400, data: 'NO_ACTIVE_PONDLES' }
          : {
              code: 200,
              data: offers.map((o) => ({
                _id: o.id,
                mode: o.mode,
                end_time: o.end_time,
                created_timestamp: o.created_at,
              })),
            };
      throw rolledBack;
    })
    .catch((error: unknown) => {
      if (error !== rolledBack) throw error;
    });
  return answer as { code: number; data: unknown };
}

const FAR_APART_FEET = 3000;

describe('the state poll and the incoming check from one statement', () => {
  let game: Game;
  let players: Record<string, Player>;
  beforeAll(async () => {
    game = await startGame();
    // The sweep's own statements would be counted with the requests'.
    jest.spyOn(game.server.app.cluster.leader, 'isLeader').mockReturnValue(false);
    const group = (n: number) => n * FAR_APART_FEET;
    const place: [string, number, 'male' | 'female'][] = [
      ['Tom', group(0), 'male'],
      ['Ann', group(0) + 10, 'female'],
      ['Bob', group(0) + 20, 'male'],
      ['Cal', group(0) + 30, 'male'],
      ['Dan', group(1), 'male'],
      ['Eve', group(1) + 10, 'female'],
      ['Fay', group(2), 'female'],
      ['Gus', group(2) + 10, 'male'],
      ['Hal', group(2) + 20, 'male'],
      ['Ivy', group(3), 'female'],
      ['Jon', group(3) + 10, 'male'],
      ['Kim', group(4), 'female'],
      ['Lea', group(4) + 10, 'female'],
      ['Max', group(5), 'male'],
      ['Ned', group(5) + 10, 'male'],
      ['Zed', group(9), 'male'],
    ];
    players = {};
    for (const [name, feetNorth, gender] of place) players[name] = await game.player(name, { feetNorth, gender });
    const { Tom, Ann, Bob, Dan, Eve, Fay, Gus, Ivy, Jon, Kim, Lea, Max, Ned } = players;
    const must = async (what: string, answer: Promise<{ code: number; msg: string; data?: any }>) => {
      const got = await answer;
      if (got.code !== 200) throw new Error(`${what}: ${got.msg}`);
      return got.data;
    };
    const step = () => game.advance(500);
    const bold = (p: Player, to: Player) =>
      game.call(p, 'POST', 'pondles/throw_bold_pondle', {
        address: `${p.name}'s throw`,
        latitude: String(HERE.latitude),
        longitude: String(HERE.longitude),
        to_send: to.userId,
      });

    // Mid-exchange: Tom's first blink went to Ann, who answered; Bob waits in line; Cal is offered.
    const light = (await must('Tom throws', throwAt(game, Tom, group(0))))._id;
    step();
    await must('Ann catches', game.call(Ann, 'POST', 'pondles/catch_pondle_v2', { pondle_id: light }));
    step();
    await must('Bob catches', game.call(Bob, 'POST', 'pondles/catch_pondle_v2', { pondle_id: light }));
    step();
    await must(
      'Tom blinks',
      game.call(Tom, 'POST', 'blinks/send_initial_message_v2', { pondle_id: light, msg: 'red hat', type: 'blick' }),
    );
    step();
    await must('Ann blinks', send(game, Ann, light, 'blick', 'blue coat'));

    // Matched: Dan approved Eve's blink and blinked again.
    const matched = (await must('Dan throws', throwAt(game, Dan, group(1))))._id;
    step();
    await must('Eve catches', game.call(Eve, 'POST', 'pondles/catch_pondle_v2', { pondle_id: matched }));
    await must(
      'Dan blinks',
      game.call(Dan, 'POST', 'blinks/send_initial_message_v2', { pondle_id: matched, msg: 'cap', type: 'blick' }),
    );
    step();
    await must('Eve blinks', send(game, Eve, matched, 'blick', 'scarf'));
    await must('Dan approves', game.call(Dan, 'POST', 'pondles/approve_blink', { pondle_id: matched }));
    step();
    await must('Dan blinks again', send(game, Dan, matched, 'blick', 'by the door'));

    // Ended early: Fay looked away while Hal was still offered, which leaves Hal a notice.
    const ended = (await must('Fay throws', throwAt(game, Fay, group(2))))._id;
    step();
    await must('Gus catches', game.call(Gus, 'POST', 'pondles/catch_pondle_v2', { pondle_id: ended }));
    await must('Fay looks away', game.call(Fay, 'POST', 'pondles/lookaway', { pondle_id: ended }));

    // Bold: Ivy's throw at Jon is still open; Lea chose Kim back.
    await must('Ivy throws at Jon', bold(Ivy, Jon));
    step();
    const boldMatch = (await must('Kim throws at Lea', bold(Kim, Lea)))._id;
    step();
    await must(
      'Lea chooses Kim',
      game.call(Lea, 'POST', 'pondles/catch_bold_pondle', { pondle_id: boldMatch, selected_id: Kim.userId }),
    );

    // Blocked across an offer: Max blocked Ned after offering him his Pondle.
    await must('Max throws', throwAt(game, Max, group(5)));
    await must(
      'Max blocks Ned',
      game.call(Max, 'POST', 'users/block_user', { reportee_id: Ned.userId, status: 'blocked' }),
    );
    step();
    // Sixteen sign-ups hash sixteen passwords: slow on a loaded machine.
  }, 60_000);
  afterAll(() => game.close());

  const everyone = () => Object.values(players);

  it('answers every state of the mix as the reads it replaced', async () => {
    const db = game.server.app.db;
    const answers: Record<string, { poll: unknown; incoming: unknown[] }> = {};
    for (const p of everyone()) {
      const expectedPoll = await referencePoll(db, p.userId, game.clock.now);
      const poll = await game.call(p, 'GET', 'pondles/pondle_state_v2');
      expect({ who: p.name, code: poll.code, data: poll.data }).toEqual({ who: p.name, code: 200, data: expectedPoll });
      // Twice: the first check reports and clears a notice, the second finds none.
      const incoming: unknown[] = [];
      for (let round = 0; round < 2; round++) {
        const expected = await referenceIncoming(db, p.userId, game.clock.now);
        const got = await game.call(p, 'GET', 'pondles/check_thown_pondle');
        const shown = { code: got.code, data: got.code === 200 ? got.data : got.msg };
        expect({ who: p.name, round, ...shown }).toEqual({ who: p.name, round, ...expected });
        incoming.push(shown);
      }
      answers[p.name] = { poll: poll.data, incoming };
    }
    // The mix holds what it is meant to: each state once at least.
    const polled = (name: string) => answers[name].poll as any[];
    expect(polled('Tom')[0].remaining_available_catchers).toHaveLength(2);
    expect(polled('Tom')[0].blinks).toHaveLength(2);
    expect(polled('Ann')[0].blinks).toHaveLength(2);
    expect(polled('Bob')[0].blinks).toEqual([]);
    expect(polled('Eve')[0].opponent_user_name).toBe('Dan');
    expect(polled('Lea')[0]).toMatchObject({ mode: 'bold', opponent_user_name: 'Kim', catcher_id: players.Lea.userId });
    expect(polled('Ivy')[0]).toMatchObject({ mode: 'bold', pondle_to_send_name: 'Jon', catcher_id: '' });
    for (const idle of ['Cal', 'Fay', 'Gus', 'Hal', 'Jon', 'Ned', 'Zed']) expect(polled(idle)).toEqual([]);
    expect((answers.Cal.incoming[0] as any).data).toHaveLength(1);
    expect((answers.Jon.incoming[0] as any).data).toMatchObject([{ mode: 'bold' }]);
    expect(answers.Hal.incoming).toEqual([
      { code: 400, data: 'NO_ACTIVE_PONDLES' },
      { code: 200, data: [] },
    ]);
    expect(answers.Ned.incoming[0]).toEqual({ code: 200, data: [] });
  });

  it('costs at most two round trips per poll and per incoming check, the session check included', async () => {
    const db = game.server.app.db;
    // A notice left by an offer withdrawn early: its check clears it, the costliest check there is.
    await db.run(sql`UPDATE pondle_members SET notice_pending = 1 WHERE user_id = ${players.Hal.userId}`);
    // Each first request may move its session's last use (a write that is not counted).
    for (const p of everyone()) await game.call(p, 'GET', 'pondles/pondle_state_v2');
    const costs: { who: string; path: string; statements: number }[] = [];
    for (const p of everyone())
      for (const path of ['pondles/pondle_state_v2', 'pondles/check_thown_pondle']) {
        const before = db.statementsSent();
        await game.call(p, 'GET', path);
        costs.push({ who: p.name, path, statements: db.statementsSent() - before });
      }
    // The rare notice is cleared by a write of its own after the read: one statement on SQLite, and on
    // PostgreSQL a transaction of its own (BEGIN, UPDATE, COMMIT), as every write of a request is there.
    const clearing = db.dialect === 'sqlite' ? 3 : 5;
    const isHalsCheck = (c: (typeof costs)[number]) => c.who === 'Hal' && c.path.endsWith('check_thown_pondle');
    expect(costs.filter((c) => c.statements > (isHalsCheck(c) ? clearing : 2))).toEqual([]);
    expect(costs.find(isHalsCheck)?.statements).toBe(clearing);
  });
});

describe('a check by a caller whose own Pondle is due', () => {
  let game: Game;
  beforeEach(async () => {
    game = await startGame();
    // Only the request may end it here.
    jest.spyOn(game.server.app.cluster.leader, 'isLeader').mockReturnValue(false);
  });
  afterEach(() => game.close());

  it.each([['pondles/pondle_state_v2'], ['pondles/check_thown_pondle']])(
    '%s ends that Pondle before answering',
    async (path) => {
      const tom = await game.player('Tom');
      const ann = await game.player('Ann', { feetNorth: 10 });
      const id = (await throwAt(game, tom)).data._id;
      expect((await game.call(ann, 'POST', 'pondles/catch_pondle_v2', { pondle_id: id })).code).toBe(200);
      game.advance(TIMINGS.catchWindowMs);
      const status = async () =>
        (await game.server.app.db.one<{ status: string }>(sql`SELECT status FROM pondles WHERE id = ${id}`))?.status;
      expect(await status()).toBe('open');
      expect(await game.call(ann, 'GET', path)).toMatchObject({ code: 200, data: [] });
      expect(await status()).toBe('ended');
      expect(game.lastPush(tom)).toMatchObject({ type: 'lookaway', data: { _id: id } });
    },
  );
});

describe('a Light Pondle begun before every side had its alias', () => {
  let game: Game;
  beforeEach(async () => {
    game = await startGame();
  });
  afterEach(() => game.close());

  it('gets the missing alias on its first poll, and keeps it', async () => {
    const tom = await game.player('Tom');
    const ann = await game.player('Ann', { feetNorth: 10 });
    const id = (await throwAt(game, tom)).data._id;
    expect((await game.call(ann, 'POST', 'pondles/catch_pondle_v2', { pondle_id: id })).code).toBe(200);
    await game.server.app.db.run(sql`DELETE FROM pondle_aliases WHERE pondle_id = ${id} AND user_id = ${ann.userId}`);
    const [first] = await game.state(tom);
    const made = await shownAs(game, id, ann);
    expect(made).not.toBe(ann.userId);
    expect(first.remaining_available_catchers).toEqual([made]);
    expect((await game.state(tom))[0]).toEqual(first);
  });
});
