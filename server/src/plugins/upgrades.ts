/* WebSocket endpoints: an upgrade request goes to the handler of its path, any other is dropped. */
import fp from 'fastify-plugin';
import type { UpgradeHandler } from '../context';

export const upgradesPlugin = fp(
  async (app) => {
    const upgrades = new Map<string, UpgradeHandler>();
    app.decorate('upgrades', upgrades);
    app.server.on('upgrade', (req, socket, head) => {
      const path = (req.url ?? '').split('?')[0];
      const handler = upgrades.get(path);
      if (handler) handler(req, socket, head);
      else socket.destroy();
    });
  },
  { name: 'upgrades' },
);
