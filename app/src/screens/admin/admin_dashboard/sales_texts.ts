// How the sales card words its figures.
import { CURRENCY } from '#/utils/price_format';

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

/** "1,250", "12.5": Latin digits, as every amount in the app. */
export const amountText = (amount: number): string => amountFormat.format(amount);

/** "1,250 ج.م", "12.5 ج.م". */
export const revenueText = (amount: number): string => `${amountText(amount)} ${CURRENCY}`;

/** A count of things in Arabic's number agreement: one, two, three to ten, eleven and more. */
function counted(n: number, [one, two, few, many]: readonly [string, string, string, string]): string {
  if (n === 1) return one;
  if (n === 2) return two;
  return n % 100 >= 3 && n % 100 <= 10 ? `${n} ${few}` : `${n} ${many}`;
}

export const ordersCount = (n: number): string => counted(n, ['طلب واحد', 'طلبان', 'طلبات', 'طلباً']);
export const piecesCount = (n: number): string => counted(n, ['قطعة واحدة', 'قطعتان', 'قطع', 'قطعة']);

/** Orders that name no payment method. */
export const NO_METHOD = 'بدون طريقة دفع';
