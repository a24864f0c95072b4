import type { FastifyInstance } from 'fastify';
import realtimeRoutes from './realtime';
import restRoutes from './rest';
import storageRoutes from './storage';

/** The Supabase-compatible subset: /rest/v1, /storage/v1, /realtime/v1. */
export default async function supabaseRoutes(app: FastifyInstance): Promise<void> {
  await app.register(restRoutes);
  await app.register(storageRoutes);
  await app.register(realtimeRoutes);
}
