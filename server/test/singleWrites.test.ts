/*
 * Pondle steps while the same users keep saving single rows: sign-ins moving
 * their push token, mode, visibility, profile and filter saves. Those writes
 * run outside the steps' serializable transactions, so no step fails on them.
 */
import { startGame, throwAt, type Game, type Player } from './pondleFixtures';
import { api, type Envelope } from './client';

const PAIRS = 4;
const ROUNDS = 6;

/** One of the single-row saves, the n-th of this player's. */
function save(game: Game, p: Player, n: number): Promise<Envelope> {
  const { server } = game;
  const session = { session: p };
  switch (n % 5) {
    case 0:
      return api(
        server,
        'POST',
        'users/login',
        { email: p.email, password: 'secret1', device_token: `token-${n % 3}`, device_os: 'android' },
        { clock: game.clock.now },
      );
    case 1:
      return api(server, 'POST', 'users/update_user_mode', { mode: n % 2 ? 'light' : 'bold' }, session);
    case 2:
      return api(server, 'POST', 'users/update_visibility', { visible: 'true' }, session);
    case 3:
      return api(
        server,
        'PUT',
        'users/update_profile',
        { first_name: p.name, dob: '1996-03-04', gender: 'female', is_send_mail: n % 2 ? 'true' : 'false' },
        session,
      );
    default:
      return api(
        server,
        'POST',
        'users/update_user_filter',
        { min_age: '18', max_age: String(60 + (n % 10)), min_distance: '250', prefered_gender: 'everybody' },
        session,
      );
  }
}

describe('single-row saves during Pondle steps', () => {
  let game: Game;
  afterEach(() => game.close());

  it('never make a step answer SERVER_ERROR', async () => {
    game = await startGame({ proximityLimit: 100_000, authPerAccount: 100_000, authPerAddress: 1_000_000 });
    const throwers: Player[] = [];
    const catchers: Player[] = [];
    for (let i = 0; i < PAIRS; i++) {
      throwers.push(await game.player(`Tom${String.fromCharCode(97 + i)}`));
      catchers.push(await game.player(`Cat${String.fromCharCode(97 + i)}`));
    }
    const everyone = [...throwers, ...catchers];
    const saves: Envelope[] = [];
    let saving = true;
    const savers = everyone.flatMap((p) =>
      [0, 1, 2].map(async (lane) => {
        for (let n = lane; saving; n += 3) saves.push(await save(game, p, n));
      }),
    );

    const steps: { path: string; body: Envelope }[] = [];
    const step = async (p: Player, method: 'GET' | 'POST', path: string, fields?: Record<string, string>) => {
      const body = await game.call(p, method, path, fields);
      steps.push({ path, body });
      return body;
    };
    try {
      for (let round = 0; round < ROUNDS; round++) {
        const thrown = await Promise.all(throwers.map((t) => throwAt(game, t)));
        steps.push(...thrown.map((body) => ({ path: 'pondles/throw_pondle', body })));
        await Promise.all(
          catchers.map(async (c) => {
            const offered = await step(c, 'GET', 'pondles/check_thown_pondle');
            const first = Array.isArray(offered.data) ? offered.data[0] : undefined;
            if (first) await step(c, 'POST', 'pondles/catch_pondle_v2', { pondle_id: first._id });
          }),
        );
        await Promise.all(
          throwers.map(async (t, i) => {
            const id = thrown[i].data?._id;
            if (id) await step(t, 'POST', 'pondles/lookaway', { pondle_id: id, chat_end: 'true' });
          }),
        );
        // Whatever is left open ends by time before the next round.
        game.advance(2 * 60_000);
        await game.sweep();
      }
    } finally {
      saving = false;
      await Promise.all(savers);
    }

    expect(steps.filter((s) => s.body.msg === 'SERVER_ERROR')).toEqual([]);
    expect(saves.filter((s) => s.code !== 200)).toEqual([]);
    // The steps did happen: throws were offered and caught.
    expect(steps.filter((s) => s.path === 'pondles/catch_pondle_v2' && s.body.code === 200).length).toBeGreaterThan(0);
    expect(saves.length).toBeGreaterThan(everyone.length * 3);
  }, 120_000);
});
