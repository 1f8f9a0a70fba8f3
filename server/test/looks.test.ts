/*
 * A look is short-lived: served to nobody's cache, and gone (file and row)
 * once its Pondle ends, whichever way it ends, for both sides; the profile
 * pictures stay.
 */
import { sql } from '../src/db';
import { makeGreyJpeg } from '../src/images';
import { forgetUnsentLooks } from '../src/pictures';
import { lookPicture, send, startGame, throwAt, TIMINGS, type Game, type Player } from './pondleFixtures';

async function profilePicture(game: Game, p: Player): Promise<string> {
  const res = await game.call(p, 'POST', 'users/update_user_profile_picture', {
    image_data: makeGreyJpeg().toString('base64'),
    is_profile: 'true',
    mime_type: 'image/jpeg',
  });
  return `${game.server.baseUrl}${res.data.profile_pic}`;
}

/** A Light Pondle of Tia and Al after both looks (pictures uploaded now, or `uploaded`); answers its id and the two look addresses. */
async function bothLooks(
  game: Game,
  t: Player,
  a: Player,
  uploaded?: string[],
): Promise<{ id: string; looks: string[] }> {
  const id = (await throwAt(game, t)).data._id;
  await game.call(a, 'POST', 'pondles/catch_pondle_v2', { pondle_id: id });
  await game.call(t, 'POST', 'blinks/send_initial_message_v2', { pondle_id: id, msg: 'cap', type: 'blick' });
  await send(game, a, id, 'blick', 'b2');
  await game.call(t, 'POST', 'pondles/approve_blink', { pondle_id: id });
  await send(game, t, id, 'blick', 'b3');
  await send(game, a, id, 'blick', 'b4');
  const looks = uploaded ?? [await lookPicture(game, t), await lookPicture(game, a)];
  expect((await send(game, t, id, 'look', looks[0])).code).toBe(200);
  expect((await send(game, a, id, 'look', looks[1])).code).toBe(200);
  return { id, looks };
}

const status = async (address: string) => (await fetch(address)).status;

describe('looks', () => {
  let game: Game;
  let t: Player;
  let a: Player;
  let profiles: string[];
  beforeEach(async () => {
    game = await startGame();
    t = await game.player('Tia');
    a = await game.player('Al', { feetNorth: 10 });
    profiles = [await profilePicture(game, t), await profilePicture(game, a)];
  });
  afterEach(() => game.close());

  it('are served for nobody to keep; profile pictures may be cached', async () => {
    const { looks } = await bothLooks(game, t, a);
    expect((await fetch(looks[1])).headers.get('cache-control')).toBe('private, no-store');
    expect((await fetch(profiles[1])).headers.get('cache-control')).toBe('public, max-age=86400');
  });

  it.each([
    ['a look-away', (g: Game, id: string) => g.call(t, 'POST', 'pondles/lookaway', { pondle_id: id })],
    [
      'the answer time running out, seen by the next request',
      async (g: Game) => {
        g.advance(TIMINGS.answerTimeMs + 1);
        expect(await g.state(a)).toEqual([]);
      },
    ],
    [
      'the periodic sweep',
      async (g: Game) => {
        g.advance(TIMINGS.answerTimeMs + 1);
        expect(await g.sweep()).toBe(1);
      },
    ],
  ])('both go with their Pondle at %s, the profile pictures stay', async (_name, end) => {
    const { id, looks } = await bothLooks(game, t, a);
    expect(await Promise.all(looks.map(status))).toEqual([200, 200]);
    await end(game, id);
    expect(await Promise.all(looks.map(status))).toEqual([404, 404]);
    const paths = looks.map((l) => l.slice(game.server.baseUrl.length));
    expect(await game.server.app.db.all(sql`SELECT path FROM pictures WHERE path IN (${sql.join(paths)})`)).toEqual([]);
    expect(await Promise.all(profiles.map(status))).toEqual([200, 200]);
    // What shows the Pondle afterwards (Recent) shows the profile pictures.
    const history = await game.call(a, 'GET', 'pondles/get_user_pondles');
    expect(history.data[0].user_details[0].profile_pic).toBe(profiles[0].slice(game.server.baseUrl.length));
    expect(JSON.stringify(history)).not.toContain(paths[0]);
  });
});

describe('look pictures never sent', () => {
  it('go once their time is up; those sent in an open Pondle, newer ones and the profile pictures stay', async () => {
    const game = await startGame({ unsentLookMs: 60_000 });
    try {
      const t = await game.player('Tia');
      const a = await game.player('Al', { feetNorth: 10 });
      const profiles = [await profilePicture(game, t), await profilePicture(game, a)];
      const unsent = await lookPicture(game, a);
      const early = [await lookPicture(game, t), await lookPicture(game, a)];
      game.advance(60_001);
      const newer = await lookPicture(game, t);
      const { looks } = await bothLooks(game, t, a, early);
      expect(await forgetUnsentLooks(game.server.app)).toBe(1);
      expect(await status(unsent)).toBe(404);
      const unsentPath = unsent.slice(game.server.baseUrl.length);
      expect(await game.server.app.db.all(sql`SELECT path FROM pictures WHERE path = ${unsentPath}`)).toEqual([]);
      expect(await Promise.all([...looks, newer, ...profiles].map(status))).toEqual([200, 200, 200, 200, 200]);
      // Nothing else is due: a second pass deletes nothing.
      expect(await forgetUnsentLooks(game.server.app)).toBe(0);
    } finally {
      await game.close();
    }
  });
});
