// How the admin's orders screen names, colours and moves the statuses. Colours are ARGB.
import { adminNextSteps, type OrderGroup, receiptNextSteps } from '@tarvin/domain/order_status';
import { type ActionLabels, labelledActions, type OrderStatusAction } from '#/screens/order_actions';

/** The tabs' titles, by the group each lists. */
export const ADMIN_TAB_TITLES: Readonly<Record<OrderGroup, string>> = Object.freeze({
  1: 'بانتظار الموافقة',
  2: 'قيد التجهيز',
  3: 'جاهز وتوصيل',
  4: 'تم التسليم',
  5: 'المرفوضة',
});

export interface AdminStatusBadge {
  readonly label: string;
  readonly background: number;
  readonly text: number;
}

const neutralBackground = 0xffeeeeee;
const neutralText = 0xdd000000;

/** By lower-cased code. */
const ADMIN_BADGES: Readonly<Record<string, AdminStatusBadge>> = Object.freeze({
  pending: { label: 'قيد الانتظار', background: 0xffffe0b2, text: 0xffe65100 },
  approved: { label: 'جاري التجهيز', background: neutralBackground, text: neutralText },
  preparing: { label: 'جاري التجهيز', background: 0xffbbdefb, text: 0xff0d47a1 },
  ready: { label: 'جاهز للتوصيل', background: 0xffe1bee7, text: 0xff4a148c },
  delivered: { label: 'تم التسليم', background: 0xffc8e6c9, text: 0xff1b5e20 },
  rejected: { label: 'مرفوض', background: 0xffffcdd2, text: 0xffb71c1c },
  cancelled: { label: 'ملغي', background: neutralBackground, text: neutralText },
});

/** The badge of an order of `code`, decided on the lower-cased code; unknown codes show as stored. */
export function adminStatusBadge(code: string): AdminStatusBadge {
  const lower = code.toLowerCase();
  return Object.hasOwn(ADMIN_BADGES, lower)
    ? ADMIN_BADGES[lower]
    : { label: code, background: neutralBackground, text: neutralText };
}

const TAB_MOVES: ActionLabels = {
  labels: {
    preparing: 'موافقة وتجهيز',
    rejected: 'رفض الطلب',
    ready: 'تحويل إلى جاهز للتوصيل',
    delivered: 'تأكيد التسليم للعميل (تم التسليم)',
  },
};
const RECEIPT_PREVIEW_MOVES: ActionLabels = { labels: { preparing: 'قبول وتجهيز', rejected: 'رفض' } };

/** Buttons under an order card in the tab of `group`; groups 4 and 5 offer none. */
export function adminTabActions(group: OrderGroup): readonly OrderStatusAction[] {
  return labelledActions(adminNextSteps(group), TAB_MOVES);
}

/** Buttons of the receipt preview: only for the exact code "pending". */
export function adminReceiptPreviewActions(code: string): readonly OrderStatusAction[] {
  return labelledActions(receiptNextSteps(code), RECEIPT_PREVIEW_MOVES);
}
