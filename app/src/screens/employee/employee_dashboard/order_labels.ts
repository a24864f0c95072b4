// How the employee's dashboard names, colours and moves the statuses, decided on the code exactly as
// stored. Colours are ARGB.
import { employeeNextSteps } from '@tarvin/domain/order_status';
import { type ActionLabels, labelledActions, type OrderStatusAction } from '#/screens/order_actions';

export interface EmployeeStatusBadge {
  readonly label: string;
  /** Badge text colour; the badge fill is the same colour at 12 % opacity. */
  readonly color: number;
}

const EMPLOYEE_BADGES: Readonly<Record<string, EmployeeStatusBadge>> = Object.freeze({
  pending: { label: '⏳ قيد الانتظار', color: 0xffff9800 },
  preparing: { label: '⚙️ جاري التجهيز', color: 0xff2196f3 },
  approved: { label: '⚙️ جاري التجهيز', color: 0xff2196f3 },
  ready: { label: '🚚 جاهز للاستلام', color: 0xff009688 },
  delivered: { label: '✅ تم التسليم', color: 0xff4caf50 },
  rejected: { label: '❌ مرفوض', color: 0xfff44336 },
});

/** The badge of an order of `code`; unknown codes show as stored. */
export function employeeStatusBadge(code: string): EmployeeStatusBadge {
  return Object.hasOwn(EMPLOYEE_BADGES, code) ? EMPLOYEE_BADGES[code] : { label: code, color: 0xff9e9e9e };
}

/** The reason sent with every rejection from the dashboard. */
export const EMPLOYEE_REJECTION_REASON = 'إثبات غير مكتمل';

const MOVES: ActionLabels = {
  labels: {
    preparing: 'قبول وتجهيز',
    rejected: 'رفض الطلب',
    ready: 'تأكيد الجاهزية للاستلام 🚚',
    delivered: 'تأكيد التسليم للعميل ✅',
  },
  fixedReason: EMPLOYEE_REJECTION_REASON,
};

/** Buttons of an order card of `code`. */
export function employeeOrderActions(code: string): readonly OrderStatusAction[] {
  return labelledActions(employeeNextSteps(code), MOVES);
}
