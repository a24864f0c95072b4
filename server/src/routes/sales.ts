/*
 * Gives administrators a sales summary computed by the database and a CSV of the orders between
 * two days. For the export, the database picks the orders and formats their times, the handler
 * lays each row out in the header's order, and csvText does the quoting.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { needs, requireAccount } from './access';
import { csvText } from './csv';
import { badRequest, MESSAGES } from './http_error';
import { Day } from './schema';

/**
 * The order must match the cells pushed for each order in the export handler, as nothing else ties
 * a title to its column.
 */
export const EXPORT_HEADER = [
  'رقم الطلب',
  'التاريخ والوقت',
  'العميل',
  'الهاتف',
  'المنتجات',
  'الإجمالي',
  'طريقة الدفع',
  'الحالة',
  'سبب الرفض',
];

interface ExportRow {
  id: number;
  /**
   * Already formatted as text by the query, so no time zone conversion happens here.
   */
  at: string;
  customer_name: string | null;
  customer_phone: string | null;
  items_summary: string | null;
  total_price: number | null;
  payment_method: string | null;
  status: string | null;
  rejection_reason: string | null;
}

// The days in order are the handler's to check.
const ExportQuery = Type.Object({ from: Day(), to: Day() });

/** The owner's and administrators' view of the business: the sales summary and the orders export. */
export default async function salesRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.ctx;

  app.get('/orders/summary', async (request) => {
    await requireAccount(request, 'admin');
    const { rows } = await db.query<{ summary: unknown }>('select public.sales_summary() as summary');
    return rows[0].summary;
  });

  // Every order placed on the shop's days from..to (both included), whatever its status, oldest first.
  const exportOptions = { onRequest: needs('admin'), schema: { querystring: ExportQuery } };
  app.get<{ Querystring: Static<typeof ExportQuery> }>('/orders/export', exportOptions, async (request, reply) => {
    await requireAccount(request, 'admin');
    const { from, to } = request.query;
    // Equal days pass and export that single day.
    if (from > to) throw badRequest(MESSAGES.invalidBody);
    // orders_on_days supplies the id and local time of each order in the range, and the join adds
    // the rest. An order with no status is exported as 'pending', and orders with the same time
    // are put in id order.
    const { rows } = await db.query<ExportRow>(
      `select o.id, to_char(d.at, 'YYYY-MM-DD HH24:MI') as at, o.customer_name, o.customer_phone,
              o.items_summary, o.total_price, o.payment_method, coalesce(o.status, 'pending') as status,
              o.rejection_reason
       from public.orders_on_days($1::date, $2::date) d
       join public.orders o on o.id = d.id
       order by d.at, o.id`,
      [from, to],
    );
    const lines: unknown[][] = [EXPORT_HEADER];
    for (const o of rows) {
      // A missing total is written as 0, while other null values become empty cells in csvCell.
      lines.push([
        o.id,
        o.at,
        o.customer_name,
        o.customer_phone,
        o.items_summary,
        o.total_price ?? 0,
        o.payment_method,
        o.status,
        o.rejection_reason,
      ]);
    }
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="orders_${from}_${to}.csv"`)
      .send(csvText(lines));
  });
}
