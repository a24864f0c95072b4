// How the customer's order card shows each step: the labels of its progress line, and per step the accent
// and glyph. The step of a status and its message are shared with the order alerts. Colours are ARGB.
import ErrorIcon from '@material-symbols/svg-400/rounded/error.svg?react';
import HourglassIcon from '@material-symbols/svg-400/rounded/hourglass_empty.svg?react';
import ShippingIcon from '@material-symbols/svg-400/rounded/local_shipping.svg?react';
import MachineIcon from '@material-symbols/svg-400/rounded/precision_manufacturing.svg?react';
import TaskDoneIcon from '@material-symbols/svg-400/rounded/task_alt.svg?react';
import type { IconGlyph } from '#/components/icon';
import { type CustomerOrderStep, type CustomerStepNumber, customerOrderStep } from '#/texts/order_texts';

/** The four steps of the progress line. */
export const CUSTOMER_PROGRESS_STEPS: readonly string[] = Object.freeze([
  'تم الإرسال',
  'الموافقة والتجهيز',
  'جاهز للتوصيل',
  'تم التسليم',
]);

interface StepLook {
  readonly accent: number;
  readonly glyph: IconGlyph;
}

const STEP_LOOKS: Readonly<Record<CustomerStepNumber, StepLook>> = Object.freeze({
  0: { accent: 0xffc92a2a, glyph: ErrorIcon },
  1: { accent: 0xffff9800, glyph: HourglassIcon },
  2: { accent: 0xff448aff, glyph: MachineIcon },
  3: { accent: 0xffe040fb, glyph: ShippingIcon },
  4: { accent: 0xff2b8a3e, glyph: TaskDoneIcon },
});

export type CustomerOrderLook = CustomerOrderStep & StepLook;

/** Step, message, accent and glyph of an order of `code`, decided on the lower-cased code. */
export function customerOrderLook(code: string): CustomerOrderLook {
  const step = customerOrderStep(code);
  return { ...step, ...STEP_LOOKS[step.step] };
}
