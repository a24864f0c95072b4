import { STAFF_ROLES } from '../auth/session';

/** A signed-in account as the read rule of public.orders sees it. */
export interface Viewer {
  id: number;
  role: string;
  /** Empty when the account has none. */
  phone: string;
}

/**
 * Whether `viewer` (null: anonymous) may read an order row: staff read all, a customer the rows with their
 * account id or their phone, an anonymous caller nothing. An empty phone matches nothing, as orders placed
 * without an account carry one. This is the rule of public.order_visible (the table's read policy), kept
 * here for the live feed, which judges each change once for all its subscribers; the tests hold the two
 * to the same table of cases.
 */
export function orderVisibleTo(viewer: Viewer | null, row: { user_id?: unknown; customer_phone?: unknown }): boolean {
  if (!viewer) return false;
  if (STAFF_ROLES.includes(viewer.role)) return true;
  if (row.user_id !== null && row.user_id !== undefined && String(row.user_id) === String(viewer.id)) return true;
  return viewer.phone !== '' && typeof row.customer_phone === 'string' && row.customer_phone === viewer.phone;
}
