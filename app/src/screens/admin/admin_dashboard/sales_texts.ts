// How the sales card words its figures.
import { CURRENCY } from '../../../utils/price_format';

const dayFormat = new Intl.DateTimeFormat('ar-EG-u-nu-latn', { day: 'numeric', month: 'short', timeZone: 'UTC' });
const longDayFormat = new Intl.DateTimeFormat('ar-EG-u-nu-latn', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  timeZone: 'UTC',
});
const amountFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });

/** "20 ديسمبر" for "2026-12-20". */
export const dayLabel = (day: string): string => dayFormat.format(Date.parse(`${day}T00:00:00Z`));

/** "الأحد، 20 ديسمبر" for "2026-12-20". */
export const longDayLabel = (day: string): string => longDayFormat.format(Date.parse(`${day}T00:00:00Z`));

/** "1,250 ج.م", "12.5 ج.م". */
export const revenueText = (amount: number): string => `${amountFormat.format(amount)} ${CURRENCY}`;

export const ordersText = (count: number): string => `${count} طلب`;

/** Orders that name no payment method. */
export const NO_METHOD = 'بدون طريقة دفع';
