import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type Static, Type } from '@sinclair/typebox';
import { codesMatching, isSettableStatus } from '@tarvin/domain/order_status';
import type { FastifyInstance } from 'fastify';
import { asCaller } from '../supabase/as_caller';
import { callerForAccount } from '../supabase/auth';
import { sendShared } from '../supabase/orders_cache';
import { needs, requireAccount } from './access';
import { badRequest, notFound } from './http_error';
import { Body, IdParam, OptionalText } from './schema';

const BAD_STATUS = 'حالة غير صالحة';

// A repeated status (an array) filters nothing, as it always has.
const OrdersQuery = Type.Object({ status: Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())])) });

const StatusParams = Type.Object({ id: IdParam('id') });

// Which codes may be set is the shared vocabulary's to say, in the handler.
const StatusChange = Body({
  status: Type.String({ refusal: BAD_STATUS }),
  rejection_reason: Type.Optional(OptionalText('rejection_reason', 500)),
});

/** The orders table as a REST fallback, and the background notice of a status change. */
export default async function orderRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.ctx;

  app.get('/orders', { onRequest: needs(), schema: { querystring: OrdersQuery } }, async (request, reply) => {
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
    const read = async () =>
      (
        await asCaller(db, viewer, (tx) =>
          tx.query(`select * from public.orders ${where} order by created_at desc nulls last, id desc`, params),
        )
      ).rows;
    if (!app.ordersCache.shares(viewer)) return read();
    return sendShared(request, reply, await app.ordersCache.answer(`api ${JSON.stringify(params)}`, read));
  });

  const change = { onRequest: needs('staff'), schema: { params: StatusParams, body: StatusChange } };
  app.put<{ Params: Static<typeof StatusParams>; Body: Static<typeof StatusChange> }>(
    '/orders/:id/status',
    change,
    async (request) => {
      await requireAccount(request, 'staff');
      const id = Number(request.params.id);
      const { body } = request;
      if (!isSettableStatus(body.status)) throw badRequest(BAD_STATUS);
      const hasReason = body.rejection_reason !== undefined && body.rejection_reason !== null;
      const reason = hasReason ? (body.rejection_reason as string).trim() : null;
      // A row that already reads so is left alone: a write that changes nothing would still reach every
      // open feed as a change (the app sends this notice after, or instead of, its own write).
      const { rows } = await db.query(
        `update public.orders set status = $2,
         rejection_reason = case when $3 then $4 else rejection_reason end
       where id = $1 and (status is distinct from $2 or ($3 and rejection_reason is distinct from $4))
       returning *`,
        [id, body.status, hasReason, reason],
      );
      if (rows.length > 0) app.ordersCache.bump();
      const order = rows[0] ?? (await db.query('select * from public.orders where id = $1', [id])).rows[0];
      if (!order) throw notFound('الطلب غير موجود');
      return { message: 'تم تحديث حالة الطلب بنجاح', order };
    },
  );
}
