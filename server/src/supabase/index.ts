import type { FastifyInstance } from 'fastify';

/** The Supabase-compatible subset: /rest/v1, /storage/v1, /realtime/v1. */
export default async function supabaseRoutes(_app: FastifyInstance): Promise<void> {}
