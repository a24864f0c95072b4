/*
 * Pins what the admin's orders screen shows for each status: tab titles, badge text and colours,
 * and the buttons that move an order on. Expected values are written out in full instead of read
 * from the label tables, so a changed text or colour in a table fails here. Buttons are compared
 * through one helper that flattens each action into a short row.
 */
import { ORDER_GROUPS } from '@tarvin/domain/order_status';
import { describe, expect, it } from 'vitest';
import { REJECTION_CONFIRM_LABEL } from '#/screens/order_actions';
import { ADMIN_TAB_TITLES, adminReceiptPreviewActions, adminStatusBadge, adminTabActions } from './order_labels';

// Mapping over `ORDER_GROUPS` also fixes the number and order of the groups, not just their
// titles.
it('titles the tabs', () => {
  expect(ORDER_GROUPS.map((group) => [group, ADMIN_TAB_TITLES[group]])).toEqual([
    [1, 'بانتظار الموافقة'],
    [2, 'قيد التجهيز'],
    [3, 'جاهز وتوصيل'],
    [4, 'تم التسليم'],
    [5, 'المرفوضة'],
  ]);
});

describe('admin badge', () => {
  // "PENDING" finds its entry through the lower-cased code, while "Delivering" has none and keeps
  // its capital in the label. "constructor" guards the own-property check: a plain index lookup
  // would return the function inherited from `Object.prototype`.
  it.each([
    ['pending', 'قيد الانتظار', 0xffffe0b2, 0xffe65100],
    ['PENDING', 'قيد الانتظار', 0xffffe0b2, 0xffe65100],
    ['approved', 'جاري التجهيز', 0xffeeeeee, 0xdd000000],
    ['preparing', 'جاري التجهيز', 0xffbbdefb, 0xff0d47a1],
    ['ready', 'جاهز للتوصيل', 0xffe1bee7, 0xff4a148c],
    ['delivered', 'تم التسليم', 0xffc8e6c9, 0xff1b5e20],
    ['rejected', 'مرفوض', 0xffffcdd2, 0xffb71c1c],
    ['cancelled', 'ملغي', 0xffeeeeee, 0xdd000000],
    ['pending_approval', 'pending_approval', 0xffeeeeee, 0xdd000000],
    ['Delivering', 'Delivering', 0xffeeeeee, 0xdd000000],
    ['constructor', 'constructor', 0xffeeeeee, 0xdd000000],
  ])('%s', (code, label, background, text) => {
    expect(adminStatusBadge(code)).toEqual({ label, background, text });
  });
});

describe('status changes offered', () => {
  const summary = (
    actions: readonly { label: string; status: string; confirmLabel: string | null; fixedReason: string | null }[],
  ) => actions.map((a) => [a.label, a.status, a.confirmLabel, a.fixedReason]);

  it('admin tabs move orders forward only', () => {
    expect(summary(adminTabActions(1))).toEqual([
      ['موافقة وتجهيز', 'preparing', null, null],
      ['رفض الطلب', 'rejected', 'تأكيد الرفض', null],
    ]);
    expect(summary(adminTabActions(2))).toEqual([['تحويل إلى جاهز للتوصيل', 'ready', null, null]]);
    expect(summary(adminTabActions(3))).toEqual([['تأكيد التسليم للعميل (تم التسليم)', 'delivered', null, null]]);
    expect([adminTabActions(4), adminTabActions(5)]).toEqual([[], []]);
    expect(REJECTION_CONFIRM_LABEL).toBe('تأكيد الرفض');
  });

  // Unlike the badge, the preview compares the code exactly: "Pending" gets no buttons.
  it.each([
    [
      'pending',
      [
        ['قبول وتجهيز', 'preparing', null, null],
        ['رفض', 'rejected', 'تأكيد الرفض', null],
      ],
    ],
    ['pending_approval', []],
    ['Pending', []],
    ['preparing', []],
  ])('admin receipt preview of %s', (code, expected) => {
    expect(summary(adminReceiptPreviewActions(code))).toEqual(expected);
  });
});
