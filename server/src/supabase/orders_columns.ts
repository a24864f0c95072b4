/**
 * The columns of public.orders the API knows, with their SQL type. Anything a client names is looked
 * up here first, so only these fixed identifiers ever reach SQL text.
 */
export const ORDER_COLUMNS = {
  id: 'integer',
  user_id: 'integer',
  customer_name: 'text',
  customer_phone: 'text',
  product_ids: 'text',
  items_summary: 'text',
  payment_method: 'text',
  total_price: 'double precision',
  status: 'text',
  sender_info: 'text',
  customer_address: 'text',
  notes: 'text',
  payment_proof_url: 'text',
  payment_proof: 'text',
  payment_proof_filename: 'text',
  created_at: 'text',
  rejection_reason: 'text',
  client_order_key: 'uuid',
} as const;

export type OrderColumn = keyof typeof ORDER_COLUMNS;

/** Type names as the realtime protocol reports them (the client converts values by these). */
export const REALTIME_TYPES: Record<(typeof ORDER_COLUMNS)[OrderColumn], string> = {
  integer: 'int4',
  'double precision': 'float8',
  text: 'text',
  uuid: 'uuid',
};

export const ORDER_COLUMN_NAMES = Object.keys(ORDER_COLUMNS) as OrderColumn[];

export function isOrderColumn(name: string): name is OrderColumn {
  return Object.hasOwn(ORDER_COLUMNS, name);
}

/** A column as a quoted identifier; only ever called with a name from the table above. */
export function ident(column: OrderColumn): string {
  return `"${column}"`;
}
