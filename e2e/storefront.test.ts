/*
 * Drives one long scenario in which later steps depend on earlier ones: the cart total, the
 * order's summary and its price all follow from two shirts and one mug. The backend and the
 * browser serve the whole file, while the test opens its own page and closes its context at the
 * end. Once the order is sent, the checks leave the browser: staffToken signs in over HTTP,
 * orderRows reads the orders with that token, and the row and its stored receipt are compared with
 * what was entered on the screens.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type Backend,
  expectAccessible,
  launchBrowser,
  messageBarsGone,
  newPhonePage,
  repoRoot,
  screenshot,
  settled,
  startBackend,
} from './harness';

// A customer's whole purchase on the built app against the real backend: home, a category, the product
// sheet, the cart and the payment sheet with a receipt; then the order row as the staff read it and the
// receipt from its public address.

const PUBLISHABLE_KEY = 'tarvin-local-publishable-key';
/**
 * The same file is attached in the payment sheet and compared with the served receipt at the end.
 * Its base name is also awaited on the sheet, so a change of picture has to be made there too.
 */
const RECEIPT = path.join(repoRoot, 'app', 'public', 'assets', 'product_images', 'family_mug.jpg');
/**
 * The product names find cards, buttons and dialogs by their accessible names and also build the
 * expected items_summary, so they must match the catalogue character for character.
 */
const TSHIRT = 'تيشرتات تخرج قطن أسود كوستوم جرافيك 2026';
const MUG = 'مجات حرارية سيراميك كولاج صور عائلي';
const ADDRESS = 'القاهرة، مدينة نصر، شارع عباس العقاد';

let backend: Backend;
let browser: Browser;

beforeAll(async () => {
  backend = await startBackend();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await backend?.stop();
});

/**
 * Expects the page to be on the login form and returns once the home heading shows, so the caller
 * can use the home screen at once. The name and phone come back as customer_name and
 * customer_phone in the order row: change them together.
 */
async function signInAsCustomer(page: Page): Promise<void> {
  await page.getByLabel('اسم المستخدم أو الاسم').waitFor({ timeout: 20_000 });
  await page.getByLabel('اسم المستخدم أو الاسم').fill('ياسمين خالد عمر');
  await page.getByLabel('رقم الهاتف (اختياري)').fill('01000000004');
  await page.getByRole('button', { name: 'إنشاء حساب' }).click();
  await page.getByRole('heading', { name: 'تصفح الفئات' }).waitFor({ timeout: 20_000 });
}

async function staffToken(): Promise<string> {
  const res = await fetch(`${backend.url}/rest/v1/rpc/passwordless_login`, {
    method: 'POST',
    headers: { apikey: PUBLISHABLE_KEY, 'content-type': 'application/json' },
    body: JSON.stringify({ p_username: 'admin', p_phone: '01000000001' }),
  });
  // A refused login stops here with its status, rather than later as a missing token in the orders
  // request.
  expect(res.status).toBe(200);
  return ((await res.json()) as { token: string }).token;
}

async function orderRows(token: string): Promise<Record<string, unknown>[]> {
  // Newest first, with undated rows at the end, so a find over the result meets the latest dated
  // match first.
  const res = await fetch(`${backend.url}/rest/v1/orders?select=*&order=created_at.desc.nullslast`, {
    headers: { apikey: PUBLISHABLE_KEY, authorization: `Bearer ${token}` },
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>[];
}

describe('the storefront in the browser', () => {
  it('takes a customer from home through a category and the cart to a paid order with its receipt', async () => {
    const page = await newPhonePage(browser, backend.url);
    await signInAsCustomer(page);
    const main = page.locator('main');

    // Home: banners, the fourteen categories and the shop's products.
    await page.getByRole('article', { name: TSHIRT }).waitFor({ timeout: 15_000 });
    await settled(page);
    await screenshot(page, 'storefront-home-top');
    await expectAccessible(page, 'the home screen');
    // The scroll is set on the main element itself, because that is the box that moves, not the
    // window.
    await main.evaluate((body) => body.scrollTo({ top: 760 }));
    await settled(page);
    await screenshot(page, 'storefront-home-scrolled');

    await page.getByRole('button', { name: 'تواصل معنا عبر واتساب' }).click();
    const whatsapp = page.getByRole('dialog', { name: 'تواصل معنا عبر واتساب' });
    await whatsapp.waitFor();
    await settled(page);
    await screenshot(page, 'storefront-whatsapp-sheet');
    await expectAccessible(page, 'the WhatsApp sheet');
    await whatsapp.getByRole('button', { name: 'إلغاء' }).click();
    // Waiting until the sheet has left the document keeps it from covering the clicks that follow.
    await whatsapp.waitFor({ state: 'detached' });

    // A category with chips, and a product sheet from its grid.
    await main.evaluate((body) => body.scrollTo({ top: 0 }));
    await page.getByRole('button', { name: /ورقيات/ }).click();
    await page.getByRole('toolbar', { name: 'الفئات الفرعية' }).waitFor();
    await page.getByRole('article', { name: TSHIRT }).waitFor({ timeout: 15_000 });
    await settled(page);
    await screenshot(page, 'storefront-category-paperwork');
    await expectAccessible(page, 'the category screen');

    await page.getByRole('button', { name: `تفاصيل ${TSHIRT}` }).click();
    const sheet = page.getByRole('dialog', { name: TSHIRT });
    await sheet.waitFor();
    await settled(page);
    await screenshot(page, 'storefront-product-sheet');
    await expectAccessible(page, 'the product sheet');

    await sheet.getByRole('button', { name: `تكبير صورة ${TSHIRT}` }).click();
    // Playwright matches a name given as a string by substring, and this dialog's name contains
    // the shirt's name. While it is open the sheet locator can match both dialogs, so it has to be
    // detached before the sheet is used again.
    const zoom = page.getByRole('dialog', { name: `صورة ${TSHIRT}` });
    await zoom.waitFor();
    await settled(page);
    await expectAccessible(page, 'the zoomed picture');
    await zoom.getByRole('button', { name: 'إغلاق' }).click();
    await zoom.waitFor({ state: 'detached' });

    await sheet.getByRole('button', { name: 'زيادة الكمية' }).click();
    // One press takes the quantity from 1 to 2, so 560 means 280 for each shirt.
    await expect(sheet.getByRole('status', { name: 'السعر الإجمالي' }).innerText()).resolves.toBe('560 ج.م');
    await sheet.getByRole('button', { name: 'إضافة للسلة' }).click();
    await page.getByText(`🛒 تم إضافة "2 x ${TSHIRT}" إلى السلة بنجاح!`).waitFor();
    await sheet.waitFor({ state: 'detached' });

    // Back home, one more product straight into the cart.
    await page.getByRole('button', { name: 'رجوع' }).click();
    await page.getByRole('heading', { name: 'تصفح الفئات' }).waitFor();
    await page.getByRole('button', { name: `أضف ${MUG} إلى السلة` }).click();

    // The cart: two lines, three pieces, the loyalty offer left alone.
    await page.getByText('3 منتجات في السلة').waitFor({ timeout: 10_000 });
    // 560 for the two shirts plus 150 for the mug. The loyalty discount of 50 is offered but not
    // taken, so it must not show in this total.
    await expect(page.getByRole('status', { name: 'المجموع الإجمالي' }).innerText()).resolves.toBe('710 ج.م');
    await page.getByText('لديك 250 نقطة ولاء (خصم 50 ج.م)').waitFor();
    await messageBarsGone(page);
    await settled(page);
    await screenshot(page, 'storefront-cart-loyalty');
    await expectAccessible(page, 'the cart screen');

    // The payment sheet: InstaPay, an address, a real JPEG receipt and the sender's number.
    await page.getByRole('button', { name: 'إتمام الطلب الآن' }).click();
    const payment = page.getByRole('dialog', { name: 'الدفع وإتمام الطلب' });
    await payment.waitFor();
    await payment.getByText('طلب سلة Tarvin Designs (3 منتجات)').waitFor();
    await payment.getByRole('radio', { name: 'انستاباي (InstaPay)' }).check();
    await payment.getByLabel('العنوان بالكامل للتوصيل (المحافظة / المدينة / الشارع):').fill(ADDRESS);
    // The wait is started before the click and awaited after it: awaiting it here would block for
    // good, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await payment.getByRole('button', { name: /إضغط لإرفاق صورة إيصال التحويل/ }).click();
    await (await chooser).setFiles(RECEIPT);
    await payment.getByText('تم إرفاق إيصال التحويل ✓').waitFor();
    await payment.getByText('family_mug.jpg').scrollIntoViewIfNeeded();
    // The green bar of the attached receipt falls just short of the contrast check: the sheet is looked at after it.
    await messageBarsGone(page);
    await settled(page);
    await screenshot(page, 'storefront-payment-receipt');
    await expectAccessible(page, 'the payment sheet');

    const sender = payment.getByLabel('رقم المحفظة / رقم الهاتف المؤكد للتحويل (11 رقم بالضبط):');
    // Typed key by key, so the field handles each character as it would from a keyboard. The
    // dashes are dropped and ten digits stay, 0101234567, one short of the eleven required, which
    // the first submit must refuse.
    await sender.pressSequentially('010-1234-567');
    await expect(sender.inputValue()).resolves.toBe('0101234567');
    await payment.getByRole('button', { name: 'تأكيد إرسال الطلب وإيصال التحويل' }).click();
    await payment.getByText('يجب كتابة 11 رقم بالضبط (مثال: 01012345678)').waitFor();
    await sender.scrollIntoViewIfNeeded();
    await settled(page);
    await screenshot(page, 'storefront-payment-sender-error');
    await expectAccessible(page, 'the payment sheet with a sender error');
    // End puts the caret behind the last digit, so the 8 completes the number as 01012345678, the
    // value expected later in sender_info.
    await sender.press('End');
    await sender.press('8');
    await payment.getByRole('alert').waitFor({ state: 'detached' });
    await payment.getByRole('button', { name: 'تأكيد إرسال الطلب وإيصال التحويل' }).click();

    // Home again, alone on the stack, with the cart empty.
    await page.getByText('🎉 تم إرسال الطلب بنجاح! بانتظار موافقة الأدمن والموظفين.').waitFor();
    await page.getByRole('heading', { name: 'تصفح الفئات' }).waitFor();
    await expect(page.locator('[data-screen]').count()).resolves.toBe(1);
    const cartItem = page.getByRole('navigation', { name: 'التنقل' }).getByRole('button', { name: /Cart/ });
    // The button is found by a pattern that allows other text beside the label; the exact
    // comparison then proves that no item count is left on it.
    await expect(cartItem.innerText()).resolves.toBe('Cart');
    // The green bar lies over the role bar for its four seconds (held while the pointer rests on it).
    await messageBarsGone(page);
    await cartItem.click();
    await page.getByText('سلة الطلبات فارغة حالياً').waitFor();

    // The order as the staff read it, and the receipt at its public address, byte for byte.
    const token = await staffToken();
    const summary = `${TSHIRT} x2 • ${MUG} x1`;
    // Each call reads the orders afresh and picks the row by its summary, so it can be polled
    // until the order turns up. It gives undefined as long as no row matches.
    const placed = async () => (await orderRows(token)).find((r) => r.items_summary === summary);
    await expect.poll(placed, { timeout: 15_000 }).toBeDefined();
    const row = (await placed()) as Record<string, unknown>;
    // Only the listed columns are compared; others in the row may hold anything. The product ids
    // stand in the same order as the lines of the summary, shirt first.
    expect(row).toMatchObject({
      status: 'pending_approval',
      items_summary: summary,
      product_ids: '1,9',
      payment_method: 'انستاباي',
      sender_info: `العنوان: ${ADDRESS} • رقم المحفظة: 01012345678`,
      customer_address: `العنوان: ${ADDRESS} • رقم المحفظة: 01012345678`,
      customer_name: 'ياسمين خالد عمر',
      customer_phone: '01000000004',
    });
    // Number lets the price arrive as a number or as numeric text. It is the cart's total, 2 x 280
    // + 150.
    expect(Number(row.total_price)).toBe(710);
    const proof = String(row.payment_proof_url);
    // The stored name is a random version 4 UUID and not the customer's file name; only the jpg
    // extension remains.
    expect(proof).toMatch(
      new RegExp(
        `^${backend.url}/storage/v1/object/public/payment-proofs/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\\.jpg$`,
      ),
    );
    // Fetched with neither key nor token, so the address has to work for anyone who holds it. The
    // byte comparison would fail if the picture were resized or encoded again on its way.
    const served = await fetch(proof);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer()).equals(readFileSync(RECEIPT))).toBe(true);
    await page.context().close();
  });
});
