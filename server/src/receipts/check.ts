import type { Db, Queryable } from '../db/index';
import type { Job } from '../jobs/queue';
import type { ObjectStore } from '../objects/index';
import { ORDERS_CHANNEL } from '../supabase/realtime';
import { fingerprint, hammingDistance } from './fingerprint';
import type { OcrEngine } from './ocr';
import { proofBytes } from './proof_source';
import { readAmount, readReference } from './read_text';

/**
 * Pictures this close are one picture re-encoded, resized or cropped a little. Receipts of one wallet's
 * template come as close, which is why a reading of the pictures that tells them apart overrules it.
 */
export const DHASH_MAX_DISTANCE = 4;

export interface ReceiptReading {
  sha256: string;
  dhash: bigint | null;
  amount: number | null;
  reference: string | null;
}

interface StoredReading {
  order_id: number;
  sha256: string | null;
  dhash: string | null;
  amount: string | null;
  reference: string | null;
}

export type DuplicateReason = 'sha256' | 'dhash' | 'reference';

/** Why two receipts are one, or null: the same bytes, the same reference, or the same picture unless its readings differ. */
export function duplicateReason(a: ReceiptReading, b: ReceiptReading): DuplicateReason | null {
  if (a.sha256 === b.sha256) return 'sha256';
  if (a.reference !== null && a.reference === b.reference) return 'reference';
  if (a.dhash === null || b.dhash === null || hammingDistance(a.dhash, b.dhash) > DHASH_MAX_DISTANCE) return null;
  const readingsDiffer =
    (a.reference !== null && b.reference !== null && a.reference !== b.reference) ||
    (a.amount !== null && b.amount !== null && a.amount !== b.amount);
  return readingsDiffer ? null : 'dhash';
}

/** A change notice of the order for staff feeds only: their screens reload and read the new results. */
async function noticeStaff(tx: Queryable, ids: number[]): Promise<void> {
  for (const id of ids) {
    await tx.query(
      `select pg_notify($1, json_build_object('op', 'UPDATE', 'id', $2::int, 'staff_only', true,
         'at', to_char(clock_timestamp() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"'))::text)`,
      [ORDERS_CHANNEL, id],
    );
  }
}

/**
 * The receipt check of one order: fingerprints, then the engine's reading when there is one, then the
 * pairs with every receipt checked before. Running it twice gives the same result.
 */
export async function checkReceipt(
  db: Db,
  objects: ObjectStore,
  ocr: OcrEngine | null,
  job: Job,
  signal: AbortSignal,
): Promise<void> {
  const { rows } = await db.query<{ payment_proof_url: string | null; payment_proof: string | null }>(
    'select payment_proof_url, payment_proof from public.orders where id = $1',
    [job.order_id],
  );
  if (!rows[0]) return;
  const bytes = await proofBytes(rows[0], objects);
  if (!bytes) return;
  const { sha256, dhash } = await fingerprint(bytes);
  let text: string | null = null;
  if (ocr && dhash !== null) {
    try {
      text = await ocr.read(bytes, signal);
    } catch (error) {
      if (signal.aborted) throw error;
      // A picture the engine cannot read still has its fingerprints.
      text = null;
    }
  }
  const reading: ReceiptReading = {
    sha256,
    dhash,
    amount: text === null ? null : readAmount(text),
    reference: text === null ? null : readReference(text),
  };
  if (signal.aborted) throw new Error('stopped');

  await db.transaction(async (tx) => {
    // One check pairs at a time, so two receipts checked together still find each other.
    await tx.query("select pg_advisory_xact_lock(hashtext('app_private.receipt_checks'))");
    await tx.query(
      `insert into app_private.receipt_checks (order_id, sha256, dhash, ocr_text, amount, reference, checked_at)
       values ($1, $2, $3::bigint, $4, $5, $6, now())
       on conflict (order_id) do update set sha256 = excluded.sha256, dhash = excluded.dhash,
         ocr_text = excluded.ocr_text, amount = excluded.amount, reference = excluded.reference,
         checked_at = excluded.checked_at`,
      [job.order_id, sha256, dhash?.toString() ?? null, text, reading.amount, reading.reference],
    );
    const others = await tx.query<StoredReading>(
      `select order_id, sha256, dhash::text as dhash, amount::text as amount, reference
         from app_private.receipt_checks
        where order_id <> $1
          and (sha256 = $2 or reference = $3 or bit_count((dhash # $4::bigint)::bit(64)) <= $5)`,
      [job.order_id, sha256, reading.reference, dhash?.toString() ?? null, DHASH_MAX_DISTANCE],
    );
    const partners: { id: number; reason: DuplicateReason }[] = [];
    for (const other of others.rows) {
      const reason = duplicateReason(reading, {
        sha256: other.sha256 ?? '',
        dhash: other.dhash === null ? null : BigInt(other.dhash),
        amount: other.amount === null ? null : Number(other.amount),
        reference: other.reference,
      });
      if (reason) partners.push({ id: other.order_id, reason });
    }
    await tx.query('delete from app_private.receipt_duplicates where order_id = $1 or other_id = $1', [job.order_id]);
    for (const { id, reason } of partners) {
      await tx.query(
        `insert into app_private.receipt_duplicates (order_id, other_id, reason) values ($1, $2, $3), ($2, $1, $3)
         on conflict do nothing`,
        [job.order_id, id, reason],
      );
    }
    await noticeStaff(tx, [job.order_id, ...partners.map((p) => p.id)]);
  });
}

export interface ReceiptCheckResult {
  order_id: number;
  /** The lowest number of another order with the same receipt. */
  duplicate_of: number | null;
  /** The amount read from the picture, in pounds. */
  amount: number | null;
}

/** The results worth showing: orders with a duplicate or an amount read. Unchecked orders are absent. */
export async function receiptCheckResults(db: Queryable): Promise<ReceiptCheckResult[]> {
  const { rows } = await db.query<{ order_id: number; duplicate_of: number | null; amount: string | null }>(
    `select c.order_id, d.duplicate_of, c.amount::text as amount
       from app_private.receipt_checks c
       left join (select order_id, min(other_id) as duplicate_of from app_private.receipt_duplicates
                   group by order_id) d on d.order_id = c.order_id
      where d.duplicate_of is not null or c.amount is not null
      order by c.order_id`,
  );
  return rows.map((r) => ({
    order_id: r.order_id,
    duplicate_of: r.duplicate_of,
    amount: r.amount === null ? null : Number(r.amount),
  }));
}
