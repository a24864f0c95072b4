import { orderGroupOf } from '@tarvin/domain/order_status';
import { ADMIN_ROLES, EMPLOYEE_ROLE, STAFF_ROLES } from '@tarvin/domain/roles';
import type { FastifyInstance } from 'fastify';
import { generateRequestDetails } from 'web-push';
import type { Db } from '../db/index';
import { ORDERS_CHANNEL } from '../supabase/realtime';
import type { VapidKeys } from './vapid';

/** Who a device's account is to the alerts; null for an account that hears of no event of this kind. */
type Audience = 'admin' | 'employee' | 'customer';

/** The order event a device receives, encrypted for it alone; the app composes the words. */
export interface PushedOrderEvent {
  event: {
    kind: 'new_order' | 'order_step';
    order: {
      id: number;
      status: string;
      customer_name: string | null;
      total_price: number | null;
      rejection_reason: string | null;
    };
  };
  audience: Audience;
}

/**
 * The step of her progress a code shows the customer, as the event's name: codes of one step (approved,
 * preparing…) push once. Null for codes her account page shows no step for (waiting, cancelled,
 * "delivering", which it shows as waiting).
 */
function customerStep(status: string): string | null {
  if (status === 'rejected' || status === 'ready') return status;
  const group = orderGroupOf(status);
  return group === 2 ? 'preparing' : group === 4 ? 'delivered' : null;
}

const sqlList = (values: readonly string[]) => values.map((v) => `'${v.replace(/'/g, "''")}'`).join(', ');
/** Staff who hear of new orders: the app's administration and its employees. */
const ALERTED_STAFF_SQL = sqlList([...ADMIN_ROLES, EMPLOYEE_ROLE]);
const STAFF_SQL = sqlList(STAFF_ROLES);

interface OrderRow {
  id: number;
  status: string | null;
  customer_name: string | null;
  total_price: number | null;
  rejection_reason: string | null;
  user_id: number | null;
  customer_phone: string | null;
}

interface Target {
  account_id: number;
  device_id: string;
  role: string;
  endpoint: string;
  p256dh: string;
  auth: string;
}

const SEND_TIMEOUT_MS = 10_000;
/** A push service keeps an undelivered alert this long for a device that is off. */
const TIME_TO_LIVE_S = 24 * 3600;

/** Claims the event once for every server on this database; false when it was pushed already. */
async function claim(db: Db, orderId: number, event: string): Promise<boolean> {
  const { rows } = await db.query(
    `insert into public.push_events (order_id, event) values ($1, $2)
     on conflict do nothing returning order_id`,
    [orderId, event],
  );
  return rows.length > 0;
}

/** Sends one payload to one subscription; resolves to the push service's status. */
export async function sendPush(
  keys: VapidKeys,
  subscription: { endpoint: string; p256dh: string; auth: string },
  payload: string,
  topic?: string,
): Promise<number> {
  const request = generateRequestDetails(
    { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
    payload,
    {
      vapidDetails: { subject: keys.subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
      TTL: TIME_TO_LIVE_S,
      urgency: 'high',
      ...(topic ? { topic } : {}),
    },
  );
  const response = await fetch(request.endpoint, {
    method: request.method,
    headers: request.headers as Record<string, string>,
    body: request.body as Uint8Array<ArrayBuffer> | null,
    signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    redirect: 'error',
  });
  await response.arrayBuffer().catch(() => undefined);
  return response.status;
}

/**
 * Pushes order events to the devices that turned alerts on: a new order to the shop's staff, a step of
 * an order to its customer. Reads the same change notices as the live feed; each event is pushed once.
 */
export async function startPushSender(app: FastifyInstance, keys: VapidKeys): Promise<void> {
  const { db } = app.ctx;
  let tail: Promise<void> = Promise.resolve();

  const targetsFor = async (kind: PushedOrderEvent['event']['kind'], order: OrderRow): Promise<Target[]> => {
    const columns = 's.account_id, s.device_id, a.role, s.endpoint, s.p256dh, s.auth';
    // Devices whose session has ended since they subscribed (signed out there, or everywhere).
    await db.query(
      `delete from public.push_subscriptions s using public.accounts a
       where a.id = s.account_id and s.session_version <> a.session_version`,
    );
    if (kind === 'new_order') {
      const { rows } = await db.query<Target>(
        `select ${columns} from public.push_subscriptions s join public.accounts a on a.id = s.account_id
         where lower(a.role) in (${ALERTED_STAFF_SQL})`,
      );
      return rows;
    }
    const { rows } = await db.query<Target>(
      `select ${columns} from public.push_subscriptions s join public.accounts a on a.id = s.account_id
       where lower(a.role) not in (${STAFF_SQL})
         and (a.id = $1 or (coalesce(a.phone, '') <> '' and a.phone = $2))`,
      [order.user_id, order.customer_phone],
    );
    return rows;
  };

  const handle = async (op: string, id: number) => {
    if (op !== 'INSERT' && op !== 'UPDATE') return;
    const { rows } = await db.query<OrderRow>(
      `select id, status, customer_name, total_price, rejection_reason, user_id, customer_phone
       from public.orders where id = $1`,
      [id],
    );
    const order = rows[0];
    if (!order) return;
    const status = (order.status ?? '').toLowerCase();
    const step = op === 'UPDATE' ? customerStep(status) : null;
    let kind: PushedOrderEvent['event']['kind'];
    let event: string;
    if (op === 'INSERT' && orderGroupOf(status) === 1) {
      kind = 'new_order';
      event = 'new';
    } else if (step) {
      kind = 'order_step';
      event = step;
    } else return;
    const targets = await targetsFor(kind, order);
    if (!(await claim(db, order.id, event)) || targets.length === 0) return;
    const body: PushedOrderEvent['event'] = {
      kind,
      order: {
        id: order.id,
        status,
        customer_name: order.customer_name,
        total_price: order.total_price,
        rejection_reason: order.rejection_reason,
      },
    };
    await Promise.all(
      targets.map(async (target) => {
        const audience: Audience =
          kind === 'order_step' ? 'customer' : ADMIN_ROLES.includes(target.role.toLowerCase()) ? 'admin' : 'employee';
        const payload = JSON.stringify({ event: body, audience } satisfies PushedOrderEvent);
        try {
          const status = await sendPush(keys, target, payload, `order-${order.id}-${event}`.replace(/_/g, '-'));
          // The device unsubscribed or the browser dropped it: forget it.
          if (status === 404 || status === 410) {
            await db.query('delete from public.push_subscriptions where endpoint = $1', [target.endpoint]);
          } else if (status >= 400) {
            app.log.warn({ status, order: order.id }, 'push refused');
          }
        } catch (error) {
          app.log.warn({ err: error, order: order.id }, 'push failed');
        }
      }),
    );
  };

  const unlisten = await db.listen(ORDERS_CHANNEL, (payload) => {
    let change: { op?: unknown; id?: unknown };
    try {
      change = JSON.parse(payload) as { op?: unknown; id?: unknown };
    } catch {
      return;
    }
    if (typeof change.op !== 'string' || typeof change.id !== 'number') return;
    const { op, id } = change;
    tail = tail.then(() => handle(op, id)).catch((error) => app.log.error({ err: error }, 'push sending failed'));
  });
  app.addHook('onClose', async () => {
    await unlisten();
    await tail;
  });
}
