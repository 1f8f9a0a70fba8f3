/*
 * The records the server's areas hand each other: mails, pushes, chat
 * notices, and the WebSocket upgrade handlers.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyBaseLogger } from 'fastify';
import type { RecordedPush } from './push/protocol';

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
   * (never rejects: a failure is logged, on `log` when given, e.g. the sending request's). One user's
   * pushes go out in the order they were sent.
   */
  sendToUser(userId: string, push: PondlePush, log?: FastifyBaseLogger): Promise<void>;
  /** Sends a chat notice as its own data object (no Pondle wrapper), as sendToUser does. */
  sendChatNotice(userId: string, notice: ChatNotice, log?: FastifyBaseLogger): Promise<void>;
}

export interface PushRelay extends PushSender {
  /** Recorded pushes (DEV_MAIL=1), newest first. */
  recorded(filter?: { userId?: string; token?: string; type?: string }): RecordedPush[];
  /** Pushes held here until a socket of their token registers again. */
  held(): number;
}

export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => void;
