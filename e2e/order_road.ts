// The customer's and the staff's steps along the road of one order, shared by the browser tests and the
// screenshot script: sign-in, a receipt picture, checkout from the home screen.
import type { Browser, Page } from 'playwright-core';
import { messageBarsGone } from './harness';

/** Signs in from the login screen (the splash alone takes 3.4 s). */
export async function signIn(page: Page, username: string, phone: string): Promise<void> {
  await page.getByLabel('اسم المستخدم أو الاسم').waitFor({ timeout: 20_000 });
  await page.getByLabel('اسم المستخدم أو الاسم').fill(username);
  await page.getByLabel('رقم الهاتف (اختياري)').fill(phone);
  await page.getByRole('button', { name: 'إنشاء حساب' }).click();
}

/** A receipt screenshot as a wallet app would show it, drawn in a throwaway page. */
export async function receiptPicture(
  browser: Browser,
  { amount = '450.00', reference = '8842 1930 55' }: { amount?: string; reference?: string } = {},
): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width: 360, height: 420 } });
  await page.setContent(`<body style="margin:0;font-family:sans-serif;background:#f4f0ff">
    <div style="margin:24px;padding:24px;border-radius:18px;background:#fff;box-shadow:0 4px 16px #0002">
      <div style="color:#5b2ca0;font-size:26px;font-weight:700">InstaPay</div>
      <div style="margin-top:18px;font-size:15px;color:#555">Transfer successful</div>
      <div style="margin-top:8px;font-size:34px;font-weight:700">${amount} EGP</div>
      <div style="margin-top:18px;font-size:14px;color:#555">To: 01099990001</div>
      <div style="font-size:14px;color:#555">Reference: ${reference}</div>
      <div style="margin-top:22px;height:10px;border-radius:5px;background:#5b2ca0"></div>
    </div></body>`);
  const bytes = await page.screenshot({ type: 'png' });
  await page.close();
  return bytes;
}

/** Waits for the message bars to leave (a pointer resting on one holds it), as a user waits to reach the bar. */
export const barsGone = messageBarsGone;

export type CheckoutStep = 'home' | 'product' | 'cart' | 'payment';

/**
 * The customer checks out from the home screen: the first featured product, two pieces, through the cart
 * or at once, paid by InstaPay with a receipt picture, an address and the sender's number. `at` runs at
 * each step with the screen or sheet shown. Answers the product's name.
 */
export async function checkout(
  customer: Page,
  through: 'cart' | 'now',
  receipt: Buffer,
  at: (step: CheckoutStep) => Promise<void> = async () => {},
): Promise<string> {
  const bar = customer.getByRole('navigation', { name: 'التنقل' });
  await barsGone(customer);
  await bar.getByRole('button', { name: 'Home' }).click();
  const featured = customer.getByRole('list', { name: 'العروض والمنتجات المميزة' });
  const open = featured.getByRole('button', { name: /^تفاصيل / }).first();
  await open.waitFor({ timeout: 15_000 });
  await at('home');
  const name = String(await open.getAttribute('aria-label')).replace(/^تفاصيل /, '');
  await open.click();
  const product = customer.getByRole('dialog', { name });
  await product.waitFor();
  await product.getByRole('button', { name: 'زيادة الكمية' }).click();
  await at('product');
  if (through === 'cart') {
    await product.getByRole('button', { name: 'إضافة للسلة' }).click();
    await product.waitFor({ state: 'detached' });
    await barsGone(customer);
    await bar.getByRole('button', { name: 'Cart' }).click();
    await customer.getByRole('button', { name: 'إتمام الطلب الآن' }).waitFor();
    await at('cart');
    await customer.getByRole('button', { name: 'إتمام الطلب الآن' }).click();
  } else {
    await product.getByRole('button', { name: 'اطلب الآن' }).click();
  }
  const payment = customer.getByRole('dialog', { name: 'الدفع وإتمام الطلب' });
  await payment.waitFor();
  await payment.getByRole('radio', { name: 'انستاباي (InstaPay)' }).check();
  const [chooser] = await Promise.all([
    customer.waitForEvent('filechooser'),
    payment.getByRole('button', { name: /إضغط لإرفاق صورة إيصال التحويل/ }).click(),
  ]);
  await chooser.setFiles({ name: 'instapay_receipt.png', mimeType: 'image/png', buffer: receipt });
  await payment.getByText('تم إرفاق إيصال التحويل ✓').waitFor();
  await payment
    .getByLabel('العنوان بالكامل للتوصيل (المحافظة / المدينة / الشارع):')
    .fill('القاهرة، مدينة نصر، شارع عباس العقاد 12');
  await payment.getByLabel('رقم المحفظة / رقم الهاتف المؤكد للتحويل (11 رقم بالضبط):').fill('01000000004');
  await barsGone(customer);
  await at('payment');
  await payment.getByRole('button', { name: 'تأكيد إرسال الطلب وإيصال التحويل' }).click();
  await payment.waitFor({ state: 'detached' });
  await barsGone(customer);
  return name;
}
