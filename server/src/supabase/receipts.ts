import type { FastifyInstance } from 'fastify';
import type { Queryable } from '../db/index';

/** The bucket anyone may add to: receipts of orders, signed in or not. */
export const RECEIPTS_BUCKET = 'payment-proofs';

/**
 * A new receipt's name: a random UUID with the picture's extension. Its public address is the only key to
 * it, so a name made of an upload time and a common file name could be found by guessing.
 */
export const RECEIPT_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}(\.[a-z0-9]{1,5})?$/;

export const DEFAULT_RECEIPTS_MAX_BYTES = 5 * 1024 ** 3;

/** A receipt nobody has pointed to for this long is removed. */
export const UNUSED_RECEIPT_MS = 24 * 60 * 60 * 1000;
const SWEEP_EVERY_MS = 60 * 60 * 1000;

/** Bytes of the receipts recorded in the bucket. */
export async function receiptBytes(db: Queryable): Promise<number> {
  const { rows } = await db.query<{ total: string }>(
    'select coalesce(sum(bytes), 0)::int8 as total from app_private.stored_objects where bucket = $1',
    [RECEIPTS_BUCKET],
  );
  return Number(rows[0].total);
}

export async function recordReceipt(db: Queryable, name: string, bytes: number): Promise<void> {
  await db.query(
    `insert into app_private.stored_objects (bucket, name, bytes) values ($1, $2, $3)
     on conflict (bucket, name) do update set bytes = excluded.bytes`,
    [RECEIPTS_BUCKET, name, bytes],
  );
}

/**
 * Removes the receipts uploaded more than a day ago that no order points to (in any of its three receipt
 * columns): uploads whose order never came, or whose order was deleted. `remove` deletes one object and
 * must not fail when it is already gone. Resolves to the names removed.
 */
export async function removeUnusedReceipts(
  db: Queryable,
  remove: (name: string) => Promise<void>,
  olderThanMs = UNUSED_RECEIPT_MS,
): Promise<string[]> {
  const { rows } = await db.query<{ name: string }>(
    `with used as (
       select distinct substring(v from '/${RECEIPTS_BUCKET}/([^/?#]+)$') as name
         from public.orders o,
              unnest(array[o.payment_proof_url, o.payment_proof, o.payment_proof_filename]) v
        where v like '%/${RECEIPTS_BUCKET}/%' and v not like 'data:%')
     select s.name from app_private.stored_objects s
      where s.bucket = $1
        and s.created_at < now() - make_interval(secs => $2::float8 / 1000)
        and s.name not in (select name from used where name is not null)`,
    [RECEIPTS_BUCKET, olderThanMs],
  );
  const removed: string[] = [];
  for (const { name } of rows) {
    await remove(name);
    await db.query('delete from app_private.stored_objects where bucket = $1 and name = $2', [RECEIPTS_BUCKET, name]);
    removed.push(name);
  }
  return removed;
}

/** Runs the clean-up once an hour while the server runs. */
export function sweepReceiptsHourly(app: FastifyInstance, remove: (name: string) => Promise<void>): void {
  const timer = setInterval(() => {
    removeUnusedReceipts(app.ctx.db, remove).catch((error) =>
      app.log.error({ err: error }, 'removing unused receipts failed'),
    );
  }, SWEEP_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
