// The order status vocabulary of the app, the server and the database. Adding a status is an edit here
// plus its labels beside the screens that show it.

/** The codes the app itself writes or filters by. */
export const OrderStatus = {
  pending: 'pending',
  pendingApproval: 'pending_approval',
  preparing: 'preparing',
  ready: 'ready',
  delivered: 'delivered',
  completed: 'completed',
  rejected: 'rejected',
} as const;

export type OrderGroup = 1 | 2 | 3 | 4 | 5;

/**
 * The five groups every order screen sorts by: waiting for approval, in preparation, ready or on the way,
 * delivered, refused. Older writers used other codes for the same step; each stays in its step's group.
 */
export const ORDER_GROUP_CODES: Readonly<Record<OrderGroup, readonly string[]>> = Object.freeze({
  1: Object.freeze(['pending', 'pending_approval']),
  2: Object.freeze(['preparing', 'in_progress', 'processing', 'approved']),
  3: Object.freeze(['ready', 'delivering']),
  4: Object.freeze(['delivered', 'completed', 'done']),
  5: Object.freeze(['rejected', 'cancelled']),
});

export const ORDER_GROUPS: readonly OrderGroup[] = Object.freeze([1, 2, 3, 4, 5] as const);

/** The groups that count as sold: approved and every later step, not waiting or refused orders. */
export const SALE_GROUPS: readonly OrderGroup[] = Object.freeze([2, 3, 4] as const);

/** Whether an order of `code` counts in the sales figures, decided on the lower-cased code. */
export function isSaleStatus(code: string): boolean {
  const group = orderGroupOf(code);
  return group !== null && SALE_GROUPS.includes(group);
}

/** The group of a code, decided on the lower-cased code; null for a code outside every group. */
export function orderGroupOf(code: string): OrderGroup | null {
  const lower = code.toLowerCase();
  return ORDER_GROUPS.find((group) => ORDER_GROUP_CODES[group].includes(lower)) ?? null;
}

/** The codes a filter on `status` matches: its whole group, or the lower-cased code itself outside every group. */
export function codesMatching(status: string): readonly string[] {
  const code = status.trim().toLowerCase();
  const group = orderGroupOf(code);
  return group === null ? [code] : ORDER_GROUP_CODES[group];
}

/** The only codes a status change may set, exactly as written. */
export const SETTABLE_STATUSES: readonly string[] = Object.freeze([
  'pending_approval',
  'preparing',
  'delivering',
  'completed',
  'cancelled',
  'rejected',
  'ready',
  'delivered',
]);

export function isSettableStatus(code: string): boolean {
  return SETTABLE_STATUSES.includes(code);
}

/** One move an order may make: to `to`, asking the person for a reason first or not. */
export interface NextStep {
  readonly to: string;
  readonly asks: 'reason' | null;
}

const step = (to: string, asks: 'reason' | null = null): NextStep => Object.freeze({ to, asks });

/** The admin moves an order along its group's tab; delivered and refused orders stay where they are. */
const ADMIN_STEPS: Readonly<Record<OrderGroup, readonly NextStep[]>> = Object.freeze({
  1: [step('preparing'), step('rejected', 'reason')],
  2: [step('ready')],
  3: [step('delivered')],
  4: [],
  5: [],
});

/**
 * The employee's dashboard decides on the code as stored, not its group: the older codes of a group
 * (such as "in_progress") offer no move there.
 */
const EMPLOYEE_STEPS: Readonly<Record<string, readonly NextStep[]>> = Object.freeze({
  pending: [step('preparing'), step('rejected')],
  pending_approval: [step('preparing'), step('rejected')],
  preparing: [step('ready')],
  approved: [step('ready')],
  ready: [step('delivered')],
});

/** The admin's receipt preview offers its moves only for the exact code "pending". */
const RECEIPT_STEPS: readonly NextStep[] = Object.freeze([step('preparing'), step('rejected', 'reason')]);

/** The moves of the admin's orders tab for `group`. */
export function adminNextSteps(group: OrderGroup): readonly NextStep[] {
  return ADMIN_STEPS[group];
}

/** The moves of the admin's receipt preview for an order of `code`. */
export function receiptNextSteps(code: string): readonly NextStep[] {
  return code === OrderStatus.pending ? RECEIPT_STEPS : [];
}

/** The moves of the employee's order card for an order of `code`, decided on the code exactly as stored. */
export function employeeNextSteps(code: string): readonly NextStep[] {
  return Object.hasOwn(EMPLOYEE_STEPS, code) ? EMPLOYEE_STEPS[code] : [];
}
