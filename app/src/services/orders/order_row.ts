// The columns of an order row as the app writes it, in the order checkout sends them. Placement builds
// its row from this list and the outbox stores and re-sends exactly these.

export const PROOF_COLUMNS = ['payment_proof_url', 'payment_proof', 'payment_proof_filename'] as const;

export const ORDER_ROW_KEYS = [
  'user_id',
  'customer_name',
  'customer_phone',
  'product_ids',
  'items_summary',
  'payment_method',
  'total_price',
  'status',
  'sender_info',
  'customer_address',
  'notes',
  ...PROOF_COLUMNS,
  'created_at',
  'client_order_key',
] as const;

export type OrderRowKey = (typeof ORDER_ROW_KEYS)[number];

/** A row for the hosted table: only the known columns, each present only when it has a value to send. */
export type OrderRowValues = Partial<Record<OrderRowKey, unknown>>;

/** `values` narrowed to the row's columns, in the column order (absent ones left out). */
export function orderRow(values: Record<string, unknown>): OrderRowValues {
  const row: OrderRowValues = {};
  for (const key of ORDER_ROW_KEYS) if (values[key] !== undefined) row[key] = values[key];
  return row;
}
