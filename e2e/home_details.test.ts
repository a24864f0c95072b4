/*
 * Signs in as a customer on a phone-sized page and measures the layout the browser really
 * produces. The first test scrolls the home screen and compares the chat button's box with those
 * of the cart buttons; the second opens a product's sheet, enlarges its picture and closes it
 * again. Both use the same page, so the first scrolls back to the top when it is done.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, launchBrowser, newPhonePage, screenshot, settled, startBackend } from './harness';

// The home screen's chat button and the product picture's zoom, on a phone.

const TSHIRT = 'تيشرتات تخرج قطن أسود كوستوم جرافيك 2026';

let backend: Backend;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  backend = await startBackend();
  browser = await launchBrowser();
  page = await newPhonePage(browser, backend.url);
  await page.getByLabel('اسم المستخدم أو الاسم').waitFor({ timeout: 20_000 });
  await page.getByLabel('اسم المستخدم أو الاسم').fill('ياسمين خالد عمر');
  await page.getByLabel('رقم الهاتف (اختياري)').fill('01000000004');
  await page.getByRole('button', { name: 'إنشاء حساب' }).click();
  await page.getByRole('article', { name: TSHIRT }).waitFor({ timeout: 20_000 });
});

afterAll(async () => {
  await browser?.close();
  await backend?.stop();
});

describe('the home screen on a phone', () => {
  it("keeps the chat button off every card's cart button while scrolling and at the end", async () => {
    const main = page.locator('main');
    // The farthest the list can scroll. With 2000 px of content in a 700 px frame it is 1300, and
    // the stops are 0, 325, 650, 975 and 1300.
    const height = await main.evaluate((body) => body.scrollHeight - body.clientHeight);
    for (const top of [0, 0.25, 0.5, 0.75, 1].map((part) => Math.round(part * height))) {
      await main.evaluate((body, y) => body.scrollTo({ top: y }), top);
      await settled(page);
      // Two boxes overlap when each starts before the other ends, on both axes; boxes that merely
      // touch don't count. A missing chat button returns a non-empty list, so it fails the test
      // instead of passing unnoticed.
      const covered = await page.evaluate(() => {
        const chat = document.querySelector('[aria-label="تواصل معنا عبر واتساب"]')?.getBoundingClientRect();
        if (!chat) return ['no chat button'];
        return [...document.querySelectorAll('main button[aria-label^="أضف "]')]
          .filter((button) => {
            const box = button.getBoundingClientRect();
            return box.left < chat.right && chat.left < box.right && box.top < chat.bottom && chat.top < box.bottom;
          })
          .map((button) => button.getAttribute('aria-label'));
      });
      // The scroll position is put on both sides so that a failure shows where the overlap
      // happened.
      expect([top, covered]).toEqual([top, []]);
    }
    await screenshot(page, 'home-end-of-scroll');
    await main.evaluate((body) => body.scrollTo({ top: 0 }));
  });

  it('zooms the picture to the whole screen and leaves no focus ring after a tap closes it', async () => {
    await page
      .getByRole('button', { name: `تفاصيل ${TSHIRT}` })
      .first()
      .click();
    const sheet = page.getByRole('dialog', { name: TSHIRT });
    const picture = sheet.getByRole('button', { name: `تكبير صورة ${TSHIRT}` });
    await picture.click();
    const zoom = page.getByRole('dialog', { name: `صورة ${TSHIRT}` });
    await zoom.waitFor();
    await settled(page);
    // Measured in CSS pixels, so the device scale factor of 2 doesn't change the figures. A zoom
    // without a box would give 0 by 0 and fail.
    const box = await zoom.boundingBox();
    expect([Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)]).toEqual([375, 812]);
    await screenshot(page, 'product-picture-zoomed');
    await zoom.getByRole('button', { name: 'إغلاق' }).click();
    await zoom.waitFor({ state: 'detached' });
    // Focus must return to the picture that opened the zoom, yet with no outline drawn around it.
    await expect(
      picture.evaluate((el) => [el === document.activeElement, getComputedStyle(el).outlineStyle]),
    ).resolves.toEqual([true, 'none']);
  });
});
