// Which rows of "orders" belong on the account page, how they are counted into the four tiles, and what
// an order card reads from a raw row. Rows stay the table's own maps: the card reads their keys directly.

import { OrderStatus, orderGroupOf } from '@tarvin/domain/order_status';
import { firstPresent, isPresent, textOf } from '#/models/json_values';
import { OrderModel } from '#/models/order_model';
import type { ProductModel } from '#/models/product_model';
import type { UserModel } from '#/models/user_model';

export type OrderRow = Record<string, unknown>;

/** The name the checkout stores for a customer without one: it never identifies anybody by itself. */
const ANONYMOUS_NAME = 'عميل';

const usable = (text: string | null | undefined): string | null => (text ? text : null);

function rowText(row: OrderRow, keys: readonly string[]): string | null {
  const value = firstPresent(row, keys);
  return isPresent(value) ? textOf(value).trim() : null;
}

/** Whether `row` is an order of `user`, by id, then phone, then user name, then full name. */
export function matchesCustomer(row: OrderRow, user: UserModel | null): boolean {
  if (!user) return false;
  const userId = String(user.id);
  const userPhone = usable(user.phone?.trim());
  const userName = usable(user.username.trim().toLowerCase());
  const fullName = usable(user.name?.trim().toLowerCase());

  const rowUserId = isPresent(row.user_id) ? textOf(row.user_id) : null;
  const rowPhone = rowText(row, ['customer_phone', 'user_phone', 'phone']);
  const rowName = rowText(row, ['customer_name', 'user_name', 'username'])?.toLowerCase() ?? null;

  if (rowUserId !== null && rowUserId === userId) return true;
  if (userPhone !== null && rowPhone === userPhone) return true;
  if (userName !== null && userName !== ANONYMOUS_NAME && userName === rowName) return true;
  if (fullName !== null && fullName !== ANONYMOUS_NAME && fullName === rowName) return true;
  return false;
}

/** Staff see every row; anyone else only their own (none at all when nothing matches). */
export function ordersOfUser(rows: readonly OrderRow[], user: UserModel | null): OrderRow[] {
  if (user && (user.isAdmin || user.isEmployee)) return [...rows];
  return rows.filter((row) => matchesCustomer(row, user));
}

/** The lower-cased "status" of a row; empty text when it has none. */
export function rowStatus(row: OrderRow): string {
  return isPresent(row.status) ? textOf(row.status).toLowerCase() : '';
}

export type OrderCounters = Readonly<Record<1 | 2 | 3 | 4, number>>;

/** Rows per group 1–4; rejected, cancelled and unknown codes count nowhere. */
export function countOrderGroups(rows: readonly OrderRow[]): OrderCounters {
  const counts = { 1: 0, 2: 0, 3: 0, 4: 0 };
  for (const row of rows) {
    const group = orderGroupOf(rowStatus(row));
    if (group !== null && group !== 5) counts[group] += 1;
  }
  return counts;
}

/** The filter values of the order sheet, one per counter; each selects its code's group. */
export const SHEET_FILTERS: readonly string[] = [
  OrderStatus.pending,
  OrderStatus.preparing,
  OrderStatus.ready,
  OrderStatus.completed,
];

/** The rows an order sheet lists: those in the group of `filterStatus`, every row for no or another value. */
export function rowsForFilter(rows: readonly OrderRow[], filterStatus?: string | null): OrderRow[] {
  const group = filterStatus && SHEET_FILTERS.includes(filterStatus) ? orderGroupOf(filterStatus) : null;
  if (group === null) return [...rows];
  return rows.filter((row) => orderGroupOf(rowStatus(row)) === group);
}

export interface OrderCardValues {
  /** The order number as text ("0" when the row has none). */
  number: string;
  /** Lower-cased; "pending" when absent. */
  status: string;
  /** "{total} ج.م". */
  total: string;
  /** The part of "created_at" before the first "T"; null when absent. */
  date: string | null;
  summary: string;
  reason: string;
  /** Null when the row cannot be read as an order: its card then has no products strip. */
  products: readonly ProductModel[] | null;
}

export function orderCardValues(row: OrderRow): OrderCardValues {
  const text = (key: string) => (isPresent(row[key]) ? textOf(row[key]) : null);
  const total = firstPresent(row, ['total_price', 'total']);
  const created = text('created_at');
  let products: readonly ProductModel[] | null;
  try {
    products = OrderModel.fromJson(row).products;
  } catch {
    products = null;
  }
  return {
    number: text('id') ?? '0',
    status: (text('status') ?? 'pending').toLowerCase(),
    total: `${isPresent(total) ? textOf(total) : '0'} ج.م`,
    date: created === null ? null : created.split('T')[0],
    summary: text('items_summary') ?? '',
    reason: text('rejection_reason') ?? '',
    products,
  };
}

/** "{price} ج.م" with no decimals. */
export const wholePounds = (price: number): string => `${price.toFixed(0)} ج.م`;
