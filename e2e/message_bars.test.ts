/*
 * Checks where message bars sit and how long they stay by comparing boxes on the screen and by
 * timing, in one phone page signed in a single time for the whole file. The tests share that page,
 * so each one starts from what the previous one left: both earlier tests begin and end on the home
 * screen, where the T-shirt's details button is. The last test leaves the payment sheet open, so a
 * test added after it would have to close the sheet first.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, launchBrowser, newPhonePage, screenshot, settled, startBackend } from './harness';

// Message bars in the built app: they sit above the role bar and a sheet's action row, a tap next to them
// reaches its control at once, and a mouse resting on a bar does not keep it up.

const TSHIRT = 'تيشرتات تخرج قطن أسود كوستوم جرافيك 2026';
const ADDED = `🛒 تم إضافة "1 x ${TSHIRT}" إلى السلة بنجاح!`;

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
  await page.getByRole('heading', { name: 'تصفح الفئات' }).waitFor({ timeout: 20_000 });
});

// If startup failed part-way, one or both are still undefined, hence the optional calls.
afterAll(async () => {
  await browser?.close();
  await backend?.stop();
});

/**
 * Matches by substring, so two bars with the same text both match. Callers take last() where that
 * can happen, because Playwright refuses to act on a locator that matches several elements.
 */
const bar = (text: string) => page.locator('[data-sonner-toast]').filter({ hasText: text });
const roleBar = () => page.getByRole('navigation', { name: 'التنقل' });

/**
 * Gives the position in viewport pixels, the same coordinates page.mouse takes, so a box can be
 * clicked or compared directly.
 */
async function box(locator: Locator) {
  // A bar is in the page a moment before it is drawn: its box is asked for once it shows.
  await locator.waitFor({ state: 'visible' });
  // The result is null if the element went away between the wait and this call.
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

/** Adds the T-shirt from its sheet on the home screen and waits until its bar has settled in place. */
async function addFromSheet(): Promise<void> {
  await page
    .getByRole('button', { name: `تفاصيل ${TSHIRT}` })
    .first()
    .click();
  const sheet = page.getByRole('dialog', { name: TSHIRT });
  await sheet.getByRole('button', { name: 'إضافة للسلة' }).click();
  await sheet.waitFor({ state: 'detached' });
  await bar(ADDED).last().waitFor();
  await settled(page);
}

describe('message bars in the browser', () => {
  it('sit above the role bar, and a tap on it right after one goes through with the mouse left there', async () => {
    for (const route of ['cart', 'profile'] as const) {
      await addFromSheet();
      const shown = await box(bar(ADDED).last());
      // y grows downwards, so this compares the message bar's bottom edge with the role bar's top:
      // 700 + 48 = 748 passes against 760, and touching edges pass too.
      expect(shown.y + shown.height).toBeLessThanOrEqual((await box(roleBar())).y);
      await screenshot(page, `message-bar-above-role-bar-${route}`);

      const item = await box(roleBar().locator(`[data-route="${route}"]`));
      const started = Date.now();
      // A raw click at a point, not locator.click(), which would wait for anything covering the
      // button to leave and so hide a blocked tap. It also leaves the pointer there.
      await page.mouse.click(item.x + item.width / 2, item.y + item.height / 2);
      await roleBar().locator(`[data-route="${route}"][aria-current="page"]`).waitFor({ timeout: 1500 });
      expect(Date.now() - started).toBeLessThan(1500);
      // Back home for the next round.
      const home = await box(roleBar().locator('[data-route="home"]'));
      await page.mouse.click(home.x + home.width / 2, home.y + home.height / 2);
      await page.getByRole('heading', { name: 'تصفح الفئات' }).waitFor();
    }
  });

  it('leaves after its duration while the mouse rests on it', async () => {
    // These steps do not go through addFromSheet, whose wait for the page to settle would use up
    // part of the bar's time before the pointer reaches it.
    await page
      .getByRole('button', { name: `تفاصيل ${TSHIRT}` })
      .first()
      .click();
    const sheet = page.getByRole('dialog', { name: TSHIRT });
    await sheet.getByRole('button', { name: 'إضافة للسلة' }).click();
    const shown = await box(bar(ADDED).last());
    await page.mouse.move(shown.x + shown.width / 2, shown.y + shown.height / 2);
    const started = Date.now();
    // Four seconds on screen, then the library's exit.
    await page.waitForFunction(
      (text) =>
        ![...document.querySelectorAll('[data-sonner-toast]:not([data-removed="true"])')].some((el) =>
          el.textContent?.includes(text),
        ),
      ADDED,
      { timeout: 6000 },
    );
    // Tighter than the 6000 ms wait above: a bar that leaves after 5.7 s ends the wait but fails
    // here.
    expect(Date.now() - started).toBeLessThan(5500);
  });

  it("sit above the payment sheet's confirm button while the sheet is open", async () => {
    await page
      .getByRole('button', { name: `تفاصيل ${TSHIRT}` })
      .first()
      .click();
    await page.getByRole('dialog', { name: TSHIRT }).getByRole('button', { name: 'اطلب الآن' }).click();
    const sheet = page.getByRole('dialog').last();
    const confirm = sheet.getByRole('button', { name: 'تأكيد إرسال الطلب وإيصال التحويل' });
    await confirm.waitFor();
    await settled(page);
    // Listening has to start before the click that opens the chooser, or the event could be
    // missed; the promise is awaited further down.
    const chooser = page.waitForEvent('filechooser');
    await sheet
      .getByRole('button', { name: /إرفاق صورة/ })
      .first()
      .click();
    // A text file makes the app show its error bar while the sheet stays open.
    await (await chooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
    const error = bar('الملف المختار ليس صورة');
    await error.waitFor();
    // The confirm button may be scrolled out of view, and its box is only comparable once
    // scrolling has stopped.
    await confirm.scrollIntoViewIfNeeded();
    await settled(page);
    const shown = await box(error);
    expect(shown.y + shown.height).toBeLessThanOrEqual((await box(confirm)).y);
    await screenshot(page, 'message-bar-above-payment-confirm');
  });
});
