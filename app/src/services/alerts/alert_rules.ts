// Who is alerted of which order event, and with what. Plain data in, plain data out: the live feed's
// complete lists go in one after another, the alerts to raise come out. The same rules compose what the
// service worker shows for a push from the server, so an order event reads the same however it arrives.

import { orderGroupOf } from '@tarvin/domain/order_status';
import { isPresent, textOf } from '#/models/json_values';
import { customerOrderStep } from '#/texts/order_texts';

export type OrderRow = Record<string, unknown>;

/** Staff are alerted of new orders, customers of the steps of their own. */
export type AlertAudience = 'admin' | 'employee' | 'customer';

/** Where tapping an alert opens the app. */
export type AlertTarget =
  { screen: 'admin_orders' } | { screen: 'employee_dashboard' } | { screen: 'profile'; orderId: number };

export interface OrderAlert {
  /** One tag per order event: the worker shows one notification per tag, whoever asks how often. */
  tag: string;
  title: string;
  body: string;
  target: AlertTarget;
  /** Staff hear the shop's sound with a new order. */
  sound: boolean;
}

/** What the server pushes and the feed yields: one order at the moment of one event. */
export interface OrderEvent {
  kind: 'new_order' | 'order_step';
  order: {
    id: number;
    status: string;
    customer_name: string | null;
    total_price: number | string | null;
    rejection_reason: string | null;
  };
}

export const NEW_ORDER_TITLE = (id: number) => `طلب جديد #${id}`;
export const ORDER_STEP_TITLE = (id: number) => `تحديث طلبك #${id}`;
export const NEW_ORDERS_SUMMARY_TITLE = (count: number) => `${count} طلبات جديدة`;
export const REJECTION_REASON_LINE = (reason: string) => `سبب الرفض: ${reason}`;

/** The name the checkout stores for a customer without one. */
const ANONYMOUS_NAME = 'عميل';

const text = (value: unknown): string | null => (isPresent(value) ? textOf(value).trim() : null);

function orderId(row: OrderRow): number | null {
  const id = Number(row.id);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** An order still waiting for the shop: the only state a new order is announced in. */
function awaitsApproval(status: string): boolean {
  return orderGroupOf(status) === 1;
}

/**
 * The step of the customer's progress an order is in, as a status code: the codes that show the same
 * step on her account page (preparing, approved, processing…) are one step, so moving between them
 * raises nothing. Null for waiting, cancelled and unknown codes, which her page shows no step for.
 */
export function customerStepOf(status: string): 'preparing' | 'ready' | 'delivered' | 'rejected' | null {
  const lower = status.toLowerCase();
  if (lower === 'rejected') return 'rejected';
  switch (customerOrderStep(lower).step) {
    case 2:
      return 'preparing';
    case 3:
      return 'ready';
    case 4:
      return 'delivered';
    default:
      return null;
  }
}

export function eventOfRow(kind: OrderEvent['kind'], row: OrderRow): OrderEvent | null {
  const id = orderId(row);
  if (id === null) return null;
  const total = row.total_price ?? row.total;
  return {
    kind,
    order: {
      id,
      status: (text(row.status) ?? '').toLowerCase(),
      customer_name: text(row.customer_name),
      total_price: typeof total === 'number' || typeof total === 'string' ? total : null,
      rejection_reason: text(row.rejection_reason),
    },
  };
}

/** The alert of one event for one audience; null when that audience hears nothing of it. */
export function alertFor(event: OrderEvent, audience: AlertAudience): OrderAlert | null {
  const { order } = event;
  if (event.kind === 'new_order') {
    if (audience === 'customer' || !awaitsApproval(order.status)) return null;
    const name = order.customer_name || ANONYMOUS_NAME;
    return {
      tag: `order-${order.id}-new`,
      title: NEW_ORDER_TITLE(order.id),
      body: `${name} • ${order.total_price ?? 0} ج.م`,
      target: { screen: audience === 'admin' ? 'admin_orders' : 'employee_dashboard' },
      sound: true,
    };
  }
  if (audience !== 'customer') return null;
  const step = customerStepOf(order.status);
  if (step === null) return null;
  const message = customerOrderStep(order.status).message;
  const body =
    step === 'rejected' && order.rejection_reason
      ? `${message}\n${REJECTION_REASON_LINE(order.rejection_reason)}`
      : message;
  return {
    tag: `order-${order.id}-${step}`,
    title: ORDER_STEP_TITLE(order.id),
    body,
    target: { screen: 'profile', orderId: order.id },
    sound: false,
  };
}

/** One alert for several new orders that arrived together, after the app was away. */
export function newOrdersSummary(ids: readonly number[], audience: AlertAudience): OrderAlert {
  return {
    tag: `orders-new-${Math.max(...ids)}`,
    title: NEW_ORDERS_SUMMARY_TITLE(ids.length),
    body: ids.map((id) => `#${id}`).join(' • '),
    target: { screen: audience === 'admin' ? 'admin_orders' : 'employee_dashboard' },
    sound: true,
  };
}

/** What the device remembers between runs, so a restart neither repeats nor misses an event. */
export interface AlertMemory {
  /** Staff: the highest order id already announced or known. */
  lastOrderId: number | null;
  /** Customer: the step each of her orders was last known in ("" for none yet). */
  steps: Record<string, string>;
}

export const EMPTY_MEMORY: AlertMemory = { lastOrderId: null, steps: {} };

/** A customer keeps the steps of this many of her newest orders. */
const REMEMBERED_STEPS = 200;

/**
 * Turns the feed's successive complete lists into alerts. The first list sets what is known (with a
 * memory from an earlier run, what changed since then is announced); after that, an order the list did
 * not hold is new, and an order whose step changed has a step. A repeated delivery of the same list, or
 * a second write of the same status, changes nothing and so raises nothing. Several new orders in one
 * list (the reload after a reconnect or a return to the foreground) make one summary.
 */
export class OrderAlertTracker {
  private _known: Map<number, string> | null = null;
  private _memory: AlertMemory;

  constructor(
    private readonly _audience: AlertAudience,
    memory: AlertMemory | null = null,
  ) {
    this._memory = memory
      ? { lastOrderId: memory.lastOrderId, steps: { ...memory.steps } }
      : { ...EMPTY_MEMORY, steps: {} };
  }

  get memory(): AlertMemory {
    return { lastOrderId: this._memory.lastOrderId, steps: { ...this._memory.steps } };
  }

  /** The alerts the list `rows` raises after everything seen before it. */
  next(rows: readonly OrderRow[]): OrderAlert[] {
    // Before anything was known, an empty list is more likely a store not loaded yet than an empty shop:
    // taking it as what was there would announce every order of the first real list.
    if (this._known === null && rows.length === 0 && this._isBlank()) return [];
    const current = new Map<number, string>();
    const byId = new Map<number, OrderRow>();
    for (const row of rows) {
      const id = orderId(row);
      if (id === null) continue;
      current.set(id, (text(row.status) ?? '').toLowerCase());
      byId.set(id, row);
    }
    const known = this._known;
    this._known = current;
    return this._audience === 'customer' ? this._steps(current, byId) : this._newOrders(current, byId, known);
  }

  private _isBlank(): boolean {
    return this._memory.lastOrderId === null && Object.keys(this._memory.steps).length === 0;
  }

  private _newOrders(
    current: Map<number, string>,
    byId: Map<number, OrderRow>,
    known: Map<number, string> | null,
  ): OrderAlert[] {
    const floor = this._memory.lastOrderId;
    const highest = Math.max(floor ?? 0, ...current.keys());
    this._memory.lastOrderId = highest > 0 ? highest : floor;
    // The very first list without a memory is what was there before alerts were on.
    if (known === null && floor === null) return [];
    const fresh = [...current.entries()]
      .filter(([id, status]) => !known?.has(id) && (floor === null || id > floor) && awaitsApproval(status))
      .map(([id]) => id)
      .sort((a, b) => a - b);
    if (fresh.length === 0) return [];
    if (fresh.length > 1) return [newOrdersSummary(fresh, this._audience)];
    const event = eventOfRow('new_order', byId.get(fresh[0]) as OrderRow);
    const alert = event && alertFor(event, this._audience);
    return alert ? [alert] : [];
  }

  private _steps(current: Map<number, string>, byId: Map<number, OrderRow>): OrderAlert[] {
    const remembered = this._memory.steps;
    const alerts: OrderAlert[] = [];
    const next: Record<string, string> = {};
    const newestFirst = [...current.keys()].sort((a, b) => b - a).slice(0, REMEMBERED_STEPS);
    for (const id of newestFirst) {
      const step = customerStepOf(current.get(id) ?? '') ?? '';
      next[id] = step;
      const before = remembered[id];
      // An order seen for the first time is her own new one: nothing to tell her yet.
      if (before === undefined || before === step || step === '') continue;
      const event = eventOfRow('order_step', byId.get(id) as OrderRow);
      const alert = event && alertFor(event, 'customer');
      if (alert) alerts.push(alert);
    }
    this._memory.steps = next;
    return alerts;
  }
}

/** The address a tap on an alert opens, relative to the app's page. */
export function alertLink(target: AlertTarget): string {
  return target.screen === 'profile' ? `./?alert=profile&order=${target.orderId}` : `./?alert=${target.screen}`;
}

/** The target of an alert address; null for an address that is not one. */
export function alertTargetOf(link: string): AlertTarget | null {
  let params: URLSearchParams;
  try {
    params = new URL(link, 'https://app.invalid/').searchParams;
  } catch {
    return null;
  }
  const screen = params.get('alert');
  if (screen === 'admin_orders' || screen === 'employee_dashboard') return { screen };
  if (screen === 'profile') {
    const orderId = Number(params.get('order'));
    return Number.isSafeInteger(orderId) && orderId > 0 ? { screen, orderId } : null;
  }
  return null;
}

/** What the server pushes to one device: the event and whom it is for (staff devices hear of new orders). */
export interface PushedOrderEvent {
  event: OrderEvent;
  audience: AlertAudience;
}

/** The alert of a pushed payload; null for a payload that is not one of ours. */
export function alertOfPush(payload: unknown): OrderAlert | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const { event, audience } = payload as Partial<PushedOrderEvent>;
  if (audience !== 'admin' && audience !== 'employee' && audience !== 'customer') return null;
  if (typeof event !== 'object' || event === null || typeof event.order !== 'object' || event.order === null) {
    return null;
  }
  if (event.kind !== 'new_order' && event.kind !== 'order_step') return null;
  const checked = eventOfRow(event.kind, event.order as unknown as OrderRow);
  return checked && alertFor(checked, audience);
}
