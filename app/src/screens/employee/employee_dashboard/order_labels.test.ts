/*
 * Pins down, code by code, the badge and the status changes offered to employees, including codes
 * that must fall through to the defaults.
 */
import { describe, expect, it } from 'vitest';
import { employeeOrderActions, employeeStatusBadge } from './order_labels';

describe('employee badge (code as stored)', () => {
  // Matching is exact, so 'READY' stays unknown. 'toString' guards against a plain object lookup
  // that would find an inherited member instead of the fallback.
  it.each([
    ['pending', '⏳ قيد الانتظار', 0xffff9800],
    ['preparing', '⚙️ جاري التجهيز', 0xff2196f3],
    ['approved', '⚙️ جاري التجهيز', 0xff2196f3],
    ['ready', '🚚 جاهز للاستلام', 0xff009688],
    ['delivered', '✅ تم التسليم', 0xff4caf50],
    ['rejected', '❌ مرفوض', 0xfff44336],
    ['pending_approval', 'pending_approval', 0xff9e9e9e],
    ['READY', 'READY', 0xff9e9e9e],
    ['toString', 'toString', 0xff9e9e9e],
  ])('%s', (code, label, color) => {
    expect(employeeStatusBadge(code)).toEqual({ label, color });
  });
});

describe('status changes offered', () => {
  // Flattens an action to label, target status, confirm label and reason, in that order, keeping
  // the table rows short.
  const summary = (
    actions: readonly { label: string; status: string; confirmLabel: string | null; fixedReason: string | null }[],
  ) => actions.map((a) => [a.label, a.status, a.confirmLabel, a.fixedReason]);

  // 'pending_approval' has no badge of its own, yet offers the same moves as 'pending'.
  it.each([
    [
      'pending',
      [
        ['قبول وتجهيز', 'preparing', null, null],
        ['رفض الطلب', 'rejected', null, 'إثبات غير مكتمل'],
      ],
    ],
    [
      'pending_approval',
      [
        ['قبول وتجهيز', 'preparing', null, null],
        ['رفض الطلب', 'rejected', null, 'إثبات غير مكتمل'],
      ],
    ],
    ['preparing', [['تأكيد الجاهزية للاستلام 🚚', 'ready', null, null]]],
    ['approved', [['تأكيد الجاهزية للاستلام 🚚', 'ready', null, null]]],
    ['ready', [['تأكيد التسليم للعميل ✅', 'delivered', null, null]]],
    ['Pending', []],
    ['in_progress', []],
    ['delivered', []],
    ['rejected', []],
    ['hasOwnProperty', []],
  ])('employee dashboard for %s', (code, expected) => {
    // The comparison covers order too: accept must come before reject.
    expect(summary(employeeOrderActions(code))).toEqual(expected);
  });
});
