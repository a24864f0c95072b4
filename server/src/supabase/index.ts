import type { FastifyInstance } from 'fastify';
import { useValidator } from '../routes/schema';
import realtimeRoutes from './realtime';
import restRoutes from './rest';
import storageRoutes from './storage';

/** The Supabase-compatible subset: /rest/v1, /storage/v1, /realtime/v1. */
export default async function supabaseRoutes(app: FastifyInstance): Promise<void> {
  // Routes declare their schemas; those that may fail attach the outcome and answer as the service would.
  useValidator(app);
  await app.register(restRoutes);
  await app.register(storageRoutes);
  await app.register(realtimeRoutes);
}
