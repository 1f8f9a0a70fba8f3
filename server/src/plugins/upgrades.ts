/*
 * WebSocket endpoints: an upgrade request goes to the handler of its path, any
 * other is dropped; one from a browser page not of this server is refused.
 */
import fp from 'fastify-plugin';
import type { UpgradeHandler } from '../context';
import { socketOriginAllowed } from '../http/security';

export const upgradesPlugin = fp(
  async (app) => {
    const upgrades = new Map<string, UpgradeHandler>();
    app.decorate('upgrades', upgrades);
    app.server.on('upgrade', (req, socket, head) => {
      const path = (req.url ?? '').split('?')[0];
      const handler = upgrades.get(path);
      if (!handler) return socket.destroy();
      // A browser on another site must not use a visitor's sockets; phones send no Origin.
      if (!socketOriginAllowed(req.headers.origin, app.config)) {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      handler(req, socket, head);
    });
  },
  { name: 'upgrades', dependencies: ['config'] },
);
