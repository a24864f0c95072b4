// The order operations: placing, listing and moving orders. Each goes to the hosted orders table first
// and to the shop's REST server only as its fallback; none of them ever fails towards the screens.
import { codesMatching } from '@tarvin/domain/order_status';
import { formatIsoDateTime } from '#/models/date_time';
import { type DeviceFile, platform } from '#/platform';
import { type ApiResponse, ApiService } from '#/services/api_service';
import { debugLog, describeFailure } from '#/services/log';
import { loadSupabase, restReadRequest } from '#/services/supabase_client';
import { rejectAfter } from '#/services/time_limit';
import { orderRow } from './order_row';
import { deliverOrderRow, newClientOrderKey, orderOutbox } from './outbox';
import { proofDataAddress, proofFileName, uploadPaymentProof } from './payment_proof';
import { offThreadReader } from './rows_reader';

export const PREF_SAVED_ORDERS = 'user_saved_orders';

const PROOF_UPLOAD_LIMIT_MS = 3_000;
const ORDER_INSERT_LIMIT_MS = 3_000;
const ORDER_UPDATE_LIMIT_MS = 4_000;
const STATUS_NOTICE_LIMIT_MS = 3_000;

const MSG_ORDER_STATUS_UPDATED = 'تم تحديث حالة الطلب بنجاح';

/** What one order is made of when it is placed. */
export interface OrderPlacement {
  itemsSummary: string;
  paymentMethod: string;
  proofFile: DeviceFile | null;
  proofBytes: Uint8Array | null;
  proofFileName: string | null;
  totalPrice: number;
  productIds: unknown;
  senderInfo?: string | null;
  userId?: number | null;
  customerName?: string | null;
  customerPhone?: string | null;
}

type Row = Record<string, unknown>;

/** The list the client's own select asks for (newest first, undated last): the same query, the same answer. */
export const ORDERS_LIST_QUERY = 'orders?select=*&order=created_at.desc.nullslast';

const segment = (value: string | number) => encodeURIComponent(String(value));

/** Drops the device copies of the orders placed under `accountId` (at its sign-out; a phone may be shared). */
export async function forgetSavedOrdersOf(accountId: number): Promise<void> {
  const saved = await platform.preferences.getString(PREF_SAVED_ORDERS);
  if (!saved) return;
  const list: unknown = JSON.parse(saved);
  if (!Array.isArray(list)) return;
  const kept = list.filter(
    (order) => !(order && typeof order === 'object' && Number((order as Row).user_id) === accountId),
  );
  await platform.preferences.setString(PREF_SAVED_ORDERS, JSON.stringify(kept));
}

async function saveOrderOnDevice(order: Row): Promise<void> {
  const saved = await platform.preferences.getString(PREF_SAVED_ORDERS);
  const list: unknown = saved ? JSON.parse(saved) : [];
  if (!Array.isArray(list)) throw new Error('Saved orders are not a list');
  list.unshift({ ...order });
  await platform.preferences.setString(PREF_SAVED_ORDERS, JSON.stringify(list));
  await platform.feedback.playAlert();
  await platform.feedback.vibrate();
}

/** The receipt's public address after an upload within the limit, else the bytes as a data address. */
async function storeProof(
  proofFile: DeviceFile | null,
  proofBytes: Uint8Array | null,
  pickedName: string | null,
): Promise<{ value: string; name: string }> {
  const bytes = proofBytes ?? (await (proofFile as DeviceFile).readBytes());
  const name = proofFileName(pickedName);
  try {
    return { value: await uploadPaymentProof(bytes, name, PROOF_UPLOAD_LIMIT_MS), name };
  } catch {
    return { value: proofDataAddress(bytes), name };
  }
}

// A status asked for stands for its whole group, so "pending" also finds the "pending_approval" orders
// that checkout writes; a code outside every group matches itself.
function filterByStatus(rows: Row[], status: string | null | undefined): Row[] {
  if (!status || status === 'all') return rows;
  const codes = codesMatching(status);
  return rows.filter((row) => codes.includes(String(row.status ?? 'pending').toLowerCase()));
}

export const ordersApi = {
  /**
   * Places an order: a copy on the device, the receipt in storage (or inline), the row in the hosted
   * table, or in the outbox when the table does not acknowledge it in time. Always completes with a 201
   * reply built on the device; nothing that fails reaches the caller.
   */
  async place(placement: OrderPlacement): Promise<ApiResponse> {
    const { itemsSummary, paymentMethod, proofFile, proofBytes, totalPrice, productIds } = placement;
    const userId = placement.userId ?? null;
    const senderInfo = placement.senderInfo ?? null;
    const order: Row = {
      id: Date.now() % 100000,
      user_id: userId,
      customer_name: placement.customerName ?? 'عميل',
      customer_phone: placement.customerPhone ?? '',
      product_ids: String(productIds),
      items_summary: itemsSummary,
      payment_method: paymentMethod,
      total_price: Number(totalPrice),
      status: 'pending_approval',
      created_at: formatIsoDateTime(new Date(Date.now())),
      client_order_key: newClientOrderKey(),
    };

    try {
      await saveOrderOnDevice(order);
    } catch {
      // The order still goes to the hosted table.
    }

    let proof = '';
    let proofName: string | null = null;
    if (proofBytes || proofFile) {
      try {
        ({ value: proof, name: proofName } = await storeProof(proofFile, proofBytes, placement.proofFileName));
      } catch {
        proof = '';
      }
      if (proof !== '') {
        order.payment_proof_url = proof;
        order.payment_proof = proof;
        order.payment_proof_filename = proof;
      }
    }

    const withProof = proof !== '' ? proof : undefined;
    const row = orderRow({
      user_id: userId ?? undefined,
      customer_name: order.customer_name,
      customer_phone: order.customer_phone,
      product_ids: order.product_ids,
      items_summary: itemsSummary,
      payment_method: paymentMethod,
      total_price: order.total_price,
      status: 'pending_approval',
      sender_info: senderInfo || undefined,
      customer_address: senderInfo || undefined,
      notes: senderInfo || undefined,
      payment_proof_url: withProof,
      payment_proof: withProof,
      payment_proof_filename: withProof,
      created_at: formatIsoDateTime(new Date(Date.now())),
      client_order_key: order.client_order_key,
    });
    // An order the table did not acknowledge in time waits in the outbox and is sent again later; its
    // key makes a late arrival of this attempt and the re-send one row.
    if ((await deliverOrderRow(row, ORDER_INSERT_LIMIT_MS)) !== 'delivered') {
      await orderOutbox.add(row, proofName);
    }

    return { statusCode: 201, data: order, path: '/orders' };
  },

  /** Orders from the hosted table; else the REST server's list; else an empty list. Never rejects. */
  async list({ status }: { status?: string | null } = {}): Promise<ApiResponse> {
    try {
      const supabase = await loadSupabase();
      if (!supabase) throw new Error('Supabase client is not initialised');
      // Thousands of rows are read, parsed and compared with the last list on a thread of their own where
      // there is one; the page gets the list with its unchanged rows as the same objects as before.
      const request = restReadRequest(ORDERS_LIST_QUERY);
      const reader = request ? offThreadReader() : null;
      let rows: Row[] | null = null;
      if (request && reader) {
        // A thread that failed to start leaves the read to the client's own select below.
        const read = await reader.read(request.url, request.headers).catch(() => null);
        if (read && (read.status !== 200 || !read.rows)) throw new Error(`${read.status} ${read.error ?? ''}`.trim());
        rows = read?.rows ?? null;
      }
      if (rows === null) {
        const { data, error } = await supabase
          .from('orders')
          .select('*')
          .order('created_at', { ascending: false, nullsFirst: false })
          .retry(false);
        if (error) throw error;
        rows = (data ?? []) as Row[];
      }
      return { statusCode: 200, data: filterByStatus(rows, status), path: '/orders' };
    } catch (failure) {
      debugLog(`[SUPABASE GET ORDERS NOTICE] ${describeFailure(failure)}`);
    }
    try {
      const params = status && status !== 'all' ? { status } : undefined;
      return await ApiService.instance.send('/orders', { params });
    } catch {
      return { statusCode: 200, data: [], path: '/orders' };
    }
  },

  /**
   * Records a status change on the device copy, then the hosted row (waiting at most 4 seconds); only when
   * the hosted table did not take it, tells the REST server in the background. Always answers with success.
   */
  async setStatus(orderId: number | string, status: string, reason: string | null = null): Promise<ApiResponse> {
    const hasReason = reason !== null && reason !== undefined;
    try {
      const saved = await platform.preferences.getString(PREF_SAVED_ORDERS);
      if (saved) {
        const list: unknown = JSON.parse(saved);
        if (!Array.isArray(list)) throw new Error('Saved orders are not a list');
        for (const entry of list) {
          if (entry && typeof entry === 'object' && String((entry as Row).id) === String(orderId)) {
            const order = entry as Row;
            order.status = status;
            if (hasReason) order.rejection_reason = reason;
          }
        }
        await platform.preferences.setString(PREF_SAVED_ORDERS, JSON.stringify(list));
      }
    } catch {
      // The hosted row is still updated.
    }

    const changes: Row = { status };
    if (hasReason) changes.rejection_reason = reason;
    let written = false;
    try {
      const supabase = await loadSupabase();
      if (!supabase) throw new Error('Supabase client is not initialised');
      const { data, error } = await rejectAfter(
        supabase
          .from('orders')
          .update(changes)
          .eq('id', orderId)
          .select('id')
          .then((result) => result),
        ORDER_UPDATE_LIMIT_MS,
      );
      if (error) throw error;
      written = Array.isArray(data) && data.length > 0;
      if (written) debugLog(`[SUPABASE UPDATE ORDER] Updated order #${orderId} to status ${status}`);
    } catch (failure) {
      debugLog(`[SUPABASE UPDATE ORDER NOTICE] Error: ${describeFailure(failure)}`);
    }

    // One write per change: the REST route is the road for a change the hosted table refused, timed out
    // or matched no row for (it reads nothing to a caller it does not know as staff). A late hosted write
    // and this one still make a single change, as the route leaves a row that already reads so alone.
    const path = `/orders/${segment(orderId)}/status`;
    if (!written) {
      ApiService.instance
        .send(path, { method: 'PUT', data: changes, timeout: STATUS_NOTICE_LIMIT_MS })
        .catch(() => undefined);
    }

    return { statusCode: 200, data: { message: MSG_ORDER_STATUS_UPDATED }, path };
  },
};
