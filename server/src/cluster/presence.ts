/*
 * Which sockets are connected on any instance: chat users ("chat") and push
 * relay tokens ("push"). This instance's own sockets are counted here at
 * once; the others' arrive over the bus, announced when they change, again in
 * full when an instance starts (so it learns the others'), forgotten when
 * their instance has been silent for a while (it stopped or lost its
 * connection), and asked for again when a forgotten one is heard of anew. With the local bus the whole is this process's own count.
 *
 * An instance killed outright says nothing: its sockets count as present
 * until it is found silent: heartbeats go out every quarter of `silentMs`,
 * each one also checks the others, and one unheard for three quarters (three
 * heartbeats missed) is dropped, so its sockets are gone within `silentMs`.
 */
import { randomBytes } from 'node:crypto';
import type { Bus } from './bus';

export type PresenceKind = 'chat' | 'push';

export type Presence = {
  /** This instance's name on the bus. */
  readonly instance: string;
  add(kind: PresenceKind, key: string): void;
  remove(kind: PresenceKind, key: string): void;
  /** Whether a socket for the key is connected on this instance or another. */
  anywhere(kind: PresenceKind, key: string): boolean;
  close(): void;
};

type Change = { instance: string; kind: PresenceKind; key: string; present: boolean };
type Full = { instance: string; keys: Record<PresenceKind, string[]> };

export type PresenceOptions = {
  /** Another instance that stopped is dropped with its sockets within this time. */
  silentMs: number;
  log: (fields: Record<string, unknown>, line: string) => void;
};

export function createPresence(bus: Bus, options: PresenceOptions): Presence {
  const { silentMs, log } = options;
  const aliveEveryMs = Math.floor(silentMs / 4);
  const silentAfterMs = 3 * aliveEveryMs;
  const instance = randomBytes(6).toString('hex');
  const own = new Map<string, number>();
  /** Per other instance: its keys and when it was last heard of. */
  const others = new Map<string, { keys: Set<string>; heardAt: number }>();
  const id = (kind: PresenceKind, key: string) => `${kind}:${key}`;
  let closed = false;

  const other = (name: string) => {
    let entry = others.get(name);
    if (!entry) others.set(name, (entry = { keys: new Set(), heardAt: Date.now() }));
    entry.heardAt = Date.now();
    return entry;
  };
  const ownKeys = (): Full['keys'] => {
    const keys: Full['keys'] = { chat: [], push: [] };
    for (const name of own.keys()) {
      const [kind, ...rest] = name.split(':');
      keys[kind as PresenceKind].push(rest.join(':'));
    }
    return keys;
  };

  bus.subscribe('presence', (m) => {
    const change = m as Change;
    if (change.instance === instance) return;
    const entry = other(change.instance);
    if (change.present) entry.keys.add(id(change.kind, change.key));
    else entry.keys.delete(id(change.kind, change.key));
  });
  bus.subscribe('presence-full', (m) => {
    const full = m as Full;
    if (full.instance === instance) return;
    const entry = other(full.instance);
    entry.keys = new Set([...full.keys.chat.map((k) => id('chat', k)), ...full.keys.push.map((k) => id('push', k))]);
  });
  bus.subscribe('presence-hello', (m) => {
    const from = (m as { instance: string }).instance;
    if (from === instance) return;
    other(from);
    bus.publish('presence-full', { instance, keys: ownKeys() } satisfies Full);
  });
  bus.subscribe('presence-alive', (m) => {
    const from = (m as { instance: string }).instance;
    if (from === instance) return;
    // One forgotten while it was cut off is back: ask it for its keys again.
    const known = others.has(from);
    other(from);
    if (!known) bus.publish('presence-ask', { instance: from });
  });
  bus.subscribe('presence-ask', (m) => {
    if ((m as { instance: string }).instance === instance)
      bus.publish('presence-full', { instance, keys: ownKeys() } satisfies Full);
  });
  bus.subscribe('presence-gone', (m) => {
    others.delete((m as { instance: string }).instance);
  });

  bus.publish('presence-hello', { instance });
  const timer = setInterval(() => {
    bus.publish('presence-alive', { instance });
    const now = Date.now();
    for (const [name, entry] of others) {
      if (entry.heardAt >= now - silentAfterMs) continue;
      others.delete(name);
      log(
        { instance: name, silentMs: now - entry.heardAt, sockets: entry.keys.size },
        'instance silent: its sockets dropped',
      );
    }
  }, aliveEveryMs);
  timer.unref();

  return {
    instance,
    add(kind, key) {
      const name = id(kind, key);
      const count = (own.get(name) ?? 0) + 1;
      own.set(name, count);
      if (count === 1 && !closed) bus.publish('presence', { instance, kind, key, present: true } satisfies Change);
    },
    remove(kind, key) {
      const name = id(kind, key);
      const count = (own.get(name) ?? 0) - 1;
      if (count > 0) {
        own.set(name, count);
        return;
      }
      if (!own.delete(name) || closed) return;
      bus.publish('presence', { instance, kind, key, present: false } satisfies Change);
    },
    anywhere(kind, key) {
      const name = id(kind, key);
      if (own.has(name)) return true;
      for (const entry of others.values()) if (entry.keys.has(name)) return true;
      return false;
    },
    close() {
      closed = true;
      clearInterval(timer);
      bus.publish('presence-gone', { instance });
    },
  };
}
