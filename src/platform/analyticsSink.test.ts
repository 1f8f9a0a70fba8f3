/*
 * Runs the backend sink against a send that records batches or fails on demand, with a fake clock
 * in place of real waits. The tests log entries, move the clock and compare what arrived, covering
 * batching, sign-out, retries and the queue limit. The parameter filter and the choice of sink are
 * checked directly, without a queue.
 */
import { analyticsSinkFor, cleanParams, createBackendSink, type AnalyticsEntry } from './analyticsSink';

function setup({ signedIn = true, fail = false } = {}) {
  const sent: AnalyticsEntry[][] = [];
  const logs: unknown[][] = [];
  // The sink reads these flags through closures at each flush, so a test can flip them after
  // setup. The small limits below let three entries fill a batch and a sixth overflow the queue.
  const state = { signedIn, fail };
  const sink = createBackendSink({
    send: async (entries) => {
      // Throws before recording, so sent holds delivered batches only.
      if (state.fail) throw new Error('offline');
      sent.push(entries);
    },
    signedIn: () => state.signedIn,
    now: () => Date.now(),
    log: (...parts) => void logs.push(parts),
    flushMs: 2000,
    maxBatch: 3,
    maxQueued: 5,
  });
  return { sink, sent, logs, state };
}

// The clock must be faked before setup, since the sink's timers and now() both run on it; entries
// logged before any advance carry at 1_000_000.
beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

describe('backend analytics sink', () => {
  it('sends a burst as one batch after the wait, and at once when a batch is full', async () => {
    const { sink, sent } = setup();
    sink.logEvent('throw', { mode: 'light', gender: 'female', age: 31 });
    sink.setUserProperty('pondle_mode', 'bold');
    await jest.advanceTimersByTimeAsync(1999);
    expect(sent).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(sent).toEqual([
      [
        { kind: 'event', name: 'throw', params: { mode: 'light', gender: 'female', age: 31 }, at: 1_000_000 },
        { kind: 'property', name: 'pondle_mode', value: 'bold', at: 1_000_000 },
      ],
    ]);
    // The third entry reaches maxBatch, so flush runs at once and clears the timer the first one
    // set.
    ['a', 'b', 'c'].forEach((name) => sink.logEvent(name, {}));
    await jest.advanceTimersByTimeAsync(0);
    expect(sent[1].map((e) => e.name)).toEqual(['a', 'b', 'c']);
  });

  it('drops what was queued once nobody is signed in', async () => {
    const { sink, sent, state } = setup();
    sink.logEvent('throw', { mode: 'light' });
    state.signedIn = false;
    await jest.advanceTimersByTimeAsync(2000);
    // Signing in again before flushing tells a dropped queue from one merely held back.
    state.signedIn = true;
    await sink.flush();
    expect(sent).toEqual([]);
  });

  it('tries a batch that did not go again, waiting longer each time, and keeps no more than the limit', async () => {
    const { sink, sent, state, logs } = setup({ fail: true });
    ['a', 'b'].forEach((name) => sink.logEvent(name, {}));
    await jest.advanceTimersByTimeAsync(2000);
    expect(logs).toHaveLength(1);
    // With 'c' the batch a, b, c goes out and fails; d, e and f queue up meanwhile. Putting the
    // batch back makes six, and the cut to five loses 'a'.
    ['c', 'd', 'e', 'f'].forEach((name) => sink.logEvent(name, {}));
    await jest.advanceTimersByTimeAsync(0);
    const failures = logs.length;
    // The waits so far: 2 s, then 4 s, 8 s, ... (a full batch also tries at once).
    await jest.advanceTimersByTimeAsync(30_000);
    // Tries fall 4, 12 and 28 seconds into the span, adding three logs; a steady 2 s wait would
    // add fifteen.
    expect(logs.length - failures).toBeLessThanOrEqual(4);
    state.fail = false;
    // The next try comes 30 s into this step with b, c and d; e and f follow 2 s later.
    await jest.advanceTimersByTimeAsync(60_000);
    // Five kept at most: the oldest ("a") went; every other one arrived once.
    expect(
      sent
        .flat()
        .map((e) => e.name)
        .sort(),
    ).toEqual(['b', 'c', 'd', 'e', 'f']);
  });

  it('never queues an e-mail address as the user property; a bad event name is dropped', async () => {
    const { sink, sent } = setup();
    sink.setUserProperty('pondle_mode', 'ann@example.com');
    sink.logEvent('Throw!', { mode: 'light' });
    await jest.advanceTimersByTimeAsync(2000);
    expect(sent).toEqual([]);
  });

  it.each([
    [
      'the three parameters of a throw',
      { mode: 'bold', gender: 'male', age: 40 },
      { mode: 'bold', gender: 'male', age: 40 },
    ],
    ['an e-mail address', { mode: 'bold', by: 'ann@example.com' }, { mode: 'bold' }],
    [
      'positions and places',
      { latitude: 40.7, lng: -74, full_location: '1 Main St', mode: 'light' },
      { mode: 'light' },
    ],
    ['tokens and passwords', { token: 'x', deviceToken: 'y', password: 'z', age: 3 }, { age: 3 }],
    ['an unknown age', { age: undefined, mode: 'light' }, { mode: 'light' }],
    ['objects, lists and endless numbers', { user: { id: 1 }, ids: [1], age: Infinity }, {}],
  ])('parameters: %s', (_name, params, expected) => {
    // Some entries fail by name whatever their value (latitude), others by value under a plain
    // name (by, or an infinite age).
    expect(cleanParams(params)).toEqual(expected);
  });

  it('the setting picks the sink: "backend", or the logger alone for "log" and anything unknown', () => {
    const deps = { send: async () => {}, signedIn: () => true, now: () => 0, log: jest.fn() };
    expect(analyticsSinkFor('backend', deps)).not.toBeNull();
    expect(analyticsSinkFor('log', deps)).toBeNull();
    expect(analyticsSinkFor('hosted', deps)).toBeNull();
    // Only 'hosted' is logged as unknown; 'log' returns null silently.
    expect(deps.log).toHaveBeenCalledTimes(1);
  });
});
