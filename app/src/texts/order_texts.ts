// What a customer reads of her order's progress: on her account page and in the order alerts alike, so
// a step is worded once. Plain data keyed by status; how a step looks stays with the screen showing it.

export type CustomerStepNumber = 0 | 1 | 2 | 3 | 4;

export interface CustomerOrderStep {
  /** Steps reached on the progress line (1–4); 0 hides the line. */
  readonly step: CustomerStepNumber;
  readonly message: string;
}

const approved: CustomerOrderStep = { step: 2, message: '🎉 تمت الموافقة! جاري تجهيز الطلب الآن' };
const ready: CustomerOrderStep = { step: 3, message: '🚚 الطلب جاهز وفي طريقه إليك' };
const delivered: CustomerOrderStep = { step: 4, message: '✅ تم تسليم الطلب بنجاح' };
const rejected: CustomerOrderStep = { step: 0, message: '❌ تم رفض إثبات الدفع للطلب' };
const waiting: CustomerOrderStep = { step: 1, message: 'بانتظار موافقة الأدمن وإثبات الدفع' };

/** By lower-cased code. Codes not listed (waiting, on the way, cancelled, unknown) read as waiting. */
const CUSTOMER_STEPS: Readonly<Record<string, CustomerOrderStep>> = Object.freeze({
  preparing: approved,
  in_progress: approved,
  processing: approved,
  approved,
  ready,
  completed: delivered,
  done: delivered,
  delivered,
  rejected,
});

/** The step and message of an order of `code`, decided on the lower-cased code. */
export function customerOrderStep(code: string): CustomerOrderStep {
  const lower = code.toLowerCase();
  return Object.hasOwn(CUSTOMER_STEPS, lower) ? CUSTOMER_STEPS[lower] : waiting;
}
