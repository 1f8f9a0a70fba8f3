/*
 * Starts a real stand-in server on a free loopback port with an in-memory
 * database, for tests of the server and of the app against it.
 */
import { buildApp, type BuildOptions } from '../src/app';
import type { ServerContext } from '../src/context';

export type RunningServer = {
  /** The app's BASE_URL for this server, ending with "/". */
  baseUrl: string;
  port: number;
  ctx: ServerContext;
  close: () => Promise<void>;
};

export async function startServer(options: BuildOptions = {}): Promise<RunningServer> {
  const { app, ctx } = await buildApp({
    ...options,
    config: { dataDir: ':memory:', devMail: true, webDir: '/nonexistent', ...options.config },
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const baseUrl = `http://127.0.0.1:${port}/`;
  ctx.config.publicBaseUrl = baseUrl;
  return { baseUrl, port, ctx, close: () => app.close() };
}
