import type { FastifyInstance } from 'fastify';
import { isStaff, requireAccount } from './access';
import { badRequest, notFound } from './http_error';
import { bodyObject, optionalText, parseId } from './validate';

/** Status codes that fall into one group of the app's order screens; a filter on one code matches its group. */
const STATUS_GROUPS = [
  ['pending', 'pending_approval'],
  ['preparing', 'in_progress', 'processing', 'approved'],
  ['ready', 'delivering'],
  ['delivered', 'completed', 'done'],
  ['rejected', 'cancelled'],
];

/** The codes a status change may set. */
export const SETTABLE_STATUSES = [
  'pending_approval',
  'preparing',
  'delivering',
  'completed',
  'cancelled',
  'rejected',
  'ready',
  'delivered',
];

export function statusFilter(status: string): string[] {
  const code = status.trim().toLowerCase();
  return STATUS_GROUPS.find((g) => g.includes(code)) ?? [code];
}

/** The orders table as a REST fallback, and the background notice of a status change. */
export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.get<{ Querystring: { status?: string } }>('/orders', async (request) => {
    const caller = await requireAccount(request);
    const status = typeof request.query.status === 'string' ? request.query.status.trim() : '';
    const params: unknown[] = [];
    const where: string[] = [];
    if (status && status !== 'all') {
      params.push(statusFilter(status));
      where.push(`lower(coalesce(status, 'pending')) = any($${params.length}::text[])`);
    }
    if (!isStaff(caller)) {
      // A customer sees the orders placed under their account or with their phone number.
      params.push(caller.id, caller.phone ?? '');
      where.push(
        `(user_id = $${params.length - 1} or ($${params.length} <> '' and customer_phone = $${params.length}))`,
      );
    }
    const { rows } = await db.query(
      `select * from public.orders ${where.length ? `where ${where.join(' and ')}` : ''}
       order by created_at desc nulls last, id desc`,
      params,
    );
    return rows;
  });

  app.put<{ Params: { id: string } }>('/orders/:id/status', async (request) => {
    await requireAccount(request, 'staff');
    const id = parseId(request.params.id, 'id');
    const body = bodyObject(request.body);
    if (typeof body.status !== 'string' || !SETTABLE_STATUSES.includes(body.status)) {
      throw badRequest('حالة غير صالحة');
    }
    const hasReason = Object.hasOwn(body, 'rejection_reason') && body.rejection_reason !== null;
    const reason = hasReason ? optionalText(body.rejection_reason, 'rejection_reason', 500) : null;
    const { rows } = await db.query(
      `update public.orders set status = $2,
         rejection_reason = case when $3 then $4 else rejection_reason end
       where id = $1 returning *`,
      [id, body.status, hasReason, reason],
    );
    if (!rows[0]) throw notFound('الطلب غير موجود');
    return { message: 'تم تحديث حالة الطلب بنجاح', order: rows[0] };
  });
}
