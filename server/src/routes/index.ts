import type { FastifyInstance } from 'fastify';

/** The shop REST API under "/api", "/uploads" and "/static". */
export default async function shopRoutes(_app: FastifyInstance): Promise<void> {}
