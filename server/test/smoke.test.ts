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
});
