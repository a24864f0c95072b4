/*
 * Opens the app in a new browser context with no stored session and collects console errors and
 * responses of status 400 or above in one list, which must still be empty once the sign-in form
 * shows and the network is idle.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, launchBrowser, startBackend } from './harness';

// A first start without a session asks the server nothing it must refuse, so the console stays clean.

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

describe('a first start', () => {
  it('reaches the sign-in screen with no refused request and no console error', async () => {
    const context = await browser.newContext({ locale: 'ar-EG' });
    const page = await context.newPage();
    const errors: string[] = [];
    // Both listeners are attached before the page is opened, so the very first requests and
    // messages are caught too.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('response', (response) => {
      if (response.status() >= 400) errors.push(`${response.status()} ${response.url()}`);
    });
    await page.goto(backend.url, { waitUntil: 'load' });
    await page.getByLabel('اسم المستخدم أو الاسم').waitFor({ timeout: 20_000 });
    await page.waitForLoadState('networkidle');
    expect(errors).toEqual([]);
    await context.close();
  });
});
