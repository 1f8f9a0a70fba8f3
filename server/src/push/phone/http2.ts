/*
 * One HTTP/2 connection per push service, opened on first use and opened
 * again after the service closes it (GOAWAY, idle timeout, network error).
 */
import http2 from 'node:http2';

export type H2Answer = { status: number; headers: http2.IncomingHttpHeaders; body: string };

export type H2Client = {
  post(path: string, headers: Record<string, string>, body: string): Promise<H2Answer>;
  close(): void;
};

export function createH2Client(origin: string, timeoutMs = 10_000): H2Client {
  let session: http2.ClientHttp2Session | undefined;
  const open = () => {
    if (session && !session.closed && !session.destroyed) return session;
    const opened = http2.connect(origin);
    const forget = () => {
      // A late event from an old session must not drop the newer one that has replaced it, hence
      // the identity check.
      if (session === opened) session = undefined;
    };
    opened.on('error', forget);
    opened.on('close', forget);
    opened.on('goaway', forget);
    session = opened;
    return opened;
  };
  return {
    post(path, headers, body) {
      return new Promise<H2Answer>((resolve, reject) => {
        let status = 0;
        let answerHeaders: http2.IncomingHttpHeaders = {};
        let text = '';
        let settled = false;
        // The first outcome wins: a stream that ended or timed out still emits close afterwards,
        // and that rejection is then ignored.
        const settle = (fn: () => void) => {
          if (!settled) {
            settled = true;
            fn();
          }
        };
        const req = open().request({ ':method': 'POST', ':path': path, ...headers });
        // Measures idle time on the stream, not total time. Rejecting before the cancel keeps the
        // timeout message ahead of whatever the cancel itself causes.
        req.setTimeout(timeoutMs, () => {
          settle(() => reject(new Error('push service did not answer in time')));
          req.close(http2.constants.NGHTTP2_CANCEL);
        });
        // Decodes across chunk borders, so a multi-byte character split between two chunks stays
        // whole in the text.
        req.setEncoding('utf8');
        req.on('response', (h) => {
          status = Number(h[':status']);
          answerHeaders = h;
        });
        req.on('data', (chunk: string) => (text += chunk));
        req.on('end', () => settle(() => resolve({ status, headers: answerHeaders, body: text })));
        req.on('error', (error) => settle(() => reject(error)));
        req.on('close', () => settle(() => reject(new Error('push service closed the stream'))));
        req.end(body);
      });
    },
    // Streams already open may still finish; a post after this opens a new session.
    close() {
      session?.close();
      session = undefined;
    },
  };
}
