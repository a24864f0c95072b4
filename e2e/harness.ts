// Shared pieces of the browser tests: the real backend serving the built app, Debian's chromium,
// a phone-sized page and screenshots kept under e2e/artifacts/ (git-ignored).
import { type ChildProcess, spawn } from 'node:child_process';
import { accessSync, constants, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));
export const artifactsDir = path.join(repoRoot, 'e2e', 'artifacts');
export const PHONE_VIEWPORT = { width: 375, height: 812 };

export interface Backend {
  url: string;
  /** Everything the server printed so far, for failure messages. */
  output(): string;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/** Starts the real server on a free loopback port with an in-memory database, serving app/dist. */
export async function startBackend(env: Record<string, string> = {}): Promise<Backend> {
  const port = await freePort();
  // Its own process group, so stopping it also ends the processes npx starts under it.
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: 'memory',
      APP_DIST: path.join(repoRoot, 'app', 'dist'),
      // One browser signs in and orders again and again from one address: more than a person would.
      RATE_LIMITS: 'off',
      ...env,
    },
  });
  let log = '';
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
    const done = exited(child);
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      return;
    }
    const timer = setTimeout(() => {
      try {
        process.kill(-(child.pid as number), 'SIGKILL');
      } catch {}
    }, 5000);
    await done;
    clearTimeout(timer);
  };

  const url = await new Promise<string>((resolve, reject) => {
    const timeout = setTimeout(() => fail(new Error('the backend did not start within 90 s')), 90_000);
    const fail = (error: Error) => {
      clearTimeout(timeout);
      void stop();
      reject(new Error(`${error.message}\n${log}`));
    };
    const onData = (chunk: Buffer) => {
      log += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(log);
      if (match) {
        clearTimeout(timeout);
        resolve(match[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      log += chunk.toString();
    });
    child.once('error', fail);
    child.once('exit', (code, signal) => fail(new Error(`the backend exited early (${signal ?? code})`)));
  });

  return { url, output: () => log, stop };
}

function onPath(names: string[]): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {}
    }
  }
  return null;
}

/** The chromium to drive: $CHROMIUM_PATH, else the one on PATH (Debian's package). */
export function chromiumPath(): string {
  const found = process.env.CHROMIUM_PATH || onPath(['chromium', 'chromium-browser']);
  if (!found) throw new Error("chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  return found;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A fresh phone-sized page (375 × 812, touch) at `url`, loaded. */
export async function newPhonePage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ar-EG',
  });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  return page;
}

/** Saves a full-frame screenshot as e2e/artifacts/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path: file });
  return file;
}

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/** The serious and critical accessibility violations axe-core finds on the page as it stands. */
export async function accessibilityViolations(page: Page): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeRun> } }).axe;
    interface AxeRun {
      violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[] }[] }[];
    }
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact,
        help: violation.help,
        targets: violation.nodes.map((node) => node.target.map(String).join(' ')),
      }));
  });
}

/** Fails with a readable list when the page has serious or critical accessibility violations. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  const violations = await accessibilityViolations(page);
  if (violations.length > 0) {
    const lines = violations.map(
      (v) => `- ${v.id} (${v.impact}): ${v.help}\n    ${v.targets.slice(0, 5).join('\n    ')}`,
    );
    throw new Error(`${what}: ${violations.length} accessibility violation(s)\n${lines.join('\n')}`);
  }
}

/**
 * Waits until the page is at rest, as a picture or a measurement wants it: the fonts loaded, the pictures in
 * view decoded, and no animation or transition running (a sheet sliding in, a screen fading, a message bar
 * moving to its place) for three frames in a row. Endless animations (spinners) are not waited for.
 */
export async function settled(page: Page, timeoutMs = 30_000): Promise<void> {
  // No named functions inside: tsx (the screenshot script) would wrap them in a helper the page lacks.
  await page.evaluate(async (timeoutMs) => {
    const until = performance.now() + timeoutMs;
    await document.fonts.ready;
    for (let quiet = 0; quiet < 3; ) {
      await new Promise((frame) => requestAnimationFrame(frame));
      const moving: string[] = [];
      for (const animation of document.getAnimations()) {
        const endless = animation.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY;
        if (animation.playState !== 'running' || endless) continue;
        moving.push(
          animation instanceof CSSAnimation
            ? animation.animationName
            : animation instanceof CSSTransition
              ? animation.transitionProperty
              : 'a scripted animation',
        );
      }
      for (const image of document.images) {
        const box = image.getBoundingClientRect();
        const inView =
          box.width > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
        if (!image.complete && inView) moving.push(image.src);
      }
      quiet = moving.length === 0 ? quiet + 1 : 0;
      if (quiet === 0 && performance.now() > until) {
        throw new Error(`the page was still moving after ${timeoutMs} ms: ${moving.join(', ')}`);
      }
    }
  }, timeoutMs);
}

/** Waits until no message bar is left; the pointer moves off first, since one resting on a bar holds it. */
export async function messageBarsGone(page: Page, timeoutMs = 20_000): Promise<void> {
  await page.mouse.move(1, 1);
  await page.waitForFunction(() => document.querySelector('[data-sonner-toast]') === null, undefined, {
    timeout: timeoutMs,
  });
}
