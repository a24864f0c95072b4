/** What the server found on one order's receipt: another order with the same receipt, the amount it shows. */
export interface ReceiptCheck {
  orderId: number;
  /** The lowest number of another order carrying the same receipt; null when none. */
  duplicateOf: number | null;
  /** The amount read from the picture, in pounds; null when nothing could be read. */
  amount: number | null;
}

const wholeNumber = (value: unknown): number | null => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
};

const finiteNumber = (value: unknown): number | null => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
};

/** The checks of a server answer by order number; entries that name no order are dropped. */
export function receiptChecksFromJson(data: unknown): Map<number, ReceiptCheck> {
  const out = new Map<number, ReceiptCheck>();
  if (!Array.isArray(data)) return out;
  for (const entry of data) {
    if (!entry || typeof entry !== 'object') continue;
    const row = entry as Record<string, unknown>;
    const orderId = wholeNumber(row.order_id);
    if (orderId === null) continue;
    out.set(orderId, { orderId, duplicateOf: wholeNumber(row.duplicate_of), amount: finiteNumber(row.amount) });
  }
  return out;
}

/** Whether the amount read equals the order's total to the piastre. */
export function amountMatchesTotal(amount: number, total: number): boolean {
  return Math.round(amount * 100) === Math.round(total * 100);
}
