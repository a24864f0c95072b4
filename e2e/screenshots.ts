// `npm run screenshots`: the README's gallery of the road of one order, taken from the built app served by
// the real backend (a fresh in-memory database), at 375 × 812, saved small as WebP under docs/screens/.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, PHONE_VIEWPORT, repoRoot, settled, startBackend } from './harness';
import { barsGone, checkout, receiptPicture, signIn } from './order_road';
import { placeOrderWithReceipt, SECOND_CUSTOMER, YASMIN } from './receipt_checks';

const outDir = path.join(repoRoot, 'docs', 'screens');
const WEBP_QUALITY = 0.8;

/**
 * Each call opens a separate context with its own cookies and storage, which lets customer, admin
 * and employee stay signed in side by side. A scale factor of 1 gives one picture pixel per CSS
 * pixel.
 */
async function phone(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'ar-EG',
  });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  return page;
}

/** The page as it stands, re-encoded as WebP by the browser itself (no image tools needed). */
async function save(page: Page, name: string): Promise<void> {
  await settled(page);
  const png = (await page.screenshot({ type: 'png' })).toString('base64');
  // Encoding happens on a second, blank page of the same context, so the page being pictured is
  // left as it was. The picture and quality go in as arguments because the function runs inside
  // the browser, where this module's variables don't exist.
  const encoder = await page.context().newPage();
  const webp = await encoder.evaluate(
    async ({ png, quality }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      // Until the image is decoded its natural size isn't known and there is nothing to draw, so
      // the canvas has to wait for it.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      canvas.getContext('2d')?.drawImage(image, 0, 0);
      // The data URL reads "data:image/webp;base64,…"; only the part after the comma is the
      // picture.
      return canvas.toDataURL('image/webp', quality).split(',')[1];
    },
    { png, quality: WEBP_QUALITY },
  );
  await encoder.close();
  const file = path.join(outDir, `${name}.webp`);
  writeFileSync(file, Buffer.from(webp, 'base64'));
  // The size is that of the decoded bytes, not of the text: 40,000 base64 characters without
  // padding are 30,000 bytes, printed as 29 KB.
  console.log(`${path.relative(repoRoot, file)}  ${Math.round(Buffer.byteLength(webp, 'base64') / 1024)} KB`);
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const backend = await startBackend();
  const browser = await launchBrowser();
  try {
    const customer = await phone(browser, backend.url);
    const admin = await phone(browser, backend.url);
    await signIn(customer, 'ياسمين خالد عمر', '01000000004');
    await signIn(admin, 'admin', '01000000001');

    // The callback turns the step it is given into a file name, so step "cart" is saved as
    // 3-cart.webp.
    await checkout(customer, 'cart', await receiptPicture(browser), async (step) => {
      const names = { home: '1-customer-home', product: '2-product-sheet', cart: '3-cart', payment: '4-payment-sheet' };
      await save(customer, names[step]);
    });

    // The admin's first tab, with the new order's receipt enlarged.
    await admin.getByRole('button', { name: 'فتح الطلبات' }).click();
    const newest = admin.getByRole('article').filter({ hasText: 'القاهرة، مدينة نصر' }).first();
    await newest.waitFor({ timeout: 15_000 });
    // Keeps only the digits of the card's label, so "طلب رقم #12" becomes "12". The number is read
    // here because the employee's screen is searched for it later.
    const id = String(await newest.getAttribute('aria-label')).replace(/\D/g, '');
    await newest.getByRole('button', { name: /معاينة وتكبير صورة إيصال الدفع/ }).click();
    const preview = admin.getByRole('dialog', { name: /^إثبات الدفع - طلب #/ });
    await preview.waitFor();
    await save(admin, '5-admin-receipt-preview');
    await preview.getByRole('button', { name: 'إغلاق والمعاينة' }).click();
    // The dialog must be gone before the card beneath it is clicked to approve the order.
    await preview.waitFor({ state: 'detached' });
    await newest.getByRole('button', { name: /موافقة وتجهيز/ }).click();
    await barsGone(admin);

    // The customer's orders, the approved one on its progress line.
    await customer.getByRole('navigation', { name: 'التنقل' }).getByRole('button', { name: 'Account' }).click();
    await customer.getByRole('button', { name: 'عرض الكل >' }).click();
    const sheet = customer.getByRole('dialog', { name: 'جميع طلباتي' });
    // The customer's page was never reloaded, so this text also shows that the admin's approval
    // has reached it.
    await sheet.getByText('🎉 تمت الموافقة! جاري تجهيز الطلب الآن').first().waitFor({ timeout: 15_000 });
    await save(customer, '6-customer-order-sheet');

    // The employee's orders tab, where the approved order waits for its next step.
    const employee = await phone(browser, backend.url);
    await signIn(employee, 'emp_sara', '01000000003');
    await employee.getByText('📦 طلبات العملاء').first().waitFor({ timeout: 20_000 });
    await employee
      .getByRole('heading', { name: `طلب #${id}` })
      .first()
      .waitFor({ timeout: 15_000 });
    await save(employee, '7-employee-orders');

    // The admin looks a customer up by phone, then at the week's sales on the dashboard.
    await admin.getByRole('searchbox', { name: 'ابحث برقم الطلب أو اسم العميل أو الهاتف' }).fill('01000000004');
    // The tab's label ends in a count in brackets, and any count will do.
    await admin.getByRole('tab', { name: /^قيد التجهيز \(\d+\)$/ }).waitFor({ timeout: 15_000 });
    await save(admin, '8-admin-order-search');
    // Goes back to the screen with the sales summary, which is also where the button that opens
    // the orders is clicked again further down.
    await admin.goBack();
    const sales = admin.getByRole('region', { name: 'ملخص المبيعات' });
    await sales.locator('canvas').first().waitFor({ timeout: 20_000 });
    await sales.evaluate((card) => card.scrollIntoView({ block: 'start' }));
    await save(admin, '9-admin-sales-card');

    // The receipt checks on the admin's cards: one receipt on two customers' orders, a receipt of a smaller sum.
    const shared = await receiptPicture(browser, { amount: '450.00', reference: '7788990011' });
    const first = await placeOrderWithReceipt(backend.url, YASMIN, shared, 450);
    const second = await placeOrderWithReceipt(backend.url, SECOND_CUSTOMER, shared, 450);
    const short = await placeOrderWithReceipt(
      backend.url,
      YASMIN,
      await receiptPicture(browser, { amount: '300.00', reference: '5566778899' }),
      450,
    );
    await admin.getByRole('button', { name: 'فتح الطلبات' }).click();
    const card = (n: number) => admin.getByRole('article', { name: `طلب رقم #${n}` });
    await card(second).getByText(`⚠️ هذا الإيصال مستخدم أيضاً في الطلب #${first}`).waitFor({ timeout: 30_000 });
    // The reject button is only a scroll target that brings that part of the card into view; it
    // isn't clicked.
    await card(second).getByRole('button', { name: 'رفض الطلب' }).scrollIntoViewIfNeeded();
    await save(admin, '10-admin-receipt-duplicate');
    const shortLines = card(short).getByTestId('receipt-check');
    await shortLines.getByText(/لا يطابق إجمالي الطلب/).waitFor({ timeout: 30_000 });
    await card(short).getByRole('button', { name: 'رفض الطلب' }).scrollIntoViewIfNeeded();
    await save(admin, '11-admin-receipt-smaller-amount');
  } finally {
    // Runs on failure too, and closes the pages before the server they talk to.
    await browser.close();
    await backend.stop();
  }
}

// A failed step ends the process with code 1, so the npm script fails as well.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
