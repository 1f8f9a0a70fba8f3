/*
 * How the instances of one service tell each other about events that must
 * reach a socket wherever it is connected (pushes, chat messages, typing,
 * sockets to close), and which instance runs the periodic jobs.
 *
 * One instance needs neither: the local bus hands every message straight to
 * this process's subscribers and the local leader always leads.
 */
export type BusHandler = (message: unknown) => void;

export interface Bus {
  /** Hands the message to the topic's subscribers on every instance, this one included. */
  publish(topic: string, message: unknown): void;
  subscribe(topic: string, handler: BusHandler): void;
}

export interface Leader {
  /** Whether this instance runs the periodic jobs now. */
  isLeader(): boolean;
}

export type Cluster = {
  bus: Bus;
  leader: Leader;
  /** Whether events from the other instances reach this one now (its listening connection is up). */
  listening(): boolean;
  /** Ends connections and timers. */
  close(): Promise<void>;
};

export function createSubscribers() {
  const handlers = new Map<string, BusHandler[]>();
  return {
    add(topic: string, handler: BusHandler) {
      handlers.set(topic, [...(handlers.get(topic) ?? []), handler]);
    },
    dispatch(topic: string, message: unknown, log: (line: string) => void) {
      for (const handler of handlers.get(topic) ?? []) {
        try {
          handler(message);
        } catch (error) {
          log(`bus handler for ${topic} failed: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
    },
  };
}

export function createLocalCluster(log: (line: string) => void): Cluster {
  const subscribers = createSubscribers();
  return {
    bus: {
      publish: (topic, message) => subscribers.dispatch(topic, message, log),
      subscribe: (topic, handler) => subscribers.add(topic, handler),
    },
    leader: { isLeader: () => true },
    listening: () => true,
    close: async () => {},
  };
}
