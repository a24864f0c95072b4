/*
 * Runs four scenarios against one backend. The manifest test launches a chromium of its own, the
 * other three share a browser, and each closes the context it used. The offline scenarios first
 * pass through underServiceWorker, since a page that no worker controls would simply lose its
 * network. Orders are checked by signInAsAdmin and orders, which call the server from Node and so
 * still reach it while the browser context is offline.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type Backend,
  chromiumPath,
  launchBrowser,
  newPhonePage,
  PHONE_VIEWPORT,
  screenshot,
  startBackend,
} from './harness';
import { checkout, receiptPicture, signIn } from './order_road';

// The installable web app on the built app and the real server: chromium reads the manifest and finds
// nothing missing for installing, the service worker takes control, and offline the app still starts
// and shows a signed-in customer the catalogue; an order placed offline goes out through the outbox later.

let backend: Backend;
let browser: Browser;

beforeAll(async () => {
  // Neither needs the other to start, so they start together; both variables are set once both are
  // up.
  [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await backend?.stop();
});

async function signInAsAdmin(): Promise<string> {
  const res = await fetch(`${backend.url}/rest/v1/rpc/passwordless_login`, {
    method: 'POST',
    headers: { apikey: 'tarvin-local-publishable-key', 'content-type': 'application/json' },
    body: JSON.stringify({ p_username: 'admin', p_phone: '01000000001' }),
  });
  return ((await res.json()) as { token: string }).token;
}

/** Every order, as staff read them. */
async function orders(token: string): Promise<Record<string, unknown>[]> {
  // No order is asked for, so callers must pick rows by id and not by position.
  const res = await fetch(`${backend.url}/rest/v1/orders?select=*`, {
    headers: { apikey: 'tarvin-local-publishable-key', authorization: `Bearer ${token}` },
  });
  return (await res.json()) as Record<string, unknown>[];
}

/** Waits until the page's service worker is active, then reloads so that it controls the page. */
async function underServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    // ready resolves as soon as there is an active worker, which may still be activating, so the
    // state change is awaited as well.
    if (worker && worker.state !== 'activated') {
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
      );
    }
  });
  await page.reload({ waitUntil: 'load' });
  // The null is the argument for the page function; without it the timeout would be taken for that
  // argument.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 10_000 });
}

describe('the installable web app', () => {
  it('has a manifest chromium reads without installability errors', async () => {
    // A profile on disk: chromium installs nothing from an incognito window, which every other context is.
    const profile = mkdtempSync(path.join(tmpdir(), 'tarvin-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      viewport: PHONE_VIEWPORT,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    });
    // A persistent context normally opens with a page already in it, and that one is used.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(backend.url, { waitUntil: 'load' });
    const cdp = await context.newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string }[];
      data?: string;
    };
    expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
    expect(manifest.errors).toEqual([]);
    // With no manifest text the empty object fails the match and shows which members are absent,
    // where parsing undefined would only throw.
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
      name: 'Tarvin Designs',
      lang: 'ar',
      dir: 'rtl',
      display: 'standalone',
    });
    // Installability needs the worker in control of the page.
    await underServiceWorker(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
    await context.close();
    // The folder goes only after the context is closed, because the running browser keeps its
    // files there.
    rmSync(profile, { recursive: true, force: true });
  });

  it('starts offline, with the first screen and a signed-in customer’s catalogue', async () => {
    const page = await newPhonePage(browser, backend.url);
    const context = page.context();
    await underServiceWorker(page);
    await page.getByLabel('اسم المستخدم أو الاسم').waitFor({ timeout: 20_000 });

    await context.setOffline(true);
    // With the network cut, this load can only be answered from what the browser has stored.
    await page.reload({ waitUntil: 'load' });
    await page.getByTestId('splash').waitFor({ timeout: 10_000 });
    await page.getByLabel('اسم المستخدم أو الاسم').waitFor({ timeout: 20_000 });
    await screenshot(page, 'web_app_offline_login');

    // Signing in needs the server, so the network comes back for this step.
    await context.setOffline(false);
    await page.getByLabel('اسم المستخدم أو الاسم').fill('ياسمين خالد عمر');
    await page.getByLabel('رقم الهاتف (اختياري)').fill('01000000004');
    await page.getByRole('button', { name: 'إنشاء حساب' }).click();
    await page.getByText('تصفح الفئات').waitFor({ timeout: 20_000 });

    await context.setOffline(true);
    await page.reload({ waitUntil: 'load' });
    // The home heading appears without another login: the session has to survive an offline
    // reload.
    await page.getByText('تصفح الفئات').waitFor({ timeout: 20_000 });
    for (const category of ['مستلزمات الأفراح', 'براويز', 'مجات']) {
      // An exact match keeps product names that merely contain the word from counting, and first
      // avoids Playwright's error when several elements match.
      await page.getByText(category, { exact: true }).first().waitFor({ timeout: 5_000 });
    }
    // The bundled pictures come from the worker's cache too.
    const picturesShown = await page.evaluate(() =>
      [...document.querySelectorAll('img')]
        .filter((img) => img.src.includes('/assets/product_images/'))
        .map((img) => img.complete && img.naturalWidth > 0),
    );
    // every is true for an empty list, so the list must first be shown to hold something.
    expect(picturesShown.length).toBeGreaterThan(0);
    expect(picturesShown.every(Boolean)).toBe(true);
    await screenshot(page, 'web_app_offline_home');
    await context.close();
  });

  it('takes an order offline and delivers it through the outbox once back online', async () => {
    const page = await newPhonePage(browser, backend.url);
    const context = page.context();
    await underServiceWorker(page);
    await signIn(page, 'ياسمين خالد عمر', '01000000004');
    await page.getByText('تصفح الفئات').waitFor({ timeout: 20_000 });
    const receipt = await receiptPicture(browser);

    const staffToken = await signInAsAdmin();
    // The backend may already hold orders, so the known ids are noted first and placed returns
    // only the rows added since.
    const before = new Set((await orders(staffToken)).map((row) => row.id));
    const placed = async () => (await orders(staffToken)).filter((row) => !before.has(row.id));

    await context.setOffline(true);
    const product = await checkout(page, 'now', receipt);
    // This request leaves from Node, which setOffline does not cut off, so an empty answer means
    // that the order has not reached the server.
    expect(await placed()).toEqual([]);

    await context.setOffline(false);
    await expect.poll(async () => (await placed()).length, { timeout: 20_000 }).toBeGreaterThan(0);
    const rows = await placed();
    // The poll ends at the first new row; reading again and asking for exactly one catches an
    // order delivered twice by then.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ status: 'pending_approval', payment_method: 'انستاباي' });
    expect(String(rows[0].items_summary)).toContain(product);
    await context.close();
  });

  it('never answers the backends from its cache', async () => {
    const page = await newPhonePage(browser, backend.url);
    await underServiceWorker(page);
    await page.context().setOffline(true);
    const answers = await page.evaluate(async () => {
      const results: Record<string, string> = {};
      for (const path of [
        '/api/products',
        '/rest/v1/orders?select=*',
        '/storage/v1/object/public/product_images/x.jpg',
      ]) {
        // A failed fetch is turned into text so that all three paths are reported. Any response at
        // all, even an error status made up by the worker, would read as a status and fail the
        // comparison.
        results[path] = await fetch(path).then(
          (res) => `status ${res.status}`,
          () => 'network error',
        );
      }
      return results;
    });
    expect(Object.values(answers)).toEqual(['network error', 'network error', 'network error']);
    // Goes through every cache of the origin and keeps only the paths, so query strings play no
    // part in the checks below.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(cached.some((url) => /^\/(api|rest|storage|uploads)\//.test(url))).toBe(false);
    // Proves that the caches were filled; with nothing cached the check above would pass without
    // meaning anything.
    expect(cached).toContain('/index.html');
    await page.context().close();
  });
});
