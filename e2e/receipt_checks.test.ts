/*
 * Runs one browser test against a started backend: an admin page is left on the orders list while
 * three orders are posted straight to the server, and the lines on their cards are polled until
 * they match. Backend, browser and admin page are set up once and shared through module variables.
 * The list has to be showing before the first order is posted, since that is what proves the cards
 * update live.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, launchBrowser, newPhonePage, screenshot, startBackend } from './harness';
import { receiptPicture, signIn } from './order_road';
import { placeOrderWithReceipt, SECOND_CUSTOMER, YASMIN } from './receipt_checks';

// The admin has the open orders screen in front of her when two customers send one receipt and a third
// order comes with a receipt of a smaller sum: the cards say so, live, without a reload by hand.

let backend: Backend;
let browser: Browser;
let admin: Page;

beforeAll(async () => {
  backend = await startBackend();
  browser = await launchBrowser();
  admin = await newPhonePage(browser, backend.url);
});

afterAll(async () => {
  await browser?.close();
  await backend?.stop();
});

const card = (id: number) => admin.getByRole('article', { name: `طلب رقم #${id}` });
/**
 * Reads the lines once, without waiting for the card. A missing card or a failed read gives an
 * empty list, which matches no expectation, so the poll simply reads again.
 */
const checkLines = (id: number) =>
  card(id)
    .getByTestId('receipt-check')
    .locator('p')
    .allInnerTexts()
    .catch(() => [] as string[]);

describe('receipt checks on the admin orders screen', () => {
  it('marks one receipt on two customers’ orders and a receipt of a smaller sum, within seconds', async () => {
    await signIn(admin, 'admin', '01000000001');
    await admin.getByRole('button', { name: 'فتح الطلبات' }).click({ timeout: 20_000 });
    await admin.getByRole('heading', { name: 'إدارة وتتبع الطلبات (Orders Cycle)' }).waitFor();
    await admin.getByRole('article').first().waitFor({ timeout: 15_000 });

    const shared = await receiptPicture(browser, { amount: '450.00', reference: '7788990011' });
    const smaller = await receiptPicture(browser, { amount: '300.00', reference: '5566778899' });
    const placedAt = Date.now();
    // The first card can only name the second order after that order exists, so it has to change
    // after it was first drawn.
    const first = await placeOrderWithReceipt(backend.url, YASMIN, shared, 450);
    const second = await placeOrderWithReceipt(backend.url, SECOND_CUSTOMER, shared, 450);
    const short = await placeOrderWithReceipt(backend.url, YASMIN, smaller, 450);

    const expected: [number, string[]][] = [
      [
        first,
        [`⚠️ هذا الإيصال مستخدم أيضاً في الطلب #${second}`, 'المبلغ المقروء من الإيصال: 450 ج.م ✓ يطابق إجمالي الطلب'],
      ],
      [
        second,
        [`⚠️ هذا الإيصال مستخدم أيضاً في الطلب #${first}`, 'المبلغ المقروء من الإيصال: 450 ج.م ✓ يطابق إجمالي الطلب'],
      ],
      [short, ['المبلغ المقروء من الإيصال: 300 ج.م ⚠️ لا يطابق إجمالي الطلب (450 ج.م)']],
    ];
    // The comparison is exact: the third order must show its amount line alone, with no duplicate
    // warning.
    for (const [id, lines] of expected) {
      await expect.poll(() => checkLines(id), { timeout: 20_000, message: `order ${id}` }).toEqual(lines);
    }
    // The count began before the first placement, so it covers all three orders and every poll.
    const seconds = (Date.now() - placedAt) / 1000;
    expect(seconds, 'from the last order placed to its lines on screen').toBeLessThan(15);

    await card(second).scrollIntoViewIfNeeded();
    await screenshot(admin, 'receipt-check-duplicate');
    await card(short).getByTestId('receipt-check').scrollIntoViewIfNeeded();
    await screenshot(admin, 'receipt-check-smaller-amount');
  });
});
