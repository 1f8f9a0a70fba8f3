/*
 * Presence across instances, with several presences on one in-process bus
 * standing for instances on one PostgreSQL channel.
 */
import { createLocalCluster, createSubscribers, type Bus } from '../src/cluster/bus';
import { createPresence, type PresenceOptions } from '../src/cluster/presence';

const OPTIONS: PresenceOptions = { silentMs: 6000, log: () => {} };

/** Two instances' buses, joined until cut. */
function twoBuses() {
  const subscribers = [createSubscribers(), createSubscribers()];
  let joined = true;
  const bus = (mine: 0 | 1): Bus => ({
    publish(topic, message) {
      subscribers[mine].dispatch(topic, message, () => {});
      if (joined) subscribers[1 - mine].dispatch(topic, message, () => {});
    },
    subscribe: (topic, handler) => subscribers[mine].add(topic, handler),
  });
  const cut = () => {
    joined = false;
    return { rejoin: () => (joined = true) };
  };
  return { a: bus(0), b: bus(1), cut };
}

describe('presence', () => {
  afterEach(() => jest.useRealTimers());

  it('shows a socket on any instance until its last one closes, and tells a late instance what the others hold', () => {
    const { bus } = createLocalCluster(() => {});
    const [a, b] = [createPresence(bus, OPTIONS), createPresence(bus, OPTIONS)];
    a.add('chat', '7');
    a.add('chat', '7'); // a second tab
    expect(b.anywhere('chat', '7')).toBe(true);
    expect(b.anywhere('push', '7')).toBe(false);
    a.remove('chat', '7');
    expect(b.anywhere('chat', '7')).toBe(true);
    a.add('push', 'web-1');

    const late = createPresence(bus, OPTIONS);
    expect(late.anywhere('chat', '7')).toBe(true);
    expect(late.anywhere('push', 'web-1')).toBe(true);

    a.remove('chat', '7');
    a.remove('chat', '7'); // a stray close changes nothing more
    for (const p of [a, b, late]) expect(p.anywhere('chat', '7')).toBe(false);
    expect(late.anywhere('push', 'web-1')).toBe(true);

    a.close();
    expect(late.anywhere('push', 'web-1')).toBe(false);
    for (const p of [b, late]) p.close();
  });

  it('forgets the sockets of an instance that fell silent, keeps its own, and learns them again when it is back', () => {
    jest.useFakeTimers();
    const { a: busA, b: busB, cut } = twoBuses();
    const a = createPresence(busA, OPTIONS);
    const b = createPresence(busB, OPTIONS);
    a.add('chat', '1');
    b.add('chat', '2');
    expect(a.anywhere('chat', '2')).toBe(true);
    expect(b.anywhere('chat', '1')).toBe(true);

    jest.advanceTimersByTime(60_000);
    expect(b.anywhere('chat', '1')).toBe(true);

    const { rejoin } = cut(); // the instances' connection is gone: nothing of one reaches the other any more
    jest.advanceTimersByTime(OPTIONS.silentMs - 1500);
    expect(b.anywhere('chat', '1')).toBe(true);
    // Gone within the setting, whatever the heartbeats' phase.
    jest.advanceTimersByTime(1500);
    expect(b.anywhere('chat', '1')).toBe(false);
    expect(b.anywhere('chat', '2')).toBe(true);

    // Back again: at the next sign of life each asks the other for what it holds.
    rejoin();
    jest.advanceTimersByTime(OPTIONS.silentMs / 4);
    expect(b.anywhere('chat', '1')).toBe(true);
    expect(a.anywhere('chat', '2')).toBe(true);
    a.close();
    b.close();
  });
});
