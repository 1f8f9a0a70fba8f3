/*
 * Checks blocking, reporting and the ad list over HTTP, with one user acting on three others. The
 * tests share the server, the users and a clock moved by hand, so their order matters: the empty
 * list is asked for before the first block, and the long test lifts its blocks again before the
 * next one starts. Where the HTTP answer shows only one side's view, isBlockedEitherWay asks the
 * database about the pair.
 */
import { startServer, type RunningServer } from './harness';
import { api, onboarded, type Session } from './client';
import { isBlockedEitherWay } from '../src/users';

describe('blocking, reporting and ads', () => {
  let server: RunningServer;
  // The server reads this variable at each call, so adding to it moves the server's time. Without
  // such steps the rows would share one time and newest first could not be checked.
  let clock = Date.UTC(2026, 0, 1);
  let me: Session;
  let others: Session[];
  beforeAll(async () => {
    server = await startServer({ now: () => clock });
    me = await onboarded(server, 'blocker@example.com', 'Bea');
    others = [];
    // Created one after the other, so the indexes are fixed: others[0] is Cal, others[1] is Dee,
    // others[2] is Eve. The tests below rely on them.
    for (const name of ['Cal', 'Dee', 'Eve'])
      others.push(await onboarded(server, `${name.toLowerCase()}@example.com`, name));
    // Stored before the first block, because the list later shows this place as
    // block_full_location.
    await api(
      server,
      'POST',
      'users/update_user_location',
      { full_location: 'Union Square', latitude: '40.7359', longitude: '-73.9911' },
      { session: me },
    );
  });
  afterAll(() => server.close());

  it('answers [] when nothing is blocked', async () => {
    expect(await api(server, 'POST', 'users/get_blocked_users', undefined, { session: me })).toEqual({
      code: 200,
      msg: 'SUCCESS',
      data: [],
    });
  });

  it('lists blocks and reports newest first with the fields the app reads, and unblocks a comma list', async () => {
    // Cal is blocked at start + 1000, Dee at + 2000 and Eve at + 3000. Dee's row has the status
    // pending, a report, and is expected in the same list.
    for (const [i, other] of others.entries()) {
      clock += 1000;
      const res = await api(
        server,
        'POST',
        'users/block_user',
        { reportee_id: other.userId, status: i === 1 ? 'pending' : 'blocked' },
        { session: me },
      );
      expect(res.code).toBe(200);
    }
    // The repeat comes at start + 4000, so a row that took the new time would move Cal to the top.
    // The list below still has Cal last, with start + 1000.
    clock += 1000;
    // Blocking the same user again keeps the pair's one row.
    await api(
      server,
      'POST',
      'users/block_user',
      { reportee_id: others[0].userId, status: 'blocked' },
      { session: me },
    );
    // The pair is asked in the reverse order of who blocked whom, and for the row that is only a
    // report: both still count as blocked.
    expect(await isBlockedEitherWay(server.app.db, others[1].userId, me.userId)).toBe(true);

    const list = (await api(server, 'POST', 'users/get_blocked_users', undefined, { session: me })).data;
    // Four calls were made and three rows are left, one for each person.
    expect(list).toHaveLength(3);
    expect(list.map((b: any) => b.user_details.first_name)).toEqual(['Eve', 'Dee', 'Cal']);
    expect(list[2]).toEqual({
      _id: expect.stringMatching(/^[0-9a-f]{24}$/),
      created_timestamp: Date.UTC(2026, 0, 1) + 1000,
      block_full_location: 'Union Square',
      status: 'blocked',
      user_details: { _id: others[0].userId, first_name: 'Cal', profile_pic: '' },
    });
    // Blocks are the blocker's own: the blocked user sees none.
    expect((await api(server, 'POST', 'users/get_blocked_users', undefined, { session: others[0] })).data).toEqual([]);

    // Names Cal and Eve in one comma-separated field, so Dee's row must be the one that stays.
    const unblock = await api(
      server,
      'POST',
      'users/unblock_users',
      { unblock_users: `${others[0].userId},${others[2].userId}` },
      { session: me },
    );
    expect(unblock.code).toBe(200);
    const left = (await api(server, 'POST', 'users/get_blocked_users', undefined, { session: me })).data;
    expect(left.map((b: any) => b.user_details._id)).toEqual([others[1].userId]);
    expect(await isBlockedEitherWay(server.app.db, me.userId, others[0].userId)).toBe(false);

    // Lifts the last row too, which leaves the next test without blocks and shows that a single id
    // works like a list.
    await api(server, 'POST', 'users/unblock_users', { unblock_users: others[1].userId }, { session: me });
    expect((await api(server, 'POST', 'users/get_blocked_users', undefined, { session: me })).data).toEqual([]);
  });

  it('a user cannot lift blocks made by someone else', async () => {
    await api(
      server,
      'POST',
      'users/block_user',
      { reportee_id: others[2].userId, status: 'blocked' },
      { session: me },
    );
    // Eve names the user who blocked her. An unblock that matched the pair in both directions
    // would delete that row, so the check afterwards asks whether it is still there.
    await api(server, 'POST', 'users/unblock_users', { unblock_users: me.userId }, { session: others[2] });
    expect(await isBlockedEitherWay(server.app.db, me.userId, others[2].userId)).toBe(true);
  });

  it('answers ads whose scheme-less image_path points at this server', async () => {
    const ads = (
      await api(
        server,
        'POST',
        'ad/get_ads',
        { address: 'Union Square', latitude: '40.7359', longitude: '-73.9911' },
        { session: me },
      )
    ).data;
    expect(ads.length).toBeGreaterThanOrEqual(2);
    // Takes off the scheme but keeps the closing slash of baseUrl, which is why uploads/ follows
    // directly in the check below.
    const hostAndPort = server.baseUrl.slice('http://'.length);
    const bare = ads.filter((ad: any) => !ad.image_path.startsWith('http'));
    // At least one ad has to come without a scheme, or the case this test is named for would go
    // unchecked.
    expect(bare.length).toBeGreaterThan(0);
    for (const ad of ads) {
      expect(ad.image_redirection).toMatch(/^https?:\/\//);
      // Adds the scheme only where it is lacking, then fetches the picture, so the path is shown
      // to lead to a file and not just to look right.
      const address = ad.image_path.startsWith('http') ? ad.image_path : `http://${ad.image_path}`;
      expect(address.startsWith(`http://${hostAndPort}uploads/`)).toBe(true);
      const res = await fetch(address);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(0);
    }
  });
});
