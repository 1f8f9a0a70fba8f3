/*
 * /metrics: this instance's figures in Prometheus's text format, for this
 * computer only (as the trusted proxies report the client); requests are
 * labelled by their route pattern, never by the address asked for.
 */
import { api, ChatSocket, eventually, PushSocket, signUp } from './client';
import { startServer, type RunningServer } from './harness';

/** The samples of a scrape, by series ("name{labels}" as written). */
function samples(text: string): Map<string, number> {
  // Keyed by the whole series text, labels included, so a lookup must match the label order and
  // quoting of the scrape exactly. If a series appeared twice, the later value would win.
  const found = new Map<string, number>();
  for (const line of text.split('\n')) {
    // Blank lines and lines starting with # (help and type texts) carry no sample.
    if (!line || line.startsWith('#')) continue;
    // Splits at the last space because a label value may hold spaces itself. A line ending in `}
    // 2` gives the text up to the brace as key and the number 2; a timestamp after the value would
    // break this.
    const at = line.lastIndexOf(' ');
    found.set(line.slice(0, at), Number(line.slice(at + 1)));
  }
  return found;
}

/**
 * Without forwardedFor no header is sent at all, so the server has only the connection's own
 * address to go by. The body is read as text because a refusal is JSON and a success is not.
 */
async function scrape(server: RunningServer, forwardedFor?: string) {
  const res = await fetch(`${server.baseUrl}metrics`, {
    headers: forwardedFor ? { 'X-Forwarded-For': forwardedFor } : {},
  });
  return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
}

describe('/metrics', () => {
  // Behind a proxy on this computer, as in production.
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ config: { trustedProxies: ['127.0.0.1'] } });
  });
  afterAll(() => server.close());

  it('counts requests by route pattern and status, with their latency, and no query in any label', async () => {
    // The two /healthz requests differ only in their query and must land in one series, hence the
    // count of 2 below. The counts are exact, so no earlier test on this server may ask for
    // /healthz.
    await fetch(`${server.baseUrl}healthz?probe=secret-probe`);
    await fetch(`${server.baseUrl}healthz`);
    await fetch(`${server.baseUrl}uploads/nothing.jpg?token=secret-token`);
    await fetch(`${server.baseUrl}no/such/place?email=secret%40example.com`);
    const { status, type, text } = await scrape(server);
    expect(status).toBe(200);
    expect(type).toMatch(/^text\/plain; version=0\.0\.4/);
    const got = samples(text);
    expect(got.get('http_requests_total{method="GET",route="/healthz",status_code="200"}')).toBe(2);
    expect(got.get('http_requests_total{method="GET",route="/uploads/:name",status_code="404"}')).toBe(1);
    // Addresses that match no route share one label, so made-up paths can't add a new series each.
    expect(got.get('http_requests_total{method="GET",route="(unmatched)",status_code="404"}')).toBe(1);
    expect(got.get('http_request_duration_seconds_count{method="GET",route="/healthz",status_code="200"}')).toBe(2);
    // Histogram buckets are cumulative: the +Inf bucket holds every observation and so equals the
    // _count above.
    expect(
      got.get('http_request_duration_seconds_bucket{le="+Inf",method="GET",route="/healthz",status_code="200"}'),
    ).toBe(2);
    // Searches the whole scrape, not just the labels, so a question mark in a metric's help text
    // would fail here too.
    for (const leak of ['secret', '?', 'nothing.jpg', 'no/such']) expect(text).not.toContain(leak);
  });

  it('reports the database connections, open WebSockets, held pushes and sweep runs', async () => {
    // A push for a web phone whose socket went is held until the token registers again.
    const sock = await PushSocket.open(server);
    const { result } = await sock.request({ op: 'register' });
    const wendy = await signUp(server, 'wendy@example.com');
    await api(server, 'POST', 'users/login', {
      email: wendy.email,
      password: 'secret1',
      device_token: result.token,
      device_os: 'web',
      device_os_version: '1',
    });
    sock.close();
    // The send must wait until presence has dropped the socket; before that the server could still
    // take the phone for connected and not hold the push.
    await eventually(() => !server.app.presence.anywhere('push', result.token), 'the closed socket to be gone');
    await server.app.push.sendToUser(wendy.userId, { type: 'lookaway', data: { _id: 'a'.repeat(24) } });

    const chat = await ChatSocket.open(server);
    // This socket never registers, so it counts as open but does not release the push held for the
    // first token.
    const push = await PushSocket.open(server);
    const got = await eventually(async () => {
      const now = samples((await scrape(server)).text);
      // Yields the samples themselves once a sweep has finished, so the checks below read the very
      // scrape that ended the wait. A missing series counts as 0 and keeps it polling.
      return (now.get('pondle_sweep_runs_total{outcome="done"}') ?? 0) > 0 && now;
    }, 'a sweep run');
    expect(got.get('pondle_websockets_open{path="/chat"}')).toBe(1);
    expect(got.get('pondle_websockets_open{path="/push"}')).toBe(1);
    expect(got.get('pondle_pushes_held')).toBe(1);
    expect(got.get('pondle_sweep_runs_total{outcome="failed"}')).toBe(0);
    expect(got.get('pondle_db_connections{state="open"}')).toBeGreaterThanOrEqual(1);
    // Any number passes, but a missing series gives undefined and fails, so this checks that the
    // series is there.
    expect(got.get('pondle_db_connections{state="in_use"}')).toBeGreaterThanOrEqual(0);
    expect(got.get('pondle_db_connections{state="waiting"}')).toBe(0);

    chat.close();
    push.close();
    // The server learns of a close some time after close() returns, so the counts are polled. They
    // must come down to 0: a series that vanished would be undefined and never satisfy the
    // comparison.
    await eventually(async () => {
      const now = samples((await scrape(server)).text);
      return (
        now.get('pondle_websockets_open{path="/chat"}') === 0 && now.get('pondle_websockets_open{path="/push"}') === 0
      );
    }, 'the sockets to be counted closed');
  });

  it.each([
    ['another computer through the proxy', '203.0.113.5', 404],
    ['another computer in IPv6 through the proxy', '2001:db8::5', 404],
    ['this computer through the proxy', '127.0.0.1', 200],
    ['this computer, no proxy', undefined, 200],
  ])('answers %s with %i', async (_name, client, status) => {
    const res = await scrape(server, client);
    expect(res.status).toBe(status);
    if (status === 404) {
      // As an unknown address answers: nothing says there is something here.
      const unknown = await fetch(`${server.baseUrl}metrics-nothing`);
      // The two bodies may differ only in the message, which names the address asked for; the
      // spread comes first so that the message here overrides it.
      expect(JSON.parse(res.text)).toEqual({
        ...((await unknown.json()) as object),
        message: 'Route GET:/metrics not found',
      });
      expect(res.text).not.toContain('http_requests_total');
    }
  });

  it('takes X-Forwarded-For only from a trusted proxy, and keeps each server its own counts', async () => {
    // Started without trustedProxies in its config, unlike the shared server.
    const direct = await startServer();
    try {
      // Not from a trusted proxy: the header is the sender's word, and the connection is this computer's.
      const res = await scrape(direct, '203.0.113.5');
      expect(res.status).toBe(200);
      // The other server's requests are not counted here.
      expect(samples(res.text).get('http_requests_total{method="GET",route="/healthz",status_code="200"}')).toBe(
        undefined,
      );
    } finally {
      await direct.close();
    }
  });
});
