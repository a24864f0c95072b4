import type { Page } from 'playwright-core';

/** From a tap on a tab to its first card (the lists are already loaded); null when it was open already. */
export function switchTab(page: Page, title: string): Promise<number | null> {
  return page.evaluate(async (name) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const tab = [...document.querySelectorAll('[role="tab"]')].find((t) => t.textContent?.startsWith(name));
    if (!(tab instanceof HTMLElement)) throw new Error(`no tab ${name}`);
    if (tab.getAttribute('aria-selected') === 'true') return null;
    // Every tab's panel stays in the page; the tab names its own.
    const panel = () => document.getElementById(tab.getAttribute('aria-controls') ?? '');
    const began = performance.now();
    // Radix tabs select on pointer down.
    tab.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0, pointerType: 'mouse' }));
    tab.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
    for (;;) {
      await frame();
      if (tab.getAttribute('aria-selected') === 'true' && panel()?.querySelector('article')) {
        return performance.now() - began;
      }
      if (performance.now() - began > 30_000) throw new Error(`no card in ${name} within 30 s`);
    }
  }, title);
}
