import { startServer } from './harness';

describe('server shell', () => {
  it('answers HEAD / with 200 without a web build', async () => {
    const server = await startServer();
    try {
      const res = await fetch(server.baseUrl, { method: 'HEAD' });
      expect(res.status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('allows the dev origins in a preflight with the custom headers, and no other origin', async () => {
    const server = await startServer();
    const preflight = (origin: string) =>
      fetch(`${server.baseUrl}api/users/update_profile`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'PUT',
          'Access-Control-Request-Headers': 'curr_timestamp,user_id,token,content-type',
        },
      });
    try {
      const allowed = await preflight('http://localhost:8081');
      expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
      expect(allowed.headers.get('access-control-allow-methods')).toMatch(/PUT/);
      for (const name of ['curr_timestamp', 'user_id', 'token']) {
        expect(allowed.headers.get('access-control-allow-headers')).toContain(name);
      }
      const refused = await preflight('http://evil.example');
      expect(refused.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await server.close();
    }
  });

  it('shows the outbox only when dev mail is on', async () => {
    const server = await startServer({ config: { devMail: false } });
    try {
      expect((await fetch(`${server.baseUrl}dev/outbox`)).status).toBe(404);
    } finally {
      await server.close();
    }
  });
});
