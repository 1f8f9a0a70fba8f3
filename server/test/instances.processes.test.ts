/*
 * Two server processes on one PostgreSQL database, as `npm run server`
 * starts them with DATABASE_URL: requests racing on both really run at once,
 * so this is where the database must keep each step whole.
 */
import { Client } from 'pg';
import { api } from './client';
import { gameOn, throwAt, type Game } from './pondleFixtures';
import { startInstancePair, type Instance, type InstancePair } from './processes';

describe('two server processes on one database', () => {
  let pair: InstancePair;
  let instances: Instance[];
  let game: Game;

  beforeAll(async () => {
    pair = await startInstancePair();
    instances = pair.instances;
    game = gameOn(instances[0].server, { now: Date.now() });
  }, 60_000);
  afterAll(() => pair.close());

  it('puts every one of many racing catchers in the line exactly once, each at its own place', async () => {
    const tom = await game.player('Tom');
    const catchers = [];
    for (const [i, name] of ['Ada', 'Bea', 'Cy', 'Dot', 'Eli', 'Flo', 'Gus', 'Hana'].entries())
      catchers.push(await game.player(name, { feetNorth: 10 + i }));
    const thrown = await throwAt(game, tom);
    expect(thrown.code).toBe(200);
    const id: string = thrown.data._id;

    // Every catcher twice, alternately through each process, all at once.
    const answers = await Promise.all(
      [...catchers, ...catchers].map((c, i) =>
        api(instances[i % 2].server, 'POST', 'pondles/catch_pondle_v2', { pondle_id: id }, { session: c }),
      ),
    );
    expect(answers).toEqual(answers.map(() => expect.objectContaining({ code: 200 })));

    const db = new Client({ connectionString: pair.databaseUrl });
    await db.connect();
    try {
      const { rows: line } = await db.query<{ user_id: string; line_seq: string }>(
        "SELECT user_id, line_seq FROM pondle_members WHERE pondle_id = $1 AND role = 'line' ORDER BY line_seq",
        [id],
      );
      expect(line.map((m) => m.user_id).sort()).toEqual(catchers.map((c) => c.userId).sort());
      expect(line.map((m) => Number(m.line_seq))).toEqual(catchers.map((_, i) => i + 1));
    } finally {
      await db.end();
    }
    expect(instances.map((i) => i.output())).not.toContainEqual(expect.stringMatching(/Error|could not serialize/));
  }, 60_000);
});
