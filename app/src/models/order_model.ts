import {
  adminNextSteps,
  employeeNextSteps,
  type NextStep,
  ORDER_GROUP_CODES,
  type OrderGroup,
  OrderStatus,
  orderGroupOf,
  receiptNextSteps,
  SETTABLE_STATUSES,
} from '@tarvin/domain/order_status';
import { formatIsoDateTime, parseIsoDateTime } from './date_time';
import {
  asJsonObject,
  firstPresent,
  isJsonInteger,
  isJsonObject,
  isPresent,
  type JsonObject,
  kindOf,
  parseDecimalInt,
  textOf,
} from './json_values';
import { ProductModel } from './product_model';

// ---------------------------------------------------------------------------------------------------------
// How each screen labels, colours and moves the order statuses; the codes, groups and moves themselves are
// the shared domain's. Colours are ARGB.

export { type OrderGroup, OrderStatus, orderGroupOf };

export interface OrderGroupInfo {
  readonly group: OrderGroup;
  readonly codes: readonly string[];
  /** Title of the admin orders tab. */
  readonly adminTabTitle: string;
  /** Title of the counter on the customer's account page; null for the group it does not show. */
  readonly accountCounterTitle: string | null;
}

export const ORDER_GROUPS: readonly OrderGroupInfo[] = Object.freeze([
  {
    group: 1,
    codes: ORDER_GROUP_CODES[1],
    adminTabTitle: 'بانتظار الموافقة',
    accountCounterTitle: 'قيد الموافقة',
  },
  {
    group: 2,
    codes: ORDER_GROUP_CODES[2],
    adminTabTitle: 'قيد التجهيز',
    accountCounterTitle: 'قيد التنفيذ',
  },
  { group: 3, codes: ORDER_GROUP_CODES[3], adminTabTitle: 'جاهز وتوصيل', accountCounterTitle: 'جاهز' },
  { group: 4, codes: ORDER_GROUP_CODES[4], adminTabTitle: 'تم التسليم', accountCounterTitle: 'مكتمل' },
  { group: 5, codes: ORDER_GROUP_CODES[5], adminTabTitle: 'المرفوضة', accountCounterTitle: null },
] satisfies OrderGroupInfo[]);

export interface AdminStatusBadge {
  readonly label: string;
  readonly background: number;
  readonly text: number;
}

const neutralBackground = 0xffeeeeee;
const neutralText = 0xdd000000;

const adminBadges: Readonly<Record<string, AdminStatusBadge>> = {
  pending: { label: 'قيد الانتظار', background: 0xffffe0b2, text: 0xffe65100 },
  approved: { label: 'جاري التجهيز', background: neutralBackground, text: neutralText },
  preparing: { label: 'جاري التجهيز', background: 0xffbbdefb, text: 0xff0d47a1 },
  ready: { label: 'جاهز للتوصيل', background: 0xffe1bee7, text: 0xff4a148c },
  delivered: { label: 'تم التسليم', background: 0xffc8e6c9, text: 0xff1b5e20 },
  rejected: { label: 'مرفوض', background: 0xffffcdd2, text: 0xffb71c1c },
  cancelled: { label: 'ملغي', background: neutralBackground, text: neutralText },
};

/** Badge of the admin orders screen, decided on the lower-cased code; unknown codes show as stored. */
export function adminStatusBadge(code: string): AdminStatusBadge {
  const badge = Object.hasOwn(adminBadges, code.toLowerCase()) ? adminBadges[code.toLowerCase()] : undefined;
  return badge ?? { label: code, background: neutralBackground, text: neutralText };
}

/** The four steps of the progress line on the customer's order card. */
export const CUSTOMER_PROGRESS_STEPS: readonly string[] = Object.freeze([
  'تم الإرسال',
  'الموافقة والتجهيز',
  'جاهز للتوصيل',
  'تم التسليم',
]);

export interface CustomerOrderStep {
  /** Steps reached on the progress line (1–4); 0 hides the line. */
  readonly step: 0 | 1 | 2 | 3 | 4;
  readonly accent: number;
  readonly message: string;
}

const customerSteps: readonly (readonly [readonly string[], CustomerOrderStep])[] = [
  [
    ['preparing', 'in_progress', 'processing', 'approved'],
    { step: 2, accent: 0xff448aff, message: '🎉 تمت الموافقة! جاري تجهيز الطلب الآن' },
  ],
  [['ready'], { step: 3, accent: 0xffe040fb, message: '🚚 الطلب جاهز وفي طريقه إليك' }],
  [['completed', 'done', 'delivered'], { step: 4, accent: 0xff2b8a3e, message: '✅ تم تسليم الطلب بنجاح' }],
  [['rejected'], { step: 0, accent: 0xffc92a2a, message: '❌ تم رفض إثبات الدفع للطلب' }],
];

const customerWaiting: CustomerOrderStep = {
  step: 1,
  accent: 0xffff9800,
  message: 'بانتظار موافقة الأدمن وإثبات الدفع',
};

/** Progress, accent and message of the customer's order card, decided on the lower-cased code. */
export function customerOrderStep(code: string): CustomerOrderStep {
  const lower = code.toLowerCase();
  return customerSteps.find(([codes]) => codes.includes(lower))?.[1] ?? customerWaiting;
}

export interface EmployeeStatusBadge {
  readonly label: string;
  /** Badge text colour; the badge fill is the same colour at 12 % opacity. */
  readonly color: number;
}

const employeeBadges: Readonly<Record<string, EmployeeStatusBadge>> = {
  pending: { label: '⏳ قيد الانتظار', color: 0xffff9800 },
  preparing: { label: '⚙️ جاري التجهيز', color: 0xff2196f3 },
  approved: { label: '⚙️ جاري التجهيز', color: 0xff2196f3 },
  ready: { label: '🚚 جاهز للاستلام', color: 0xff009688 },
  delivered: { label: '✅ تم التسليم', color: 0xff4caf50 },
  rejected: { label: '❌ مرفوض', color: 0xfff44336 },
};

/** Badge of the employee dashboard, decided on the code exactly as stored. */
export function employeeStatusBadge(code: string): EmployeeStatusBadge {
  const badge = Object.hasOwn(employeeBadges, code) ? employeeBadges[code] : undefined;
  return badge ?? { label: code, color: 0xff9e9e9e };
}

/** The only codes the admin orders screen will store. */
export const ADMIN_ACCEPTED_STATUS_CODES: readonly string[] = SETTABLE_STATUSES;

/** Shown when the admin screen is asked to store a code outside `ADMIN_ACCEPTED_STATUS_CODES`. */
export const INVALID_STATUS_MESSAGE = 'حالة غير صالحة';

export function isAdminAcceptedStatus(code: string): boolean {
  return ADMIN_ACCEPTED_STATUS_CODES.includes(code);
}

/** A button that moves an order to `status`. */
export interface OrderStatusAction {
  readonly label: string;
  readonly status: string;
  /** The rejection dialog asks for a reason, sent trimmed (possibly empty); null when nothing is asked. */
  readonly confirmLabel: string | null;
  /** A reason sent without asking; null when none is sent (or when it is asked for). */
  readonly fixedReason: string | null;
}

export const REJECTION_CONFIRM_LABEL = 'تأكيد الرفض';
/** The reason the employee dashboard sends with every rejection. */
export const EMPLOYEE_REJECTION_REASON = 'إثبات غير مكتمل';

/** The labels of one set of buttons, by the code each moves to, and what its rejection sends. */
interface ActionLabels {
  readonly labels: Readonly<Record<string, string>>;
  /** The reason sent without asking, for a move that asks none. */
  readonly fixedReason?: string;
}

// One frozen list per set of steps and labels, so a screen gets the same list for the same order each time.
const built = new WeakMap<readonly NextStep[], Map<ActionLabels, readonly OrderStatusAction[]>>();

function actionsOf(steps: readonly NextStep[], set: ActionLabels): readonly OrderStatusAction[] {
  const bySet = built.get(steps) ?? new Map<ActionLabels, readonly OrderStatusAction[]>();
  built.set(steps, bySet);
  const actions = bySet.get(set) ?? buildActions(steps, set);
  bySet.set(set, actions);
  return actions;
}

function buildActions(steps: readonly NextStep[], { labels, fixedReason }: ActionLabels): readonly OrderStatusAction[] {
  return Object.freeze(
    steps.map((step) =>
      Object.freeze({
        label: labels[step.to],
        status: step.to,
        confirmLabel: step.asks === 'reason' ? REJECTION_CONFIRM_LABEL : null,
        fixedReason: step.asks === null && step.to === OrderStatus.rejected ? (fixedReason ?? null) : null,
      }),
    ),
  );
}

const adminTabLabels: ActionLabels = {
  labels: {
    preparing: 'موافقة وتجهيز',
    rejected: 'رفض الطلب',
    ready: 'تحويل إلى جاهز للتوصيل',
    delivered: 'تأكيد التسليم للعميل (تم التسليم)',
  },
};
const receiptPreviewLabels: ActionLabels = { labels: { preparing: 'قبول وتجهيز', rejected: 'رفض' } };
const employeeLabels: ActionLabels = {
  labels: {
    preparing: 'قبول وتجهيز',
    rejected: 'رفض الطلب',
    ready: 'تأكيد الجاهزية للاستلام 🚚',
    delivered: 'تأكيد التسليم للعميل ✅',
  },
  fixedReason: EMPLOYEE_REJECTION_REASON,
};

/** Buttons under an order card in the admin tab of `group`; groups 4 and 5 offer none. */
export function adminTabActions(group: OrderGroup): readonly OrderStatusAction[] {
  return actionsOf(adminNextSteps(group), adminTabLabels);
}

/** Buttons of the admin's receipt preview: only for the exact code "pending". */
export function adminReceiptPreviewActions(code: string): readonly OrderStatusAction[] {
  return actionsOf(receiptNextSteps(code), receiptPreviewLabels);
}

/** Buttons of the employee dashboard's order card, decided on the code exactly as stored. */
export function employeeOrderActions(code: string): readonly OrderStatusAction[] {
  return actionsOf(employeeNextSteps(code), employeeLabels);
}

// ---------------------------------------------------------------------------------------------------------
// The record.

const proofKeys = [
  'payment_proof_url',
  'payment_proof',
  'payment_proof_filename',
  'proof_url',
  'receipt_url',
  'receipt',
  'payment_receipt',
] as const;
const addressKeys = ['customer_address', 'address', 'delivery_address', 'location'] as const;

export interface OrderFields {
  id: number;
  userId: number;
  customerName: string;
  customerPhone: string;
  productIds: string;
  itemsSummary: string;
  products: readonly ProductModel[];
  status: string;
  totalPrice: number;
  paymentMethod?: string | null;
  paymentProofUrl?: string | null;
  customerAddress?: string | null;
  rejectionReason?: string | null;
  createdAt?: Date | null;
}

function textOrNull(value: unknown): string | null {
  return isPresent(value) ? textOf(value) : null;
}

function integerOrZero(value: unknown): number {
  if (isJsonInteger(value)) return value;
  return parseDecimalInt(isPresent(value) ? textOf(value) : 'null') ?? 0;
}

function productList(json: JsonObject): ProductModel[] {
  let source = isPresent(json.products) ? json.products : json.items_json;
  if (typeof source === 'string' && source.trim().startsWith('[')) {
    try {
      source = JSON.parse(source);
    } catch {
      source = undefined;
    }
  }
  if (!Array.isArray(source)) return [];
  return source.filter(isJsonObject).map((entry) => ProductModel.fromJson(entry));
}

/**
 * An order, decoded from a row of the hosted "orders" table, the REST server's order list or the copy kept
 * on the device. Writers have used different keys for the same facts, so each field is read through a fixed
 * list of alternatives and the record is always fully populated.
 */
export class OrderModel {
  readonly id: number;
  readonly userId: number;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly productIds: string;
  readonly itemsSummary: string;
  readonly products: readonly ProductModel[];
  readonly status: string;
  readonly totalPrice: number;
  readonly paymentMethod: string | null;
  readonly paymentProofUrl: string | null;
  readonly customerAddress: string | null;
  readonly rejectionReason: string | null;
  readonly createdAt: Date | null;

  constructor(fields: OrderFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.customerName = fields.customerName;
    this.customerPhone = fields.customerPhone;
    this.productIds = fields.productIds;
    this.itemsSummary = fields.itemsSummary;
    this.products = Object.freeze([...fields.products]);
    this.status = fields.status;
    this.totalPrice = fields.totalPrice;
    this.paymentMethod = fields.paymentMethod ?? null;
    this.paymentProofUrl = fields.paymentProofUrl ?? null;
    this.customerAddress = fields.customerAddress ?? null;
    this.rejectionReason = fields.rejectionReason ?? null;
    this.createdAt = fields.createdAt ?? null;
  }

  /**
   * Fails only when a present "total_price" is not a number, or when a product entry cannot be decoded
   * as a product.
   */
  static fromJson(value: unknown): OrderModel {
    const json = asJsonObject(value, 'OrderModel');
    const products = productList(json);
    const userId = isPresent(json.user_id) ? integerOrZero(json.user_id) : 0;
    const total = json.total_price;
    if (isPresent(total) && typeof total !== 'number') {
      throw new TypeError(`OrderModel: "total_price" must be a number, got ${kindOf(total)}`);
    }
    const created = json.created_at;
    return new OrderModel({
      id: integerOrZero(json.id),
      userId,
      customerName: textOrNull(firstPresent(json, ['user_name', 'customer_name'])) ?? '',
      customerPhone: textOrNull(firstPresent(json, ['user_phone', 'customer_phone', 'sender_info'])) ?? '',
      productIds: textOrNull(json.product_ids) ?? '',
      itemsSummary: textOrNull(json.items_summary) ?? '',
      products,
      status: textOrNull(json.status) ?? OrderStatus.pending,
      totalPrice: (total as number | null | undefined) ?? 0,
      paymentMethod: textOrNull(json.payment_method),
      paymentProofUrl: textOrNull(firstPresent(json, proofKeys)),
      customerAddress: textOrNull(firstPresent(json, addressKeys)),
      rejectionReason: textOrNull(json.rejection_reason),
      createdAt: isPresent(created) ? parseIsoDateTime(textOf(created)) : null,
    });
  }

  /** Every field but the product list, in a fixed key order. */
  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      customer_name: this.customerName,
      customer_phone: this.customerPhone,
      product_ids: this.productIds,
      items_summary: this.itemsSummary,
      status: this.status,
      total_price: this.totalPrice,
      payment_method: this.paymentMethod,
      payment_proof_url: this.paymentProofUrl,
      customer_address: this.customerAddress,
      rejection_reason: this.rejectionReason,
      created_at: this.createdAt ? formatIsoDateTime(this.createdAt) : null,
    };
  }

  /**
   * A new record for a status change; every other field is copied. A field left out (undefined) keeps
   * its value; `rejectionReason: null` clears the reason.
   */
  copyWith(changes: { status?: string; rejectionReason?: string | null }): OrderModel {
    return new OrderModel({
      ...this,
      status: changes.status ?? this.status,
      rejectionReason: changes.rejectionReason === undefined ? this.rejectionReason : changes.rejectionReason,
    });
  }

  /** Where the receipt picture is loaded from, or null when there is none. */
  getFullPaymentProofUrl(baseUrl: string): string | null {
    const proof = this.paymentProofUrl?.trim() ?? '';
    if (proof === '') return null;
    if (proof.startsWith('http://') || proof.startsWith('https://') || proof.startsWith('data:image')) return proof;
    const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
    return base + (proof.startsWith('/') ? proof : `/${proof}`);
  }
}
