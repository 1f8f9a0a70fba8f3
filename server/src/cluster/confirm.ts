/*
 * Deliveries that say whether they arrived: a message published for whichever
 * instance holds a socket carries a delivery id, the instance that handed it
 * to an open socket answers on the topic's "-ack" twin, and the sender learns
 * within a short time whether anyone did. An instance killed outright answers
 * nothing, so what it was meant to deliver goes the other way (held, or a
 * phone push) instead of counting as delivered.
 */
import { randomBytes } from 'node:crypto';
import type { Bus } from './bus';

/** Long enough for a NOTIFY's way there and back under load; short beside a user's patience. */
export const CONFIRM_WITHIN_MS = 2000;

export type Confirmed = { delivery?: string };

export type Confirmations = {
  /** Publishes on the topic; resolves true once an instance confirmed handing it on, false after the wait. */
  publish(topic: string, message: object): Promise<boolean>;
  /** For a handler that handed the message to a socket: tells its sender. */
  confirm(topic: string, message: Confirmed): void;
  close(): void;
};

export function createConfirmations(bus: Bus, withinMs = CONFIRM_WITHIN_MS): Confirmations {
  const prefix = randomBytes(6).toString('hex');
  let next = 1;
  const waiting = new Map<string, { done: (ok: boolean) => void; timer: NodeJS.Timeout }>();
  const acked = new Set<string>();
  const listen = (topic: string) => {
    if (acked.has(topic)) return;
    acked.add(topic);
    bus.subscribe(`${topic}-ack`, (m) => {
      const id = (m as { delivery?: string }).delivery;
      const entry = id === undefined ? undefined : waiting.get(id);
      if (!entry) return;
      waiting.delete(id!);
      clearTimeout(entry.timer);
      entry.done(true);
    });
  };
  return {
    publish(topic, message) {
      listen(topic);
      const delivery = `${prefix}:${next++}`;
      const outcome = new Promise<boolean>((done) => {
        const timer = setTimeout(() => {
          waiting.delete(delivery);
          done(false);
        }, withinMs);
        timer.unref();
        waiting.set(delivery, { done, timer });
      });
      bus.publish(topic, { ...message, delivery });
      return outcome;
    },
    confirm(topic, message) {
      if (message.delivery !== undefined) bus.publish(`${topic}-ack`, { delivery: message.delivery });
    },
    close() {
      for (const [id, entry] of waiting) {
        clearTimeout(entry.timer);
        entry.done(false);
        waiting.delete(id);
      }
    },
  };
}
