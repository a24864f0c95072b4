/*
 * Drives the whole admin orders screen through its search box, with the orders API and the live
 * feed replaced. Each test starts from the same four orders, waits for the first card, types a
 * search and reads the result from the tab titles and the cards on the page. The list reply comes
 * from the shared `rows`, so a test changes what the server holds by reassigning it and then
 * triggering a feed delivery.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdminOrdersScreen } from '#/screens/admin/admin_orders_screen';
import type { ApiResponse } from '#/services/api_service';
import type { OrdersFeedOptions } from '#/services/orders/feed';
import { ordersApi } from '#/services/orders/orders_api';
import { renderShell, TestAuth, user } from '../../../../test/test_kit';
import { NO_MATCH_TEXT, SEARCH_HINT } from './order_search_field';

// A failed wait gives up after 5 s, well inside the 20 s test limit, so it reports its own
// assertion instead of a bare test timeout.
configure({ asyncUtilTimeout: 5000 });
vi.setConfig({ testTimeout: 20_000 });

// The feed is the hosted client's; here a test delivers its rows by hand.
const feed = vi.hoisted(() => ({ options: [] as OrdersFeedOptions[] }));
// Vitest lifts this call above the imports, which is why `feed` comes from `vi.hoisted`: an
// ordinary constant might not be initialised yet when the factory runs.
vi.mock('#/services/orders/feed', () => ({
  openOrdersFeed: (options: OrdersFeedOptions) => {
    feed.options.push(options);
    return { cancel: () => {} };
  },
}));

const row = (id: number, status: string, name: string, phone: string) => ({
  id,
  customer_name: name,
  customer_phone: phone,
  items_summary: 'مج x1',
  total_price: 150,
  status,
  created_at: '2026-03-07T09:05:00',
});
const reply = (data: unknown): ApiResponse => ({ statusCode: 200, data, path: '/orders' });

const tabTitles = () => screen.getAllByRole('tab').map((tab) => tab.textContent);
const selectedTab = () => screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true');
const cardIds = () => screen.queryAllByRole('article').map((card) => card.getAttribute('aria-label'));
/**
 * Replaces the whole text in one event, so a search starts one debounce, not one per letter.
 */
const search = (text: string) =>
  fireEvent.change(screen.getByRole('searchbox', { name: SEARCH_HINT }), { target: { value: text } });

let rows: ReturnType<typeof row>[];

beforeAll(() => {
  // Test DOMs such as jsdom do no layout and report 0 for these sizes; the getters give every
  // element a fixed 375 by 800.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 375 });
});

beforeEach(() => {
  // Emptied in place because the mocked module pushes to this same array; afterwards `options[0]`
  // is the feed opened by the current test.
  feed.options.length = 0;
  // The rows mix spellings on purpose: the same first name with and without the hamza, and one
  // phone in Arabic-Indic digits.
  rows = [
    row(1, 'pending_approval', 'منى سمير', '01011112222'),
    row(2, 'pending_approval', 'أحمد علي', '01033334444'),
    row(3, 'preparing', 'احمد حسن', '٠١٠٥٥٥٥٦٦٦٦'),
    row(12, 'delivered', 'فاطمة', '01077778888'),
  ];
  // `rows` is read at each call, not when the spy is set up, so a later reload sees a reassigned
  // list.
  vi.spyOn(ordersApi, 'list').mockImplementation(async () => reply(rows));
  const auth = new TestAuth();
  auth.setUser(user('admin', 'admin'));
  renderShell(<AdminOrdersScreen />, { auth });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the order search', () => {
  it('filters every tab, counts each, and keeps the search through a live change', async () => {
    await screen.findByRole('article', { name: 'طلب رقم #1' });
    expect(tabTitles()).toEqual(['بانتظار الموافقة', 'قيد التجهيز', 'جاهز وتوصيل', 'تم التسليم', 'المرفوضة']);

    // Typed without the hamza, it must match order 2, spelled with one, as well as order 3. Titles
    // carry counts only while a search is active.
    search('احمد');
    await waitFor(() =>
      expect(tabTitles()).toEqual([
        'بانتظار الموافقة (1)',
        'قيد التجهيز (1)',
        'جاهز وتوصيل (0)',
        'تم التسليم (0)',
        'المرفوضة (0)',
      ]),
    );
    expect(cardIds()).toEqual(['طلب رقم #2']);

    // A new order of the same name arrives and order 2 moves on, while the field still holds the search.
    rows = [
      row(4, 'pending_approval', 'أَحْمَد سامي', '01099990000'),
      ...rows.map((r) => (r.id === 2 ? { ...r, status: 'preparing' } : r)),
    ];
    // The delivered rows are empty because the delivery serves as a signal: the screen then
    // reloads the list and gets the new `rows`. Order 4 matches despite its vowel marks, and order
    // 2 joins order 3, giving 1 and 2.
    await act(async () => feed.options[0].onRows([]));
    await waitFor(() => expect(cardIds()).toEqual(['طلب رقم #4']));
    expect(tabTitles().slice(0, 2)).toEqual(['بانتظار الموافقة (1)', 'قيد التجهيز (2)']);
    expect(screen.getByRole('searchbox', { name: SEARCH_HINT })).toHaveValue('احمد');
  });

  // The first tab is open at the start, so the first two cases need a switch and the third must
  // stay put. Order 1's phone also contains "12", so "#12" has to be taken as an order number to
  // leave a single match.
  it.each([
    // [typed, tab opened, cards there]
    ['#12', 'تم التسليم (1)', ['طلب رقم #12']],
    ['٠١٠٥٥٥', 'قيد التجهيز (1)', ['طلب رقم #3']],
    ['01033', 'بانتظار الموافقة (1)', ['طلب رقم #2']],
  ])('"%s" opens the tab holding its only match', async (typed, tab, cards) => {
    await screen.findByRole('article', { name: 'طلب رقم #1' });
    search(typed);
    await waitFor(() => expect(selectedTab()?.textContent).toBe(tab));
    expect(cardIds()).toEqual(cards);
  });

  it('says so when nothing matches, and shows everything again once the field is cleared', async () => {
    await screen.findByRole('article', { name: 'طلب رقم #1' });
    search('كوب');
    expect(await screen.findByText(NO_MATCH_TEXT)).toBeInTheDocument();
    expect(tabTitles()[0]).toBe('بانتظار الموافقة (0)');
    search('');
    // Clearing the field brings back both waiting orders and removes the count from the title,
    // which is different from a count of 0.
    await waitFor(() => expect(cardIds()).toEqual(['طلب رقم #1', 'طلب رقم #2']));
    expect(tabTitles()[0]).toBe('بانتظار الموافقة');
  });
});
