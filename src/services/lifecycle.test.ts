/*
 * Runs the chat lifecycle handler, the status handler and the network listener against recorded
 * dependencies, and checks what they call and in which order. The first and the last keep state in
 * closures (the time of the last handled change, a pending timer, the previous connectivity), so
 * each test builds its own through a setup function. The clock is faked, and advancing it moves
 * both the timers and the time the handler reads. Promise callbacks do not follow that clock, so
 * tests also flush them before they look at the result of a connect or disconnect.
 */
import { createPollOwner } from '../session/pollOwner';
import { createLifecycleHandler, createNetworkListener, createStatusHandler } from './lifecycle';

// Jest lifts this call above the imports, so whichever of them loads the api module gets only this
// stub.
jest.mock('../api', () => ({ setHeaders: jest.fn() }));

type View = { user: { qbId?: number; qbPassword?: string; profilePic?: string }; chat: { dialogId?: string } };

/**
 * Holds all three values the handler's guard asks for: a numeric chat user id, a profile picture
 * and a dialog id.
 */
const chatUser: View = { user: { qbId: 7, qbPassword: 'pw', profilePic: 'http://x/p.jpg' }, chat: { dialogId: 'd1' } };

function setup(view: View = chatUser, connectFailures = 0) {
  let failures = connectFailures;
  const log: string[] = [];
  const deps = {
    getState: () => view,
    // The two progress actions are told apart by payload alone: a truthy one is logged as "show",
    // anything else as "hide".
    dispatch: (a: { type: string; payload?: unknown }) => void log.push(a.payload ? 'show' : 'hide'),
    connect: jest.fn((id: number, pw: string) => {
      log.push(`connect ${id} ${pw}`);
      // The count drops with each attempt, so connectFailures = 3 rejects three times and the
      // fourth attempt resolves.
      return failures-- > 0 ? Promise.reject(new Error('down')) : Promise.resolve();
    }),
    disconnect: jest.fn(() => {
      log.push('disconnect');
      return Promise.resolve();
    }),
    setChatConnected: jest.fn((c: boolean) => void log.push(`connected ${c}`)),
    now: () => Date.now(),
    debug: () => undefined,
    loadTime: Date.now() - 10_000,
  };
  return { handle: createLifecycleHandler(deps), log, deps };
}

async function flush() {
  // A few microtask turns let chained then callbacks run without moving the fake clock.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  jest.useFakeTimers();
  // Fake timers must be on first, since the system time can only be set on the faked clock.
  jest.setSystemTime(new Date(2024, 0, 1, 12, 0, 0));
});
afterEach(() => jest.useRealTimers());

describe('lifecycle handler', () => {
  it('disconnects at once, then defers the return until 2500 ms after the disconnect', async () => {
    const { handle, log } = setup();
    handle('background');
    await flush();
    expect(log).toEqual(['show', 'hide', 'disconnect', 'connected false']);
    jest.advanceTimersByTime(1000);
    // Only 1000 ms have passed since the disconnect, so the handler shows progress and sets a
    // timer for the remaining 1500 ms; 1499 ms is still too early.
    handle('active');
    expect(log.at(-1)).toBe('show');
    jest.advanceTimersByTime(1499);
    expect(log.some((l) => l.startsWith('connect '))).toBe(false);
    jest.advanceTimersByTime(1);
    await flush();
    expect(log.slice(-3)).toEqual(['connect 7 pw', 'hide', 'connected true']);
  });

  it('collapses three changes within 2500 ms into the last one', async () => {
    const { handle, log, deps } = setup();
    handle('active');
    await flush();
    // Drops the entries of the first connect, which was handled at once and is the single connect
    // counted below.
    log.length = 0;
    jest.advanceTimersByTime(500);
    handle('background');
    jest.advanceTimersByTime(500);
    handle('active');
    jest.advanceTimersByTime(500);
    handle('inactive');
    // The last change comes 1500 ms after the handled one, so its timer has 1000 ms left; each
    // earlier timer was cleared by the change after it.
    jest.advanceTimersByTime(999);
    expect(deps.disconnect).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await flush();
    expect(deps.disconnect).toHaveBeenCalledTimes(1);
    expect(deps.connect).toHaveBeenCalledTimes(1);
  });

  it('defers a change within 2500 ms of load', () => {
    const { deps } = setup();
    // Overrides the load time of ten seconds ago that otherwise lets a first change through at
    // once.
    const handle = createLifecycleHandler({ ...deps, loadTime: Date.now() });
    jest.advanceTimersByTime(1000);
    handle('background');
    expect(deps.disconnect).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1500);
    expect(deps.disconnect).toHaveBeenCalledTimes(1);
  });

  it('treats "inactive" like "background"', async () => {
    const { handle, deps } = setup();
    handle('inactive');
    await flush();
    expect(deps.disconnect).toHaveBeenCalled();
    expect(deps.connect).not.toHaveBeenCalled();
  });

  it('keeps connecting until an attempt succeeds, busy all the while', async () => {
    const { handle, log } = setup(chatUser, 3);
    handle('active');
    // Each round lets a rejection arrive, which schedules the retry with a zero delay, then fires
    // that timer. Three rounds use up the failures and the fourth settles the success.
    for (let i = 0; i < 4; i++) {
      await flush();
      jest.advanceTimersByTime(0);
    }
    await flush();
    expect(log.filter((l) => l === 'connect 7 pw')).toHaveLength(4);
    expect(log.slice(-2)).toEqual(['hide', 'connected true']);
    expect(log.filter((l) => l === 'hide')).toHaveLength(1);
  });

  it.each([
    ['no chat user id', { ...chatUser, user: { ...chatUser.user, qbId: undefined } }],
    ['no profile picture', { ...chatUser, user: { ...chatUser.user, profilePic: '' } }],
    ['no chat dialog', { ...chatUser, chat: {} }],
  ])('does nothing with %s', async (_label, view) => {
    const { handle, log } = setup(view);
    handle('background');
    handle('active');
    jest.advanceTimersByTime(5000);
    await flush();
    // The guard returns before progress is shown or a timer is set, so even 5000 ms later nothing
    // has been logged.
    expect(log).toEqual([]);
  });
});

describe('status handler', () => {
  function status(qbId?: number) {
    const calls: string[] = [];
    const handle = createStatusHandler({
      getState: () => ({ user: { qbId } }),
      // The poll's own owner over a recorded loop.
      poll: createPollOwner({
        checkStatus: () => calls.push('check'),
        initPondleInterval: () => void calls.push('init'),
        stopPondleInterval: () => void calls.push('stop'),
      }),
    });
    return { handle, calls };
  }

  it('stops the poll on going away and polls at once then restarts on return', () => {
    const { handle, calls } = status(7);
    handle('inactive');
    handle('background');
    handle('active');
    // Both going-away states reach the owner, hence two stops; on return the check comes before
    // the interval starts.
    expect(calls).toEqual(['stop', 'stop', 'check', 'init']);
  });

  it('does nothing before the chat user id is set', () => {
    const { handle, calls } = status(undefined);
    handle('background');
    handle('active');
    expect(calls).toEqual([]);
  });
});

describe('network listener', () => {
  function listener(active: boolean) {
    const dispatched: unknown[] = [];
    const dialogs = jest.fn();
    const closes = jest.fn();
    const listen = createNetworkListener({
      dispatch: (a) => void dispatched.push((a as unknown as { payload: unknown }).payload),
      isPondleSessionActive: () => active,
      showNoInternetAlert: dialogs,
      hideNoInternetAlert: closes,
    });
    return { listen, dispatched, dialogs, closes };
  }
  const up = { isConnected: true, isInternetReachable: true };
  const down = { isConnected: false, isInternetReachable: false };
  // Connected with reachability not yet known reaches the net slice as null, neither online nor
  // offline.
  const unknown = { isConnected: true, isInternetReachable: null };

  it('shows one dialog per loss during a Pondle; unknown counts as a change', () => {
    const { listen, dispatched, dialogs } = listener(true);
    listen(down);
    listen(down);
    expect(dialogs).toHaveBeenCalledTimes(1);
    listen(unknown);
    expect(dialogs).toHaveBeenCalledTimes(2);
    listen(up);
    listen(unknown);
    // Going online reset the previous value to true, so the same unknown report counts as a new
    // loss.
    expect(dialogs).toHaveBeenCalledTimes(3);
    expect(dispatched).toEqual([false, false, null, true, null]);
  });

  it('closes the dialog by itself as soon as the net slice says online, and only then', () => {
    const { listen, closes } = listener(true);
    listen(down);
    listen(unknown);
    expect(closes).not.toHaveBeenCalled();
    listen(up);
    expect(closes).toHaveBeenCalledTimes(1);
  });

  it('shows nothing outside a Pondle but still feeds the net slice', () => {
    const { listen, dispatched, dialogs } = listener(false);
    listen(down);
    expect(dialogs).not.toHaveBeenCalled();
    expect(dispatched).toEqual([false]);
  });
});
