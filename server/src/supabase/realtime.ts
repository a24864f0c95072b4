import type { FastifyInstance } from 'fastify';

export default async function realtimeRoutes(_app: FastifyInstance): Promise<void> {}
