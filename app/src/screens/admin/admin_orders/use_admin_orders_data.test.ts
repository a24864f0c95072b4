/*
 * Checks two pure helpers behind the admin's order tabs, without rendering the hook. The first
 * part ties each status code to its tab and message; the second checks which tab lists are reused
 * when a new set of orders arrives. Reuse is judged by reference, since that is what spares an
 * unchanged tab a redraw.
 */
import { describe, expect, it } from 'vitest';
import { OrderModel } from '#/models/order_model';
import { AppColors } from '#/theme/colors';
import { keepUnchanged, type OrderLists, statusChangeMessage, targetGroupOf } from './use_admin_orders_data';

describe('where a status change takes an order on the admin screen', () => {
  it.each([
    ['preparing', 2, '✓ تمت الموافقة على الطلب #7 وتحويله لقيد التجهيز', AppColors.success],
    ['ready', 3, '🚚 تم تحويل الطلب #7 إلى جاهز للتوصيل', AppColors.accentBlue],
    ['delivering', 3, '🚚 تم تحويل الطلب #7 إلى جاهز للتوصيل', AppColors.accentBlue],
    ['delivered', 4, '✅ تم تحديث حالة الطلب #7 إلى تم التسليم', AppColors.success],
    ['completed', 4, '✅ تم تحديث حالة الطلب #7 إلى تم التسليم', AppColors.success],
    ['rejected', 5, '✖ تم رفض الطلب #7 وتحويله للمرفوضة', AppColors.error],
    // Accepted, but only taken off the lists.
    ['pending_approval', null, null, null],
    ['cancelled', null, null, null],
    // Never stored from here, so never placed: older codes, other letter cases, unknown codes.
    ['pending', null, null, null],
    ['approved', null, null, null],
    ['done', null, null, null],
    ['Ready', null, null, null],
    ['on_hold', null, null, null],
  ])('%s → tab of group %s', (status, group, text, color) => {
    // Both functions run on the same code, so a message appears exactly where there is a target
    // tab.
    expect(targetGroupOf(status)).toBe(group);
    expect(statusChangeMessage(status, 7)).toEqual(text === null ? null : { text, color });
  });
});

describe('the tab lists kept from one list of orders to the next', () => {
  const [a, b, c] = [1, 2, 3].map((id) => OrderModel.fromJson({ id, status: 'pending_approval' }));
  // Pads to five tabs: two given lists plus five empty ones make seven, cut to five. The empty
  // lists are new on each call, so a reused one shows that contents were compared.
  const lists = (...tabs: OrderModel[][]) => [...tabs, [], [], [], [], []].slice(0, 5) as unknown as OrderLists;
  const before = lists([a, b], [c]);

  // The flags mark the tabs whose earlier array must come back. Moving `a` alters the first two
  // tabs and leaves three; a copy with equal fields still counts as a change.
  it.each<[string, OrderLists, boolean[]]>([
    ['the same orders in every tab', lists([a, b], [c]), [true, true, true, true, true]],
    ['one order moved to the next tab', lists([b], [a, c]), [false, false, true, true, true]],
    ['the same orders in another order', lists([b, a], [c]), [false, true, true, true, true]],
    ['an order left out', lists([a], [c]), [false, true, true, true, true]],
    ['another copy of an order', lists([a.copyWith({}), b], [c]), [false, true, true, true, true]],
  ])('%s', (_what, next, kept) => {
    const result = keepUnchanged(before, next);
    expect(result.map((list, i) => list === before[i])).toEqual(kept);
    expect(result).toEqual(next);
    // The outer array is reused only when all five lists are.
    expect(result === before).toBe(kept.every(Boolean));
  });
});
