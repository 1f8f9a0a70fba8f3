/*
 * The little of a WebSocket the chat and push clients use. The browser's and
 * React Native's global WebSocket fit it, and so does the `ws` package that
 * Node tests pass in.
 */
export type SocketLike = {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null;
  onerror: ((event: unknown) => void) | null;
};

export type SocketFactory = new (url: string) => SocketLike;

export const SOCKET_OPEN = 1;

/** The platform's own WebSocket, when it has one. */
export function globalSocketFactory(): SocketFactory | undefined {
  return (globalThis as { WebSocket?: SocketFactory }).WebSocket;
}

/** Text of a frame, or null when it is not text or longer than the limit. */
export function frameText(data: unknown, maxChars: number): string | null {
  if (typeof data !== 'string' || data.length > maxChars) return null;
  return data;
}

/** The parsed JSON object of a frame, or null for anything else. */
export function parseFrame(data: unknown, maxChars: number): Record<string, unknown> | null {
  const text = frameText(data, maxChars);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
