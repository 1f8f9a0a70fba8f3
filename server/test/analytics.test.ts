/* The analytics endpoint: signed-in users only, private values refused one by one, readable under /dev. */
import { startServer, type RunningServer } from './harness';
import { api, signUp, type Session } from './client';
import { DAILY_LIMIT, MAX_ENTRIES } from '../src/analytics';

/**
 * Months count from zero in Date.UTC, so 5 is June and this is noon UTC on 15 June 2026. The
 * server reads this one instant as its clock, which lets the tests compare receivedAt exactly and
 * keeps everything they send within one day.
 */
const NOW = Date.UTC(2026, 5, 15, 12);

describe('analytics events', () => {
  let server: RunningServer;
  let ann: Session;
  beforeAll(async () => {
    server = await startServer({ now: () => NOW });
    ann = await signUp(server, 'ann@example.com');
  });
  afterAll(() => server.close());

  // A string goes out untouched, so a test can send broken JSON; any other value is serialised
  // here. Passing undefined as the session still means ann, because the default takes over, so a
  // signed-out call has to use api directly.
  const post = (entries: unknown, session: Session | undefined = ann) =>
    api(
      server,
      'POST',
      'analytics/events',
      { events: typeof entries === 'string' ? entries : JSON.stringify(entries) },
      { session },
    );
  // Reads back ann's entries only, whoever posted last. With a name the list is narrowed to it;
  // without one the query leaves the filter out.
  const stored = async (name?: string) =>
    (
      (await (
        await fetch(`${server.baseUrl}dev/analytics?user=${ann.userId}${name ? `&name=${name}` : ''}`)
      ).json()) as { entries: any[] }
    ).entries;

  it('stores the events and the user property of a signed-in user', async () => {
    const answer = await post([
      { kind: 'event', name: 'throw', params: { mode: 'light', gender: 'female', age: 31 }, at: NOW - 1000 },
      { kind: 'property', name: 'pondle_mode', value: 'bold', at: NOW - 500 },
      { kind: 'event', name: 'matched', params: { mode: 'bold', gender: 'female', age: 31 }, at: 5 },
    ]);
    expect(answer).toMatchObject({ code: 200, data: { stored: 3, refused: 0 } });
    // The answer is newest first by at, not in the order sent. The entry sent last with at 5 comes
    // first because it was given NOW, then follow NOW - 500 and NOW - 1000. A property's value is
    // found under params.value.
    expect(await stored()).toEqual([
      // A time far from the server's is taken as the time it arrived.
      {
        userId: ann.userId,
        kind: 'event',
        name: 'matched',
        params: { mode: 'bold', gender: 'female', age: 31 },
        at: NOW,
        receivedAt: NOW,
      },
      {
        userId: ann.userId,
        kind: 'property',
        name: 'pondle_mode',
        params: { value: 'bold' },
        at: NOW - 500,
        receivedAt: NOW,
      },
      {
        userId: ann.userId,
        kind: 'event',
        name: 'throw',
        params: { mode: 'light', gender: 'female', age: 31 },
        at: NOW - 1000,
        receivedAt: NOW,
      },
    ]);
  });

  // Each row is refused for its content. The e-mail row and the position row both use the valid
  // name throw, so a refusal there can only come from the parameter.
  it.each([
    ['an e-mail address as a value', { kind: 'event', name: 'throw', params: { who: 'ann@example.com' } }],
    ['a position', { kind: 'event', name: 'throw', params: { latitude: 40.7 } }],
    ['a place', { kind: 'event', name: 'throw', params: { full_location: '1 Main St' } }],
    ['a token', { kind: 'event', name: 'throw', params: { push_token: 'abc' } }],
    ['a nested value', { kind: 'event', name: 'throw', params: { user: { id: 1 } } }],
    ['a long text', { kind: 'event', name: 'throw', params: { mode: 'x'.repeat(101) } }],
    ['a bad name', { kind: 'event', name: 'Throw!', params: {} }],
    ['an unknown kind', { kind: 'screen', name: 'home' }],
    ['a property holding an address', { kind: 'property', name: 'pondle_mode', value: 'a@b.co' }],
  ])('refuses %s and keeps the rest of the batch', async (_name, bad) => {
    // The tests share one server and ann's entries pile up from test to test, so only the growth
    // can be checked, not a fixed total.
    const before = (await stored()).length;
    const answer = await post([bad, { kind: 'event', name: 'throw', params: { mode: 'light' }, at: NOW }]);
    // One refused and one stored shows that a bad entry drops out alone, even when it stands first
    // in the batch.
    expect(answer.data).toEqual({ stored: 1, refused: 1 });
    expect(await stored()).toHaveLength(before + 1);
  });

  // These fail as a whole request, unlike a single bad entry. The last row holds MAX_ENTRIES + 1
  // entries with an accepted kind and name, so their number is what is wrong.
  it.each([
    ['JSON that does not parse', '[{"kind":'],
    ['not a list', JSON.stringify({ kind: 'event' })],
    [
      'too many entries',
      JSON.stringify(Array.from({ length: MAX_ENTRIES + 1 }, () => ({ kind: 'event', name: 'throw' }))),
    ],
  ])('fails a request with %s', async (_name, text) => {
    expect(await post(text)).toMatchObject({ msg: 'EVENTS_FIELD_INVALID' });
  });

  it('takes nothing from a phone that is not signed in', async () => {
    const answer = await api(server, 'POST', 'analytics/events', { events: '[]' });
    expect(answer.msg).toBe('TOKEN_ERROR');
  });

  it(`stores at most ${DAILY_LIMIT} entries a day per user`, async () => {
    // A new user starts with nothing stored, so the entries ann has gathered in the tests above do
    // not use up the count.
    const bob = await signUp(server, 'bob@example.com');
    const batch = Array.from({ length: MAX_ENTRIES }, () => ({ kind: 'event', name: 'throw', params: {} }));
    // The loop fills the limit exactly only while DAILY_LIMIT is a multiple of MAX_ENTRIES. With a
    // remainder it would run one more round, and that round could not store a full batch.
    for (let i = 0; i < DAILY_LIMIT / MAX_ENTRIES; i += 1)
      expect((await post(batch, bob)).data.stored).toBe(MAX_ENTRIES);
    // Going over the limit is no request error: the answer still has data, with the whole batch
    // counted as refused.
    expect((await post(batch, bob)).data).toEqual({ stored: 0, refused: MAX_ENTRIES });
  });
});
