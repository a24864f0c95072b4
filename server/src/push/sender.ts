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

/** Staff who hear of new orders: the app's administration and its employees. */
const ALERTED_STAFF: readonly string[] = [...ADMIN_ROLES, EMPLOYEE_ROLE];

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

/** A subscribed device with what choosing its events needs of its account. */
type Device = Target & { phone: string };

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
  let queue: { op: string; id: number }[] = [];
  let draining: Promise<void> | null = null;

  /**
   * The orders of a burst of changes and every device that may hear of them, in one statement: a stream of
   * orders costs the database one read per burst (and a claim per event somebody is to be told of), not
   * four reads per order. Devices whose session has ended since they subscribed (signed out there, or
   * everywhere) are forgotten on the way and never chosen.
   */
  const read = async (ids: number[]): Promise<{ orders: Map<number, OrderRow>; devices: Device[] }> => {
    const { rows } = await db.query<{ orders: OrderRow[] | null; devices: Device[] | null }>(
      `with stale as (
         delete from public.push_subscriptions s using public.accounts a
          where a.id = s.account_id and s.session_version <> a.session_version
       )
       select (select json_agg(o) from (
                select id, status, customer_name, total_price, rejection_reason, user_id, customer_phone
                  from public.orders where id = any($1::int[])) o) as orders,
              (select json_agg(d) from (
                select s.account_id, s.device_id, a.role, coalesce(a.phone, '') as phone, s.endpoint, s.p256dh, s.auth
                  from public.push_subscriptions s join public.accounts a on a.id = s.account_id
                 where s.session_version = a.session_version) d) as devices`,
      [ids],
    );
    return {
      orders: new Map((rows[0]?.orders ?? []).map((o) => [o.id, o])),
      devices: rows[0]?.devices ?? [],
    };
  };

  /** A new order goes to the shop's alerted staff; a step to the customer whose account or phone it carries. */
  const targetsFor = (kind: PushedOrderEvent['event']['kind'], order: OrderRow, devices: Device[]): Target[] =>
    devices.filter((d) => {
      const role = d.role.toLowerCase();
      if (kind === 'new_order') return ALERTED_STAFF.includes(role);
      return (
        !STAFF_ROLES.includes(role) &&
        (d.account_id === order.user_id || (d.phone !== '' && d.phone === order.customer_phone))
      );
    });

  const handle = async (op: string, order: OrderRow | undefined, devices: Device[]) => {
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
    const targets = targetsFor(kind, order, devices);
    // Nobody to tell: nothing to claim either (another server finds the same nobody).
    if (targets.length === 0 || !(await claim(db, order.id, event))) return;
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

  // Changes in the order they were committed; each burst first lets the event loop turn once, so that the
  // commits already under way are read with it.
  const drain = async () => {
    while (queue.length > 0) {
      await new Promise((resolve) => setImmediate(resolve));
      const burst = queue;
      queue = [];
      try {
        const { orders, devices } = await read([...new Set(burst.map((c) => c.id))]);
        for (const { op, id } of burst) await handle(op, orders.get(id), devices);
      } catch (error) {
        app.log.error({ err: error }, 'push sending failed');
      }
    }
  };

  const unlisten = await db.listen(ORDERS_CHANNEL, (payload) => {
    let change: { op?: unknown; id?: unknown };
    try {
      change = JSON.parse(payload) as { op?: unknown; id?: unknown };
    } catch {
      return;
    }
    if (typeof change.op !== 'string' || typeof change.id !== 'number') return;
    if (change.op !== 'INSERT' && change.op !== 'UPDATE') return;
    queue.push({ op: change.op, id: change.id });
    draining ??= drain().finally(() => {
      draining = null;
    });
  });
  app.addHook('onClose', async () => {
    await unlisten();
    await draining;
  });
}
