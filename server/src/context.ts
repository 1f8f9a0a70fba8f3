/*
 * What every area of the server shares: the database, the settings, the
 * clock, the mail outbox, the push sender and the WebSocket upgrade table.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Database } from './db';
import type { ServerConfig } from './config';
import type { Cluster } from './cluster/bus';
import type { Presence } from './cluster/presence';

/** A mail in two forms, plain text and HTML, around one single-use link. */
export type Mail = { to: string; subject: string; text: string; html: string; link: string; sentAt: number };

export interface Outbox {
  /** Hands the mail over for delivery; a delivery failure is logged, never thrown at the caller. */
  send(mail: Omit<Mail, 'sentAt'>): void;
  /** Newest first, optionally only those to one address. */
  list(to?: string): Mail[];
}

/** A Pondle push: `type` is a message kind, `data` its fields. */
export type PondlePush = { type: string; data: Record<string, unknown> };
/** A chat-service notice to a subscribed phone, shown as a plain notice. */
export type ChatNotice = { message: string; title: string; type: 'message' };

export interface PushSender {
  /**
   * Sends a Pondle push to the user's device, placed by the device's OS; settles once it is handed on
   * (never rejects: a failure is logged). One user's pushes go out in the order they were sent.
   */
  sendToUser(userId: string, push: PondlePush): Promise<void>;
  /** Sends a chat notice as its own data object (no Pondle wrapper), as sendToUser does. */
  sendChatNotice(userId: string, notice: ChatNotice): Promise<void>;
}

export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;

export type ServerContext = {
  /** The database (SQLite or PostgreSQL). */
  database: Database;
  config: ServerConfig;
  /** Milliseconds since the epoch; replaceable in tests. */
  now: () => number;
  outbox: Outbox;
  push: PushSender;
  /** The other instances of this service: events to their sockets, and who runs the periodic jobs. */
  cluster: Cluster;
  /** Chat users and push tokens with a socket on any instance. */
  presence: Presence;
  /** WebSocket endpoints by path ("/chat", "/push"). */
  upgrades: Map<string, UpgradeHandler>;
  /** Called when the server closes (timers, sockets). */
  onClose: (() => void)[];
  /** True once the server began closing; late callbacks leave the database alone. */
  closed: boolean;
  /** A line for the operator's log: no tokens, passwords, e-mail addresses or positions. */
  log: (message: string) => void;
};
