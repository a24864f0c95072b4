import { describe, expect, it } from 'vitest';
import { AppColors } from '#/theme/colors';
import { statusChangeMessage, targetGroupOf } from './use_admin_orders_data';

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
    expect(targetGroupOf(status)).toBe(group);
    expect(statusChangeMessage(status, 7)).toEqual(text === null ? null : { text, color });
  });
});
