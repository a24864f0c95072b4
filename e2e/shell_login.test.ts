/*
 * Drives the built app in a real browser through the splash, sign-in, the landing screen of each
 * role, the navigation bar, reload and sign-out. One backend and one browser serve all the tests,
 * while each test opens its own page and closes that page's context at the end, so no session
 * carries over. The accounts table feeds both the test per role and the wide-screen test. The
 * sign-in helper needs the login form on screen, and the sign-out helper needs the account page.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type Backend,
  expectAccessible,
  launchBrowser,
  newPhonePage,
  PHONE_VIEWPORT,
  screenshot,
  settled,
  startBackend,
} from './harness';

// Sign-in from the login screen, role routing and the cached session, on the built app and the real backend.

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

const LOGIN_LINE = 'ادخل اسمك ورقم هاتفك للدخول إلى الحساب.';
const adminItems = ['الرئيسية', 'الحضور', 'الملفات', 'المنتجات', 'حسابي'];

/**
 * The login name, where given, is what gets typed; the username is what the header must show
 * afterwards. The items are compared in order, and the account page has to stay last in each list
 * because the wide-screen test opens it by clicking the last button.
 */
const accounts: { username: string; loginName?: string; phone: string; landing: string; items: string[] }[] = [
  { username: 'admin', phone: '01000000001', landing: 'لوحة الإدارة', items: adminItems },
  { username: 'admin_owner', phone: '01000000002', landing: 'لوحة الإدارة', items: adminItems },
  {
    username: 'emp_sara',
    phone: '01000000003',
    landing: 'لوحة التحكم الخاصة بالموظفين',
    items: ['لوحتي', 'الملفات', 'المنتجات', 'حسابي'],
  },
  // A customer's login name must have three words: the full name on record.
  {
    username: 'yasmin',
    loginName: 'ياسمين خالد عمر',
    phone: '01000000004',
    landing: 'تصفح الفئات',
    items: ['Cart', 'Home', 'Account'],
  },
];

async function waitForLogin(page: Page): Promise<void> {
  // The splash alone takes 3.4 s.
  await page.getByText(LOGIN_LINE).waitFor({ timeout: 20_000 });
}

/**
 * Returns right after the click without waiting for an outcome, so it serves refused sign-ins too;
 * the caller waits for what it expects.
 */
async function signIn(page: Page, username: string, phone: string): Promise<void> {
  await page.getByLabel('اسم المستخدم أو الاسم').fill(username);
  await page.getByLabel('رقم الهاتف (اختياري)').fill(phone);
  await page.getByRole('button', { name: 'إنشاء حساب' }).click();
}

/** From the account page: the logout button, then its confirmation. */
async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await page.getByRole('dialog', { name: 'تأكيد تسجيل الخروج' }).getByRole('button', { name: 'تأكيد الخروج' }).click();
}

/**
 * Waits for the bar, then reads its labels once, in document order.
 */
async function barItems(page: Page): Promise<string[]> {
  const bar = page.getByRole('navigation', { name: 'التنقل' });
  await bar.waitFor({ timeout: 15_000 });
  return bar.getByRole('button').allInnerTexts();
}

describe('the app shell in the browser', () => {
  it('shows the splash, then the login screen, and names a wrong phone as a red message', async () => {
    const page = await newPhonePage(browser, backend.url);
    // The logo has reached its corner once the progress bar runs; its card has faded in once the page is at rest.
    await page.waitForFunction(
      () => Number(document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')) > 0,
      null,
      { timeout: 20_000 },
    );
    await settled(page);
    await screenshot(page, 'shell-splash');
    await expectAccessible(page, 'the splash');

    await waitForLogin(page);
    await expectAccessible(page, 'the login screen');
    await signIn(page, 'admin', '01999999999');
    // The leading ✕ tells the message bar from the form's error box, whose text is the same
    // without it.
    const bar = page.getByText('✕ اسم المستخدم أو رقم الهاتف غير صحيح');
    await bar.waitFor({ timeout: 10_000 });
    // The form's error box shows the same text and the screen stays.
    await expect(page.getByRole('alert').innerText()).resolves.toBe('اسم المستخدم أو رقم الهاتف غير صحيح');
    await expect(page.getByText(LOGIN_LINE).isVisible()).resolves.toBe(true);
    await settled(page);
    await screenshot(page, 'shell-login-error');
    await page.context().close();
  });

  it('fades the logo in at the centre, then leaves it small in the top-left corner', async () => {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, isMobile: true });
    const page = await context.newPage();
    // A clock held from before the start: the splash's frames advance only as far as the test runs them.
    await page.clock.install({ time: 0 });
    // Time is stopped before the page loads, so only the runFor calls below move the splash: 350 +
    // 350 + 900 = 1600 ms, with pictures at 700 and 1600.
    await page.clock.pauseAt(1000);
    await page.goto(backend.url, { waitUntil: 'load' });
    const splash = page.getByTestId('splash');
    await splash.waitFor();
    const logo = async () => {
      const box = await splash.locator('img').boundingBox();
      // An invisible logo has no box; throwing here names the cause instead of failing later on a
      // null.
      if (!box) throw new Error('no logo on the splash');
      return box;
    };

    // Half-way through the fade, easing in (a linear fade would be at 0.71), and not moving yet: centred.
    await page.clock.runFor(350);
    const opacity = Number(await splash.locator('img').evaluate((img) => getComputedStyle(img).opacity));
    expect(opacity).toBeGreaterThan(0.4);
    // This upper bound is what rules out a linear fade, which would already stand at 0.71.
    expect(opacity).toBeLessThan(0.65);
    const fading = await logo();
    // Compares centres, not edges: on a 375 px wide screen the logo's middle must lie within 8 px
    // of 187.5.
    expect(Math.abs(fading.x + fading.width / 2 - PHONE_VIEWPORT.width / 2)).toBeLessThan(8);
    expect(Math.abs(fading.y + fading.height / 2 - PHONE_VIEWPORT.height / 2)).toBeLessThan(8);
    await page.clock.runFor(350);
    await screenshot(page, 'shell-splash-700ms');

    await page.clock.runFor(900);
    const end = await logo();
    // With precision 0, toBeCloseTo accepts a difference below 0.5 px.
    expect(end.x).toBeCloseTo(12, 0);
    expect(end.y).toBeCloseTo(7, 0);
    // On a 375 px wide screen this is 375 × 0.65 × 0.38 = 92.625 px.
    expect(end.width).toBeCloseTo(PHONE_VIEWPORT.width * 0.65 * 0.38, 0);
    await screenshot(page, 'shell-splash-1600ms');
    await context.close();
  });

  // One test per account, so a failure names the role it belongs to.
  for (const account of accounts) {
    it(`signs ${account.username} in and lands on the screen of the role`, async () => {
      const page = await newPhonePage(browser, backend.url);
      await waitForLogin(page);
      await signIn(page, account.loginName ?? account.username, account.phone);
      await page.getByText(account.landing, { exact: true }).first().waitFor({ timeout: 15_000 });
      await expect(barItems(page)).resolves.toEqual(account.items);
      // For the customer this differs from what was typed: she signs in with her full name and the
      // header shows "yasmin".
      await expect(page.locator('header').innerText()).resolves.toContain(account.username);
      await settled(page);
      await screenshot(page, `shell-landing-${account.username}`);
      await expectAccessible(page, `the landing screen of ${account.username}`);
      await page.context().close();
    });
  }

  it('leads from every admin bar item to its screen, and signs out from the account page', async () => {
    const page = await newPhonePage(browser, backend.url);
    await waitForLogin(page);
    await signIn(page, 'admin', '01000000001');
    const bar = page.getByRole('navigation', { name: 'التنقل' });
    // The order matters. The admin lands on the home screen, so its item comes fourth, where the
    // click really has to change the screen; the account page comes last because the sign-out
    // below starts from it.
    const items: [string, string | null][] = [
      ['الحضور', 'الحضور والغياب'],
      ['الملفات', 'إدارة الملفات'],
      ['المنتجات', 'منتجاتي حسب الأقسام'],
      ['الرئيسية', 'لوحة الإدارة'],
      ['حسابي', null],
    ];
    // Each round ends with a single bar on the page. With two, the next lookup of a button could
    // match twice, and Playwright refuses to click an ambiguous match.
    for (const [item, heading] of items) {
      await bar.getByRole('button', { name: item }).click();
      await bar.locator('[aria-current="page"]', { hasText: item }).waitFor();
      // The account page has no heading of its own: its logout button marks it.
      const mark = heading
        ? page.getByRole('heading', { name: heading, exact: true })
        : page.getByRole('button', { name: 'تسجيل الخروج' });
      await mark.waitFor({ timeout: 10_000 });
      // The replaced screen fades out for 150 ms; then only one bar is left.
      await expect.poll(() => bar.count()).toBe(1);
    }
    await signOut(page);
    await waitForLogin(page);
    // Signed out for good: a fresh start must not find the old session through its cookie.
    await page.reload({ waitUntil: 'load' });
    await waitForLogin(page);
    await page.context().close();
  });

  it('keeps a signed-in session across a reload without showing the login screen', async () => {
    const page = await newPhonePage(browser, backend.url);
    await waitForLogin(page);
    await signIn(page, 'ياسمين خالد عمر', '01000000004');
    await page.getByText('تصفح الفئات', { exact: true }).first().waitFor({ timeout: 15_000 });

    // From the reload on, note whether the login screen ever appears.
    await page.addInitScript((line) => {
      // This runs in the browser before the page's own scripts, when the body may not exist yet,
      // hence the optional chaining. The login line comes in as an argument because the test's
      // constants aren't visible there.
      const seen = () => document.body?.textContent?.includes(line);
      const w = window as unknown as { loginSeen: boolean };
      w.loginSeen = false;
      // Watching each change of the document catches a login screen that shows only briefly, which
      // a check at the end would miss.
      new MutationObserver(() => {
        if (seen()) w.loginSeen = true;
      }).observe(document, { subtree: true, childList: true, characterData: true });
    }, LOGIN_LINE);
    await page.reload({ waitUntil: 'load' });
    await page.getByText('تصفح الفئات', { exact: true }).first().waitFor({ timeout: 20_000 });
    await expect(barItems(page)).resolves.toEqual(['Cart', 'Home', 'Account']);
    // Read only after the home screen has appeared, so the flag covers the whole start.
    await expect(page.evaluate(() => (window as unknown as { loginSeen: boolean }).loginSeen)).resolves.toBe(false);
    await page.context().close();
  });

  it("downloads none of the administration's or the employee workspace's screens for a customer", async () => {
    // Starts on a blank page so that the listener is in place before the app requests its first
    // script.
    const page = await newPhonePage(browser, 'about:blank');
    const scripts: string[] = [];
    page.on('request', (request) => {
      // Only the path is kept, so a query string can't hide the .js ending from the patterns
      // below.
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto(backend.url, { waitUntil: 'load' });
    await waitForLogin(page);
    await signIn(page, 'ياسمين خالد عمر', '01000000004');
    await page.getByText('تصفح الفئات', { exact: true }).first().waitFor({ timeout: 15_000 });
    const bar = page.getByRole('navigation', { name: 'التنقل' });
    // Visits each of the customer's screens, so that scripts loaded on demand are requested before
    // the list is checked.
    for (const item of ['Cart', 'Account', 'Home']) {
      await bar.getByRole('button', { name: item }).click();
      await bar.locator('[aria-current="page"]', { hasText: item }).waitFor();
    }
    // Guards the next check: if script files stopped being named this way, an empty list of admin
    // scripts would prove nothing.
    expect(scripts.some((path) => /\/customer-[\w-]+\.js$/.test(path))).toBe(true);
    // Comparing the filtered list with an empty one makes a failure print the paths that were
    // downloaded.
    expect(scripts.filter((path) => /\/(admin|employee)-[\w-]+\.js$/.test(path))).toEqual([]);
    await page.context().close();
  });

  it('uses the whole width of a tablet and a laptop, with the text no larger than on a large phone', async () => {
    for (const viewport of [
      { width: 768, height: 1024 },
      { width: 1280, height: 800 },
    ]) {
      const context = await browser.newContext({ viewport, locale: 'ar-EG' });
      const page = await context.newPage();
      await page.goto(backend.url, { waitUntil: 'load' });
      await waitForLogin(page);
      const frame = await page.locator('#root').boundingBox();
      // The frame fills the window up to 1200 px: 768 stays 768, while 1280 gives 1200.
      expect(frame?.width).toBe(Math.min(viewport.width, 1200));
      const scale = await page.evaluate(() =>
        Number(getComputedStyle(document.documentElement).getPropertyValue('--sp')),
      );
      expect(scale).toBeLessThanOrEqual(1.2);
      await settled(page);
      await screenshot(page, `wide-${viewport.width}-login`);
      // The accounts take turns on one page, so each must sign out before the next can reach the
      // login form.
      for (const account of accounts) {
        await signIn(page, account.loginName ?? account.username, account.phone);
        await page.getByText(account.landing, { exact: true }).first().waitFor({ timeout: 15_000 });
        await settled(page);
        await screenshot(page, `wide-${viewport.width}-${account.username}`);
        // The last button opens the account page, where the logout button is.
        await page.getByRole('navigation', { name: 'التنقل' }).getByRole('button').last().click();
        await signOut(page);
        await waitForLogin(page);
      }
      await context.close();
    }
  });
});
