import type { FastifyInstance } from 'fastify';

export default async function storageRoutes(_app: FastifyInstance): Promise<void> {}
