import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, launchBrowser, screenshot, settled, startBackend } from './harness';

// Tablets and laptops: cards side by side and only as high as their content, sheets at a readable width.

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

async function signedIn(viewport: { width: number; height: number }, name: string, phone: string): Promise<Page> {
  const context = await browser.newContext({ viewport, locale: 'ar-EG' });
  const page = await context.newPage();
  await page.goto(backend.url, { waitUntil: 'load' });
  await page.getByLabel('اسم المستخدم أو الاسم').fill(name);
  await page.getByLabel('رقم الهاتف (اختياري)').fill(phone);
  await page.getByRole('button', { name: 'إنشاء حساب' }).click();
  await page.getByRole('navigation', { name: 'التنقل' }).waitFor({ timeout: 20_000 });
  return page;
}

/** The distinct left edges of `selector`'s boxes: one per column they are laid out in. */
async function columnsOf(page: Page, selector: string): Promise<number> {
  const lefts = await page
    .locator(selector)
    .evaluateAll((nodes) => nodes.map((node) => Math.round(node.getBoundingClientRect().left)));
  return new Set(lefts).size;
}

describe('wide screens', () => {
  it.each([
    [768, 1024, 2],
    [1280, 800, 3],
  ])('at %i × %i lays the cards in %i columns, each as high as its content', async (width, height, columns) => {
    const admin = await signedIn({ width, height }, 'admin', '01000000001');
    const total = admin.getByRole('button', { name: /إجمالي الموظفين/ });
    await total.waitFor({ timeout: 15_000 });
    // A statistic is a label and a number, not a box as tall as it is wide.
    expect((await total.boundingBox())?.height).toBeLessThan(160);
    await admin.getByRole('button', { name: 'نسخ اسم المستخدم emp_sara' }).waitFor();
    expect(await columnsOf(admin, 'section[aria-label^="إضافة"], section[aria-label^="رفع ملف"]')).toBe(columns);
    await screenshot(admin, `wide-${width}-admin-dashboard-cards`);

    // A sheet stays a phone's width, centred.
    await admin
      .getByRole('button', { name: /الإشعارات/ })
      .first()
      .click();
    const sheet = admin.getByRole('dialog').last();
    await sheet.waitFor();
    await settled(admin);
    const box = await sheet.boundingBox();
    expect(box?.width).toBeLessThanOrEqual(600);
    expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - width / 2)).toBeLessThan(2);
    await admin.context().close();

    const employee = await signedIn({ width, height }, 'emp_sara', '01000000003');
    await employee
      .getByRole('article', { name: /^طلب #/ })
      .first()
      .waitFor({ timeout: 15_000 });
    expect(await columnsOf(employee, 'article[aria-label^="طلب #"]')).toBe(Math.min(columns, 3));
    await screenshot(employee, `wide-${width}-employee-orders`);
    await employee.context().close();
  });
});
