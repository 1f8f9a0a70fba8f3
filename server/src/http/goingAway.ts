/* Closing a WebSocket because this server stops: 1001 with the reason, so a phone reconnects at once (to another instance). */
import type { WebSocket } from 'ws';

export const GOING_AWAY = 1001;
export const GOING_AWAY_REASON = 'server shutting down';

/** A socket that does not finish the close handshake soon is cut. */
export function closeGoingAway(ws: WebSocket, cutAfterMs = 1000): void {
  ws.close(GOING_AWAY, GOING_AWAY_REASON);
  setTimeout(() => ws.terminate(), cutAfterMs).unref();
}
