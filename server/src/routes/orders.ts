import { codesMatching, isSettableStatus } from '@tarvin/domain/order_status';
import type { FastifyInstance } from 'fastify';
import { asCaller } from '../supabase/as_caller';
import { callerForAccount } from '../supabase/auth';
import { requireAccount } from './access';
import { badRequest, notFound } from './http_error';
import { bodyObject, optionalText, parseId } from './validate';

/** The orders table as a REST fallback, and the background notice of a status change. */
export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.get<{ Querystring: { status?: string } }>('/orders', async (request) => {
    const caller = await requireAccount(request);
    const status = typeof request.query.status === 'string' ? request.query.status.trim() : '';
    const params: unknown[] = [];
    let where = '';
    if (status && status !== 'all') {
      params.push(codesMatching(status));
      where = `where lower(coalesce(status, 'pending')) = any($1::text[])`;
    }
    // The table's read policy decides which rows the caller sees, as it does for the Supabase-style reads.
    const viewer = callerForAccount({ id: caller.id, role: caller.role, phone: caller.phone ?? '' });
    const { rows } = await asCaller(db, viewer, (tx) =>
      tx.query(`select * from public.orders ${where} order by created_at desc nulls last, id desc`, params),
    );
    return rows;
  });

  app.put<{ Params: { id: string } }>('/orders/:id/status', async (request) => {
    await requireAccount(request, 'staff');
    const id = parseId(request.params.id, 'id');
    const body = bodyObject(request.body);
    if (typeof body.status !== 'string' || !isSettableStatus(body.status)) {
      throw badRequest('حالة غير صالحة');
    }
    const hasReason = Object.hasOwn(body, 'rejection_reason') && body.rejection_reason !== null;
    const reason = hasReason ? optionalText(body.rejection_reason, 'rejection_reason', 500) : null;
    // A row that already reads so is left alone: a write that changes nothing would still reach every
    // open feed as a change (the app sends this notice after, or instead of, its own write).
    const { rows } = await db.query(
      `update public.orders set status = $2,
         rejection_reason = case when $3 then $4 else rejection_reason end
       where id = $1 and (status is distinct from $2 or ($3 and rejection_reason is distinct from $4))
       returning *`,
      [id, body.status, hasReason, reason],
    );
    const order = rows[0] ?? (await db.query('select * from public.orders where id = $1', [id])).rows[0];
    if (!order) throw notFound('الطلب غير موجود');
    return { message: 'تم تحديث حالة الطلب بنجاح', order };
  });
}
