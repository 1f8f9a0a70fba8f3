/*
 * The stand-in's own timer ends a Light Pondle: the catcher lets the answer
 * time run out in the middle of the exchange, and both phones go Home, by
 * the poll alone and by the push alone. Short server timings keep it quick.
 */
import { TIME_UP_TEXT } from '../../src/session/texts';
import { phone, standIn, until, type Phone } from './phones';
import { sql } from '../../server/src/db';

jest.setTimeout(30_000);

// The app takes an end time as live only with more than 3 s left, so the answer time is a little over that.
const TIMINGS = { catchWindowMs: 60_000, answerTimeMs: 4_500, chatLengthMs: 30_000 };

const run = standIn(TIMINGS);

const endOf = async (pondleId: string) =>
  (await run.server.app.db.one<{ status: string; end_reason: string | null }>(
    sql`SELECT status, end_reason FROM pondles WHERE id = ${pondleId}`,
  ))!;

const atHome = (p: Phone) => !p.pondle().pondleSessionOn && p.nav.stack.length === 1 && p.route().name === 'Home';

describe.each([
  ['poll', false, 1],
  ['push', true, 2],
] as const)('the answer time runs out in the exchange (by %s)', (delivery, pushes, no) => {
  it('ends the Pondle on the stand-in and takes both phones Home', async () => {
    const pair: Phone[] = [];
    for (const [i, name] of ['Ann', 'Ben'].entries()) {
      const p = await phone(run.server, {
        name,
        email: `${name.toLowerCase()}.timeup${no}@example.com`,
        latitude: 10 + no * 0.5 + i * 0.00001,
        longitude: 20 + i * 0.00001,
        pushes,
      });
      run.phones.push(p);
      pair.push(p);
    }
    const [thrower, catcher] = pair;

    expect(await thrower.session.throwPondleAndShow()).toBe(true);
    const pondleId = thrower.pondle().pondleId!;
    await catcher.pollUntil(() => catcher.route().name === 'PondleSession', 'the offer');
    expect(await catcher.session.catchAndWait(undefined)).toBe(true);
    await thrower.pollUntil(() => thrower.route().name === 'Caught', 'the catch');
    expect(await thrower.session.sendFirstBlinkAndWait('anyone there?')).toMatchObject({ ok: true });
    await catcher.pollUntil(() => catcher.pondle().messages.length === 1, 'the first blink');
    expect(catcher.route().name).toBe('Blink');

    // The catcher does not answer: the stand-in's sweep ends the Pondle at the deadline.
    const firedBefore = [thrower.poll.fired(), catcher.poll.fired()];
    await until(
      async () => (await endOf(pondleId)).status === 'ended',
      'the stand-in to end the Pondle',
      TIMINGS.answerTimeMs + 3000,
    );
    expect((await endOf(pondleId)).end_reason).toBe('stage');

    if (delivery === 'push') {
      await until(() => atHome(thrower) && atHome(catcher), 'both phones Home by push');
      expect([thrower.poll.fired(), catcher.poll.fired()]).toEqual(firedBefore);
    } else {
      for (const p of pair) await p.pollUntil(() => atHome(p), 'Home', 2);
    }
    for (const p of pair) {
      expect(p.pondle()).toMatchObject({ pondleSessionOn: false, messages: [], looks: [] });
      // The poll goes on for the next Pondle.
      expect(p.poll.armed()).not.toBeNull();
    }
    // Both slices follow the stage's end: each phone is told the time ran out, once.
    expect(catcher.seen.endings).toEqual([TIME_UP_TEXT]);
    expect(thrower.seen.endings).toEqual([TIME_UP_TEXT]);
    expect([thrower.seen.alerts, catcher.seen.alerts]).toEqual([[], []]);
  });
});
