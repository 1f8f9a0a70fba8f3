import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';

export function registerDevRoutes(_app: FastifyInstance, _ctx: ServerContext): void {}
