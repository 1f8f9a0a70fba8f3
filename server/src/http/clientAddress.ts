/*
 * The client's address for requests Fastify does not see (WebSocket
 * upgrades), by the same rule as its own: X-Forwarded-For counts only when
 * the connection comes from a configured proxy.
 */
import type { IncomingMessage } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';

export type TrustFn = (address: string, hop: number) => boolean;

export function trustedProxies(list: string[]): TrustFn {
  return list.length > 0 ? proxyAddr.compile(list) : () => false;
}

export function clientAddress(req: IncomingMessage, trusted: TrustFn): string {
  return proxyAddr(req, trusted) ?? req.socket.remoteAddress ?? '';
}
