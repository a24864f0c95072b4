/*
 * Loads the alerts worker's script once into a made-up worker global and drives it through the
 * handlers it registers: messages from tabs, pushes and notification taps. The handlers act on a
 * notification centre, a list of windows and a list of opened addresses, which the assertions then
 * read. These lists and the worker's own state carry over from one test to the next, so the order
 * of the tests matters.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { OPEN_ALERT, SHOW_ALERT } from '#/platform/alert_worker_protocol';
import type { SystemNotice } from '#/platform/types';

// The worker's script runs against a stand-in of the worker's world: a notification centre that keeps one
// notification per tag (as browsers do) and the app's windows.

interface Shown {
  title: string;
  options: { body?: string; tag?: string; data?: unknown };
}

const centre: Shown[] = [];
const windows: { url: string; visibilityState: string; focused: number; messages: unknown[] }[] = [];
const opened: string[] = [];
const handlers = new Map<string, (event: unknown) => void>();

const registration = {
  scope: 'https://shop.example/app/',
  async getNotifications({ tag }: { tag?: string } = {}) {
    return centre.filter((n) => tag === undefined || n.options.tag === tag);
  },
  async showNotification(title: string, options: Shown['options']) {
    // Something to wait on, as the real call takes a while: a second decision must not slip in meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // An equal tag is replaced rather than stacked, and the new entry goes last, so centre.at(-1)
    // is the latest one shown.
    const same = centre.findIndex((n) => n.options.tag === options.tag);
    if (same >= 0) centre.splice(same, 1);
    centre.push({ title, options });
  },
};

beforeAll(async () => {
  // The global must be in place before the script is imported, since loading it is what registers
  // the handlers; a static import would run ahead of this hook.
  (globalThis as { self?: unknown }).self = {
    registration,
    clients: {
      matchAll: async () =>
        windows.map((w) => ({
          url: w.url,
          visibilityState: w.visibilityState,
          focus: async () => {
            w.focused++;
          },
          postMessage: (message: unknown) => w.messages.push(message),
        })),
      openWindow: async (url: string) => {
        opened.push(url);
      },
    },
    addEventListener: (type: string, listener: (event: unknown) => void) => handlers.set(type, listener),
  };
  await import('./alerts_worker');
});

/** Dispatches an event that the worker extends with waitUntil; resolves when its work is done. */
async function dispatch(type: string, event: Record<string, unknown>): Promise<void> {
  let work: Promise<unknown> = Promise.resolve();
  // The handler has to call waitUntil before it returns: the promise is read right after, and
  // without one this resolves at once, whatever work is still open.
  handlers.get(type)?.({ ...event, waitUntil: (promise: Promise<unknown>) => (work = promise) });
  await work;
}

/** A tab asks the worker to show a notice; resolves to the worker's answer. */
async function ask(notice: SystemNotice): Promise<unknown> {
  let answer: unknown;
  const port = { postMessage: (message: unknown) => (answer = message) };
  await dispatch('message', { data: { type: SHOW_ALERT, notice }, ports: [port] });
  return answer;
}

const notice = (tag: string, title = 'طلب جديد #5'): SystemNotice => ({
  tag,
  title,
  body: 'منى • 90 ج.م',
  link: './?alert=admin_orders',
  sound: true,
});

describe('the alerts worker', () => {
  it('shows one notification when two tabs ask for the same tag at once, and tells only one it did', async () => {
    // Both requests are under way before the first notice reaches the centre, which takes 5 ms, so
    // a worker that merely looked there for the tag would answer shown to both.
    const answers = await Promise.all([ask(notice('order-5-new')), ask(notice('order-5-new'))]);
    expect(answers).toEqual([{ shown: true }, { shown: false }]);
    expect(centre.map((n) => n.title)).toEqual(['طلب جديد #5']);
    expect(centre[0].options).toMatchObject({ body: 'منى • 90 ج.م', data: { link: './?alert=admin_orders' } });
    // Closed by the user, then asked for again (a repeated delivery): it stays closed.
    centre.length = 0;
    // The centre is empty now, so the refusal must come from the worker's own record of the tag.
    expect(await ask(notice('order-5-new'))).toEqual({ shown: false });
    expect(centre).toEqual([]);
  });

  it('shows a push in the words the app uses, once beside the same alert from a tab', async () => {
    const order = { id: 8, status: 'ready', customer_name: 'منى', total_price: 90, rejection_reason: null };
    // The push goes through the shared rules to the tag order-8-ready; the tab's request and the
    // second push below arrive at the same tag and add nothing.
    await dispatch('push', { data: { json: () => ({ event: { kind: 'order_step', order }, audience: 'customer' }) } });
    expect(centre.at(-1)).toMatchObject({
      title: 'تحديث طلبك #8',
      options: {
        body: '🚚 الطلب جاهز وفي طريقه إليك',
        tag: 'order-8-ready',
        data: { link: './?alert=profile&order=8' },
      },
    });
    const before = centre.length;
    expect(await ask({ ...notice('order-8-ready', 'تحديث طلبك #8'), sound: false })).toEqual({ shown: false });
    await dispatch('push', { data: { json: () => ({ event: { kind: 'order_step', order }, audience: 'customer' }) } });
    expect(centre).toHaveLength(before);
    // Not ours: nothing shown.
    await dispatch('push', { data: { json: () => ({ hello: 'world' }) } });
    expect(centre).toHaveLength(before);
  });

  it('opens a tapped alert in the app’s visible window, or in a new one', async () => {
    const tapped = (link: string) => ({ notification: { data: { link }, close: () => undefined } });
    await dispatch('notificationclick', tapped('./?alert=admin_orders'));
    expect(opened).toEqual(['https://shop.example/app/?alert=admin_orders']);

    // The hidden window comes first, so simply taking the first one would fail; the tap must reach
    // the visible one.
    windows.push(
      { url: 'https://shop.example/app/', visibilityState: 'hidden', focused: 0, messages: [] },
      { url: 'https://shop.example/app/', visibilityState: 'visible', focused: 0, messages: [] },
    );
    await dispatch('notificationclick', tapped('./?alert=profile&order=8'));
    expect(windows.map((w) => [w.focused, w.messages])).toEqual([
      [0, []],
      [1, [{ type: OPEN_ALERT, link: 'https://shop.example/app/?alert=profile&order=8' }]],
    ]);
    // Still the single address from the first tap, made while there was no window.
    expect(opened).toHaveLength(1);
  });
});
