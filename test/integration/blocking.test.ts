/*
 * Blocks against the stand-in: once either of two users blocks the other,
 * neither gets the other's Pondles again, in either mode and whoever throws,
 * by the incoming check, by push or in the Bold nearby list; an offer still
 * open at the moment of the block is withdrawn from the incoming check too.
 */
import { startGame, throwAt, type Game, type Player } from '../../server/test/pondleFixtures';

jest.setTimeout(30_000);

// The test clients speak HTTP through fetch; the app preset's stand-in fetch does not reach the loopback server.
(globalThis as { fetch: unknown }).fetch = jest.requireActual('node-fetch');

let game: Game;
let run = 0;

beforeEach(async () => {
  game = await startGame();
});
afterEach(async () => {
  await game.close();
});

async function pair(mode: 'light' | 'bold' = 'light'): Promise<[Player, Player]> {
  run += 1;
  // First names take letters only; each pair gets its own.
  const tag = String.fromCharCode(96 + run);
  const both: [Player, Player] = [
    await game.player(`Blocker${tag}`),
    await game.player(`Blocked${tag}`, { feetNorth: 10 }),
  ];
  for (const p of both) expect((await game.call(p, 'POST', 'users/update_user_mode', { mode })).code).toBe(200);
  return both;
}

const block = (by: Player, other: Player) =>
  game.call(by, 'POST', 'users/block_user', { reportee_id: other.userId, status: 'blocked' });

const offersTo = async (p: Player) => {
  const answer = await game.call(p, 'GET', 'pondles/check_thown_pondle');
  return answer.code === 200 ? (answer.data as unknown[]) : [];
};

const nearbyIds = async (p: Player) => {
  const answer = await game.call(p, 'GET', 'pondles/nearby_bold_pondle');
  expect(answer.code).toBe(200);
  return (answer.data as { _id: string }[]).map((u) => u._id);
};

const throwsOf = (p: Player) => game.pushes(p).filter((push) => push.type.includes('throw')).length;

// The first row, without a block, shows that the same steps do deliver.
describe.each([
  ['no block, the first throws', 'blocker', false],
  ['a block, the blocker throws', 'blocker', true],
  ['a block, the blocked user throws', 'blocked', true],
] as const)('with %s', (_title, who, blocking) => {
  it('a Light Pondle reaches the other only without the block', async () => {
    const [blocker, blocked] = await pair('light');
    if (blocking) expect((await block(blocker, blocked)).code).toBe(200);
    const [thrower, target] = who === 'blocker' ? [blocker, blocked] : [blocked, blocker];
    const before = throwsOf(target);
    expect((await throwAt(game, thrower, thrower === blocked ? 10 : 0)).code).toBe(200);
    expect(await offersTo(target)).toHaveLength(blocking ? 0 : 1);
    expect(throwsOf(target) - before).toBe(blocking ? 0 : 1);
  });

  it('a Bold Pondle reaches the other only without the block: nearby list and throw', async () => {
    const [blocker, blocked] = await pair('bold');
    if (blocking) expect((await block(blocker, blocked)).code).toBe(200);
    const [thrower, target] = who === 'blocker' ? [blocker, blocked] : [blocked, blocker];
    expect((await nearbyIds(thrower)).includes(target.userId)).toBe(!blocking);
    const before = throwsOf(target);
    const answer = await game.call(thrower, 'POST', 'pondles/throw_bold_pondle', {
      to_send: target.userId,
      address: 'corner',
      latitude: String(40.7359 + (thrower === blocked ? 10 / 364_000 : 0)),
      longitude: String(-73.9911),
    });
    expect(answer.code === 200).toBe(!blocking);
    expect(await offersTo(target)).toHaveLength(blocking ? 0 : 1);
    expect(throwsOf(target) - before).toBe(blocking ? 0 : 1);
  });
});

it('a Light offer still open when the offered user blocks its thrower is gone from the incoming check and cannot be caught', async () => {
  const [blocker, thrower] = await pair('light');
  const thrown = await throwAt(game, thrower, 10);
  expect(thrown.code).toBe(200);
  const offers = (await offersTo(blocker)) as { _id: string }[];
  expect(offers).toHaveLength(1);
  expect((await block(blocker, thrower)).code).toBe(200);
  expect(await offersTo(blocker)).toEqual([]);
  const caught = await game.call(blocker, 'POST', 'pondles/catch_pondle_v2', { pondle_id: offers[0]._id });
  expect(caught.code).not.toBe(200);
});

it('unblocking lets them meet again', async () => {
  const [blocker, blocked] = await pair('bold');
  expect((await block(blocker, blocked)).code).toBe(200);
  expect(await nearbyIds(blocker)).not.toContain(blocked.userId);
  const lifted = await game.call(blocker, 'POST', 'users/unblock_users', { unblock_users: blocked.userId });
  expect(lifted.code).toBe(200);
  expect(await nearbyIds(blocker)).toContain(blocked.userId);
});
