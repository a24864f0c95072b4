/*
 * Serves the newest 200 notices as one list, with or without a signed-in caller.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { currentAccount } from './access';
import { iso } from './validate';

interface NotificationRow {
  id: number;
  /**
   * Null marks a notice meant for everybody.
   */
  user_id: number | null;
  title: string;
  message: string;
  is_read: boolean;
  created_at: Date;
}

const NotificationReply = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  title: Type.String(),
  message: Type.String(),
  is_read: Type.Boolean(),
  created_at: Type.Union([Type.String(), Type.Null()]),
});

/** Notices for everybody, plus the caller's own when signed in. */
export default async function notificationRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  app.get('/notifications', { schema: { response: { 200: Type.Array(NotificationReply) } } }, async (request) => {
    // Without an account the query gets a null id, and in SQL "user_id = null" is never true, so
    // only the notices for everybody remain.
    const caller = await currentAccount(request);
    const { rows } = await db.query<NotificationRow>(
      `select id, user_id, title, message, is_read, created_at from public.notifications
       where user_id is null or user_id = $1 order by created_at desc, id desc limit 200`,
      [caller?.id ?? null],
    );
    // The reply schema demands an integer user_id, so a notice for everybody goes out with 0.
    return rows.map((n) => ({ ...n, user_id: n.user_id ?? 0, created_at: iso(n.created_at) }));
  });
}
