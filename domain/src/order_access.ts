import { isStaffRole } from './roles';

/** A signed-in account as the read rule of orders sees it. */
export interface Viewer {
  id: number;
  role: string;
  /** Empty when the account has none. */
  phone: string;
}

/**
 * Whether `viewer` (null: anonymous) may read an order row: staff read all, a customer the rows with their
 * account id or their phone, an anonymous caller nothing. An empty phone matches nothing, as orders placed
 * without an account carry one. The table's read policy (public.order_visible) is held to this rule by a
 * test over a table of viewers and rows.
 */
export function orderVisibleTo(viewer: Viewer | null, row: { user_id?: unknown; customer_phone?: unknown }): boolean {
  if (!viewer) return false;
  if (isStaffRole(viewer.role)) return true;
  if (row.user_id !== null && row.user_id !== undefined && String(row.user_id) === String(viewer.id)) return true;
  return viewer.phone !== '' && typeof row.customer_phone === 'string' && row.customer_phone === viewer.phone;
}
