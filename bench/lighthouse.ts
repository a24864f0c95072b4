// Lighthouse (its default mobile emulation and throttling) against a chromium the bench starts itself, with
// one profile kept between runs, so a page can be measured as someone signed in sees it: the sign-in goes
// through the page first, and Lighthouse is told not to wipe the origin's storage before it loads.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/harness';
import { signIn } from '../e2e/order_road';

const run = promisify(execFile);

export interface LighthouseResult {
  categories: { performance: { score: number | null } };
  audits: Record<string, { numericValue?: number }>;
}

/** One Lighthouse run of `url` in the chromium listening on `port`, the origin's storage left as it is. */
export async function lighthouseOnPort(repoRoot: string, url: string, port: number): Promise<LighthouseResult> {
  const cli = path.join(repoRoot, 'node_modules', 'lighthouse', 'cli', 'index.js');
  const { stdout } = await run(
    process.execPath,
    [
      cli,
      url,
      `--port=${port}`,
      '--disable-storage-reset',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      '--only-categories=performance',
    ],
    { maxBuffer: 64 * 1024 * 1024, timeout: 180_000 },
  );
  return JSON.parse(stdout) as LighthouseResult;
}

export interface ProfileBrowser {
  port: number;
  /** Signs in through the page at `url` and waits for `landing`, then leaves no page of the origin open. */
  signIn(url: string, username: string, phone: string, landing: string): Promise<void>;
  /** Whether opening `url` again still lands on `landing`: the session held. */
  landsOn(url: string, landing: string): Promise<boolean>;
  /**
   * Forgets the service worker, its caches and the HTTP cache, keeping the cookie and the device copy of
   * the session: each run loads every byte again, as Lighthouse's own first visit does.
   */
  forgetCaches(origin: string): Promise<void>;
  close(): Promise<void>;
}

/** Debian's chromium, headless, with a throw-away profile and the flags Lighthouse's own launcher uses. */
export async function profileBrowser(): Promise<ProfileBrowser> {
  const profile = await mkdtemp(path.join(tmpdir(), 'tarvin-bench-profile-'));
  const child: ChildProcess = spawn(
    chromiumPath(),
    [
      '--headless=new',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      '--remote-debugging-address=127.0.0.1',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-extensions',
      '--disable-component-update',
      '--disable-background-networking',
      '--disable-sync',
      '--disable-default-apps',
      '--disable-domain-reliability',
      '--disable-client-side-phishing-detection',
      '--disable-hang-monitor',
      '--disable-background-timer-throttling',
      '--disable-backgrounding-occluded-windows',
      '--disable-renderer-backgrounding',
      '--disable-ipc-flooding-protection',
      '--metrics-recording-only',
      '--mute-audio',
      '--password-store=basic',
      '--use-mock-keychain',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let log = '';
    const timer = setTimeout(() => reject(new Error(`chromium did not listen within 30 s\n${log}`)), 30_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      log += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(log);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`chromium exited early (${code})\n${log}`));
    });
  });
  let browser: Browser | null = null;
  const context = async (): Promise<BrowserContext> => {
    browser ??= await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    return browser.contexts()[0];
  };
  return {
    port,
    async signIn(url, username, phone, landing) {
      const page = await (await context()).newPage();
      await page.goto(url, { waitUntil: 'load' });
      await signIn(page, username, phone);
      await page.getByText(landing).first().waitFor({ timeout: 30_000 });
      await page.waitForLoadState('networkidle');
      await page.close();
    },
    async landsOn(url, landing) {
      const page = await (await context()).newPage();
      await page.goto(url, { waitUntil: 'load' });
      const landed = await page
        .getByText(landing)
        .first()
        .waitFor({ timeout: 30_000 })
        .then(() => true)
        .catch(() => false);
      await page.close();
      return landed;
    },
    async forgetCaches(origin) {
      const page = await (await context()).newPage();
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' });
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();
      await page.close();
    },
    async close() {
      await browser?.close().catch(() => undefined);
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
      await rm(profile, { recursive: true, force: true });
    },
  };
}
