/*
 * Whole Light Pondles between app instances in one process, against the
 * stand-in on loopback: the screens' own sequences, the poll and the pushes
 * move each side; after every step each side's route and slices are checked.
 */
import { phone, standIn, until, type Phone } from './phones';

jest.setTimeout(60_000);

const POLL_MS = 5000;
const TIMINGS = { catchWindowMs: 60_000, answerTimeMs: 40_000, chatLengthMs: 30_000 };

const run = standIn(TIMINGS);

let runNo = 0;
/** Phones standing a few feet apart, at a spot of their own for each run. */
async function phonesAt(names: string[], pushes: boolean): Promise<Phone[]> {
  runNo += 1;
  const list: Phone[] = [];
  for (let i = 0; i < names.length; i += 1) {
    const p = await phone(run.server, {
      name: names[i],
      email: `${names[i].toLowerCase()}${runNo}@example.com`,
      latitude: 40 + runNo * 0.5 + i * 0.00001,
      longitude: -73.9 + i * 0.00001,
      pushes,
    });
    run.phones.push(p);
    list.push(p);
  }
  return list;
}

type Delivery = 'poll' | 'push';
/** Per step: ms from the user's move to the other side's screen by the push alone. */
const pushLatency: Record<string, number> = {};
/** Each side's route after every step, per delivery. */
const routesOf: Record<Delivery, string[]> = { poll: [], push: [] };

/** Resolves with the moment `check` first holds on the phone, watching its store and navigation. */
function watch(p: Phone, check: () => boolean): { at: Promise<number>; stop: () => void } {
  let stop = () => {};
  const at = new Promise<number>((resolve) => {
    const test = () => {
      if (check()) {
        stop();
        resolve(Date.now());
      }
    };
    const unsubscribe = p.store.subscribe(test);
    p.nav.listeners.push(test);
    stop = () => {
      unsubscribe();
      const i = p.nav.listeners.indexOf(test);
      if (i >= 0) p.nav.listeners.splice(i, 1);
    };
    test();
  });
  return { at, stop };
}

/**
 * One move: `move` runs on one side, then the other side must reach `check`,
 * by its poll alone or by the push alone (its poll held).
 */
async function step<T>(
  delivery: Delivery,
  name: string,
  move: () => Promise<T>,
  other: Phone,
  check: () => boolean,
): Promise<T> {
  const firedBefore = other.poll.fired();
  const seen = watch(other, check);
  const started = Date.now();
  const result = await move();
  if (delivery === 'poll') {
    seen.stop();
    await other.pollUntil(check, name);
    return result;
  }
  const timeout = new Promise<never>((_, reject) =>
    setTimeout(() => reject(new Error(`${other.name}: ${name} not reached by push`)), 5000).unref(),
  );
  const arrived = await Promise.race([seen.at, timeout]).finally(seen.stop);
  expect(other.poll.fired()).toBe(firedBefore);
  pushLatency[name] = arrived - started;
  return result;
}

function record(delivery: Delivery, step: string, a: Phone, b: Phone): void {
  routesOf[delivery].push(`${step}: ${a.route().name} / ${b.route().name}`);
}

async function playLightPondle(d: Delivery): Promise<void> {
  const [ann, ben] = await phonesAt(['Ann', 'Ben'], d === 'push');

  // Throw: Ann waits on the session screen; Ben is offered the Pondle.
  expect(await step(d, 'offer', ann.session.throwPondleAndShow, ben, () => ben.route().name === 'PondleSession')).toBe(
    true,
  );
  const pondleId = ann.pondle().pondleId!;
  expect(ann.route()).toMatchObject({ name: 'PondleSession', params: { receiving: false } });
  expect(ann.pondle()).toMatchObject({ pondleSessionOn: true, pondleId, messages: [] });
  expect(ben.route().params).toMatchObject({ receiving: true });
  expect(ben.pondle()).toMatchObject({ pondleSessionOn: false, pondleId });
  record(d, 'offer', ann, ben);

  // Catch: Ben waits on the blink screen; Ann is told she was caught.
  const endTime = ben.route().params?.endTime as number;
  expect(
    await step(
      d,
      'caught',
      () => ben.session.catchAndWait(endTime),
      ann,
      () => ann.route().name === 'Caught',
    ),
  ).toBe(true);
  expect(ben.route().name).toBe('Blink');
  // The catcher knows the thrower only by the Pondle's alias for her, never her user id.
  expect(ben.pondle()).toMatchObject({
    pondleSessionOn: true,
    pondleId,
    otherId: expect.stringMatching(/^[0-9a-f]{24}$/),
  });
  expect(ben.pondle().otherId).not.toBe(ann.userId);
  expect(ben.seen.matchSounds).toBe(1);
  record(d, 'caught', ann, ben);

  // Four blinks in turn; Ann's accept of Ben's first answer is the match.
  const blinks = ['hello there', 'hi back', 'blue coat?', 'by the door'];
  const first = await step(
    d,
    'blink 1',
    () => ann.session.sendFirstBlinkAndWait(blinks[0]),
    ben,
    () => ben.route().params?.message === blinks[0],
  );
  expect(first).toMatchObject({ ok: true });
  expect(ann.route().name).toBe('Blink');
  expect(ben.pondle().messages).toEqual([{ message: blinks[0], isMine: false }]);
  record(d, 'blink 1', ann, ben);

  expect(
    await step(
      d,
      'blink 2',
      () => ben.session.sendBlinkAndWait(blinks[1]),
      ann,
      () => ann.pondle().messages.length === 2,
    ),
  ).toMatchObject({ ok: true });
  expect(ann.route().params).toMatchObject({ message: blinks[1] });
  record(d, 'blink 2', ann, ben);

  expect(await ann.session.acceptBlink()).toBe('answerWithBlink');
  expect(ann.pondle().blinkApproved).toBe(true);
  await step(
    d,
    'blink 3',
    () => ann.session.sendBlinkAndWait(blinks[2]),
    ben,
    () => ben.pondle().messages.length === 3,
  );
  record(d, 'blink 3', ann, ben);

  expect(await ben.session.acceptBlink()).toBe('answerWithBlink');
  await step(
    d,
    'blink 4',
    () => ben.session.sendBlinkAndWait(blinks[3]),
    ann,
    () => ann.pondle().messages.length === 4,
  );
  expect(ann.pondle().look).toBe(true);
  expect(ann.pondle().messages.map((m) => [m.message, m.isMine])).toEqual(blinks.map((b, i) => [b, i % 2 === 0]));
  expect(ben.pondle().messages.map((m) => [m.message, m.isMine])).toEqual(blinks.map((b, i) => [b, i % 2 === 1]));
  record(d, 'blink 4', ann, ben);

  // Two looks.
  expect(await ann.session.acceptBlink()).toBe('sendLook');
  await step(
    d,
    'look 1',
    () => ann.session.sendLookAndWait(ann.lookAddress),
    ben,
    () => ben.pondle().looks.length === 1,
  );
  expect(ben.route().params).toMatchObject({ lookUrl: ann.lookAddress });
  record(d, 'look 1', ann, ben);

  expect(await ben.session.acceptBlink()).toBe('sendLook');
  await step(
    d,
    'look 2',
    () => ben.session.sendLookAndWait(ben.lookAddress),
    ann,
    () => ann.pondle().looks.length === 2,
  );
  expect(ann.pondle()).toMatchObject({
    chat: true,
    looks: [
      { message: ann.lookAddress, isMine: true },
      { message: ben.lookAddress, isMine: false },
    ],
  });
  record(d, 'look 2', ann, ben);

  // Ann accepts the second look: the approve record; Ben is offered the quick chat.
  expect(await step(d, 'approve', ann.session.acceptBlink, ben, () => ben.route().params?.sending === true)).toBe(
    'readyToChat',
  );
  expect(ben.route().name).toBe('Blink');
  record(d, 'approve', ann, ben);

  // The other side's chat id comes only from the poll: one poll after the match.
  await ann.pollUntil(() => typeof ann.chatSlice().opponentId === 'number', 'opponent chat id', 2);
  expect(ann.chatSlice()).toMatchObject({ opponentId: ben.store.getState().user.qbId, name: 'Ben' });

  // Quick chat: Ann opens the dialog; Ben's chat screen opens it and joins.
  const opened = await step(d, 'chat', ann.session.startChatAndOpen, ben, () => ben.route().name === 'Chat');
  expect(ann.seen.alerts).toEqual([]);
  expect(opened).toBe(true);
  const dialogId = ann.chatSlice().dialogId!;
  expect(dialogId).toMatch(/^[0-9a-f]{24}$/);
  expect(ann.route()).toMatchObject({ name: 'Chat', params: { dialogId, checkHistory: false } });
  expect(ben.route().params).toMatchObject({ dialogId, checkHistory: true });
  expect(ben.chatSlice().dialogId).toBe(dialogId);
  await ben.app.chat.helper.joinConversation(dialogId);
  await ann.app.chat.helper.sendMessage(dialogId, 'see you at the door');
  await until(() => (ben.chatSlice().messages ?? []).some((m) => m.message === 'see you at the door'), 'chat message');
  record(d, 'chat', ann, ben);

  // Ann's chat countdown ends: her session ends with "Share" on top; Ben goes home too.
  const chatEnd = () => ann.session.leaveSession({ awaitRequest: false, chatEnd: true, timeUpAlert: true });
  await step(d, 'chat end', chatEnd, ben, () => ben.route().name !== 'Chat' && !ben.pondle().pondleSessionOn);
  expect(ann.nav.stack.map((r) => r.name)).toEqual(['Home', 'Share']);
  expect(ann.pondle()).toMatchObject({ pondleSessionOn: false, messages: [], looks: [] });
  expect(ann.chatSlice().dialogId).toBeUndefined();
  expect(ben.nav.stack[0].name).toBe('Home');
  expect(ben.chatSlice().dialogId).toBeUndefined();
  record(d, 'chat end', ann, ben);

  // "Recent": each side's newest entry is this Pondle at its own place, named after the other party.
  const [annLast] = await ann.app.engine.history.getPondleHistory();
  const [benLast] = await ben.app.engine.history.getPondleHistory();
  // Each entry keeps the Pondle's id and the other party's real id (Recent blocks and reports with them).
  expect(annLast).toEqual({
    key: '0',
    name: 'Ben',
    profilePic: '',
    address: "Ann's street",
    created_timestamp: expect.anything(),
    pondleId,
    otherId: ben.userId,
    blocked: false,
  });
  expect(benLast).toMatchObject({
    key: '0',
    name: 'Ann',
    profilePic: '',
    address: "Ben's street",
    pondleId,
    otherId: ann.userId,
  });
}

describe('a whole Light Pondle between two phones', () => {
  it('by the poll alone', async () => {
    await playLightPondle('poll');
  });

  it('with pushes, reaching each step without a poll, onto the same screens', async () => {
    await playLightPondle('push');
    expect(routesOf.push).toEqual(routesOf.poll);
    // The figure: the push's time from the move to the other screen, against a poll every 5 s
    // (which comes on average half an interval after the move, at worst a whole one).
    console.log(
      `push, ms from the move to the other side's screen (a poll: ${POLL_MS / 2} on average, ${POLL_MS} at worst):\n` +
        Object.entries(pushLatency)
          .map(([name, ms]) => `  ${name}: ${ms} (sooner by ~${POLL_MS / 2 - ms} on average)`)
          .join('\n'),
    );
  });
});

describe('the exchange with more catchers, and a look-away', () => {
  it('rolls over: the first catcher goes home, the thrower waits with the first blink, the second catcher answers', async () => {
    const d: Delivery = 'poll';
    const [ann, ben, cai] = await phonesAt(['Ann', 'Ben', 'Cai'], false);
    expect(await ann.session.throwPondleAndShow()).toBe(true);
    const pondleId = ann.pondle().pondleId!;
    for (const p of [ben, cai]) await p.pollUntil(() => p.route().name === 'PondleSession', 'offer');
    // Both catch; Ben was first in line.
    await step(
      d,
      'caught',
      () => ben.session.catchAndWait(undefined),
      ann,
      () => ann.route().name === 'Caught',
    );
    expect(await cai.session.catchAndWait(undefined)).toBe(true);
    expect(cai.route().name).toBe('Blink');

    await step(
      d,
      'blink 1',
      () => ann.session.sendFirstBlinkAndWait('first words'),
      ben,
      () => ben.pondle().messages.length === 1,
    );
    expect(cai.pondle().messages).toEqual([]);
    await step(
      d,
      'blink 2',
      () => ben.session.sendBlinkAndWait('not me'),
      ann,
      () => ann.pondle().messages.length === 2,
    );

    // Ann turns Ben's answer down: the first blink passes on to Cai.
    expect(await step(d, 'rolled over', ann.session.rejectBlink, ben, () => !ben.pondle().pondleSessionOn)).toBe(
      'rolledOver',
    );
    expect(ben.nav.stack.map((r) => r.name)).toEqual(['Home']);
    expect(ann.route().name).toBe('Blink');
    expect(ann.pondle()).toMatchObject({
      pondleSessionOn: true,
      pondleId,
      rollOver: true,
      messages: [{ message: 'first words', isMine: true }],
    });

    await cai.pollUntil(() => cai.route().params?.message === 'first words', 'the passed blink');
    expect(cai.pondle()).toMatchObject({ pondleId, messages: [{ message: 'first words', isMine: false }] });
    // The thrower's next poll keeps her waiting with the roll-over flag, and the one blink.
    await ann.poll.fire();
    expect(ann.pondle()).toMatchObject({ rollOver: true, messages: [{ message: 'first words', isMine: true }] });
    expect(ann.route().name).toBe('Blink');

    // Cai answers and the exchange goes on with her.
    await step(
      d,
      'blink 2 again',
      () => cai.session.sendBlinkAndWait('me!'),
      ann,
      () => ann.pondle().messages.length === 2,
    );
    expect(ann.pondle().messages[1]).toEqual({ message: 'me!', isMine: false });
    expect(await ann.session.acceptBlink()).toBe('answerWithBlink');
    await ann.session.leaveSession();
    await cai.pollUntil(() => !cai.pondle().pondleSessionOn, 'the end');
  });

  it('a look-away in the middle of the exchange takes both sides home', async () => {
    const d: Delivery = 'poll';
    const [ann, ben] = await phonesAt(['Ann', 'Ben'], false);
    await ann.session.throwPondleAndShow();
    await ben.pollUntil(() => ben.route().name === 'PondleSession', 'offer');
    await step(
      d,
      'caught',
      () => ben.session.catchAndWait(undefined),
      ann,
      () => ann.route().name === 'Caught',
    );
    await step(
      d,
      'blink 1',
      () => ann.session.sendFirstBlinkAndWait('hey'),
      ben,
      () => ben.pondle().messages.length === 1,
    );
    await step(
      d,
      'blink 2',
      () => ben.session.sendBlinkAndWait('hello'),
      ann,
      () => ann.pondle().messages.length === 2,
    );
    expect(await ann.session.acceptBlink()).toBe('answerWithBlink');
    await step(
      d,
      'blink 3',
      () => ann.session.sendBlinkAndWait('coffee?'),
      ben,
      () => ben.pondle().messages.length === 3,
    );

    // Ben looks away, confirming the dialog.
    ben.session.lookAway(true);
    const confirm = ben.seen.confirmations.at(-1)!;
    expect(confirm).toMatchObject({ title: 'Look Away', second: 'Look Away' });
    await step(
      d,
      'looked away',
      async () => confirm.act!(),
      ann,
      () => !ann.pondle().pondleSessionOn,
    );
    await until(() => !ben.pondle().pondleSessionOn, 'Ben home');
    expect(ben.nav.stack.map((r) => r.name)).toEqual(['Home']);
    expect(ann.nav.stack.map((r) => r.name)).toEqual(['Home']);
    expect(ann.pondle()).toMatchObject({ pondleSessionOn: false, messages: [] });
    // Time was left: no time-up alert on either side.
    expect([...ann.seen.alerts, ...ben.seen.alerts]).toEqual([]);
    // Both can play again: the poll goes on.
    expect(ann.poll.armed()).not.toBeNull();
    expect(ben.poll.armed()).not.toBeNull();
  });
});
