/*
 * Pins down how an order's status code becomes the step, colour, message and glyph a customer
 * sees, and the labels of the progress steps. Both tables call `customerOrderLook` directly,
 * without rendering anything.
 */
import ErrorIcon from '@material-symbols/svg-400/rounded/error.svg?react';
import HourglassIcon from '@material-symbols/svg-400/rounded/hourglass_empty.svg?react';
import ShippingIcon from '@material-symbols/svg-400/rounded/local_shipping.svg?react';
import MachineIcon from '@material-symbols/svg-400/rounded/precision_manufacturing.svg?react';
import TaskDoneIcon from '@material-symbols/svg-400/rounded/task_alt.svg?react';
import { describe, expect, it } from 'vitest';
import { CUSTOMER_PROGRESS_STEPS, customerOrderLook } from './customer_order_looks';

describe('customer order card', () => {
  // The look shared by each code without one of its own: step 1, an orange accent and the waiting
  // message. `cancelled` and `delivering` fall here as well.
  const waiting = [1, 0xffff9800, 'بانتظار موافقة الأدمن وإثبات الدفع'];
  // Mixed-case codes show that case is ignored. `constructor` guards against a plain object
  // lookup, which would find the inherited property of that name instead of falling back to the
  // waiting look.
  it.each([
    ['preparing', 2, 0xff448aff, '🎉 تمت الموافقة! جاري تجهيز الطلب الآن'],
    ['In_Progress', 2, 0xff448aff, '🎉 تمت الموافقة! جاري تجهيز الطلب الآن'],
    ['processing', 2, 0xff448aff, '🎉 تمت الموافقة! جاري تجهيز الطلب الآن'],
    ['approved', 2, 0xff448aff, '🎉 تمت الموافقة! جاري تجهيز الطلب الآن'],
    ['ready', 3, 0xffe040fb, '🚚 الطلب جاهز وفي طريقه إليك'],
    ['completed', 4, 0xff2b8a3e, '✅ تم تسليم الطلب بنجاح'],
    ['done', 4, 0xff2b8a3e, '✅ تم تسليم الطلب بنجاح'],
    ['DELIVERED', 4, 0xff2b8a3e, '✅ تم تسليم الطلب بنجاح'],
    ['rejected', 0, 0xffc92a2a, '❌ تم رفض إثبات الدفع للطلب'],
    ['pending', ...waiting],
    ['pending_approval', ...waiting],
    ['delivering', ...waiting],
    ['cancelled', ...waiting],
    ['anything', ...waiting],
    ['constructor', ...waiting],
  ])('%s', (code, step, accent, message) => {
    const look = customerOrderLook(code as string);
    expect({ step: look.step, accent: look.accent, message: look.message }).toEqual({ step, accent, message });
  });

  it.each([
    ['in_progress', MachineIcon],
    ['ready', ShippingIcon],
    ['delivering', HourglassIcon],
    ['done', TaskDoneIcon],
    ['rejected', ErrorIcon],
    ['cancelled', HourglassIcon],
  ])('%s shows its glyph', (code, glyph) => {
    // Compares by identity, so the look must hold the very icon imported here.
    expect(customerOrderLook(code).glyph).toBe(glyph);
  });

  it('has four progress steps', () => {
    expect(CUSTOMER_PROGRESS_STEPS).toEqual(['تم الإرسال', 'الموافقة والتجهيز', 'جاهز للتوصيل', 'تم التسليم']);
  });
});
