/*
 * The state poll and the history are reads: they take no write lock, so
 * another server on the same database holding one does not hold them up; a
 * caller whose own Pondle is due by time still sees it ended.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Client } from 'pg';

import { startGame, throwAt, TIMINGS, type Game, type Player } from './pondleFixtures';

/** Another server's write transaction on the same database, holding what a writer of Pondles would need. */
type Writer = { hold(): Promise<void>; release(): Promise<void> };

async function otherWriter(game: Game, dir: string): Promise<Writer> {
  const url = game.server.app.config.databaseUrl;
  if (!url) {
    const file = new Database(join(dir, 'pondle.sqlite'));
    return {
      hold: async () => void file.exec('BEGIN IMMEDIATE'),
      release: async () => {
        if (file.inTransaction) file.exec('ROLLBACK');
        file.close();
      },
    };
  }
  const client = new Client({ connectionString: url });
  await client.connect();
  return {
    // EXCLUSIVE lets plain reads through and holds every writer and every row lock.
    hold: async () =>
      void (await client.query(
        'BEGIN; LOCK TABLE pondles, pondle_members, pondle_messages, pondle_aliases IN EXCLUSIVE MODE',
      )),
    release: async () => {
      await client.query('ROLLBACK').catch(() => {});
      await client.end();
    },
  };
}

describe('reads on a database shared with another server', () => {
  let dir: string;
  let game: Game;
  let tom: Player;
  let ann: Player;
  let other: Writer;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'pondle-reads-'));
    game = await startGame({ dataDir: dir });
    tom = await game.player('Tom');
    ann = await game.player('Ann', { feetNorth: 10 });
    other = await otherWriter(game, dir);
  });
  afterEach(async () => {
    await other.release();
    await game.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers the state poll and the history while the other holds the write lock', async () => {
    const id = (await throwAt(game, tom)).data._id;
    await other.hold();
    const state = await game.state(tom);
    expect(state.map((p) => p._id)).toEqual([id]);
    const history = await game.call(tom, 'GET', 'pondles/get_user_pondles');
    expect(history).toMatchObject({ code: 200, data: [] });
  });

  it('ends the caller’s own Pondle that is due before answering, and leaves the others to the sweep', async () => {
    const id = (await throwAt(game, tom)).data._id;
    const bob = await game.player('Bob', { feetNorth: 20 });
    const own = (await throwAt(game, bob, 20)).data._id;
    expect(own).not.toBe(id);
    game.advance(TIMINGS.catchWindowMs);
    expect(await game.state(ann)).toEqual([]); // nothing of Ann's is due: nothing ends
    expect(await game.sweep()).toBe(2);
    game.advance(TIMINGS.catchWindowMs);
    const third = (await throwAt(game, tom)).data._id;
    game.advance(TIMINGS.catchWindowMs);
    expect(await game.state(tom)).toEqual([]);
    expect((await game.call(tom, 'GET', 'pondles/get_user_pondles')).data.map((p: { _id: string }) => p._id)).toContain(
      third,
    );
  });
});
