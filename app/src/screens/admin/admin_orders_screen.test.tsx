/*
 * Mounts the admin orders screen, or just its data hook, over replaced order calls and checks what
 * the admin sees and what is sent to the server. The handles `getOrders`, `updateOrderStatus` and
 * `getReceiptChecks` are rebuilt before each test, and a test scripts them again to shape a later
 * reply. Raw server rows go in through the list call, so parsing, grouping and drawing all run for
 * real. Live feed deliveries are made by calling the captured options, and a reply that has to be
 * held back comes from `deferred`. Tests wait for the first card or list before they act, because
 * loading is asynchronous.
 */
import { act, cleanup, configure, fireEvent, renderHook, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { MessageBarHost } from '#/components/message_bar';
import { config } from '#/config';
import { OrderModel } from '#/models/order_model';
import { liveOrdersSource, OrderProvider } from '#/providers/order_provider';
import { StoreScope } from '#/providers/store_scope';
import { type ApiResponse, ApiService } from '#/services/api_service';
import type { OrdersFeedOptions } from '#/services/orders/feed';
import { ordersApi } from '#/services/orders/orders_api';
import { type FakeApi, fakeApi } from '../../../test/fake_api';
import { renderShell, TestAuth, user } from '../../../test/test_kit';
import { formatOrderDate } from './admin_orders/order_parts';
import { useAdminOrdersData } from './admin_orders/use_admin_orders_data';
import { AdminOrdersScreen } from './admin_orders_screen';

// A machine busy with the whole suite renders slowly; these screens mount many cards and sheets.
configure({ asyncUtilTimeout: 5000 });
// One test chains several waits, and each may use up to the five seconds set above, so the limit
// for a whole test has to be well beyond a single wait.
vi.setConfig({ testTimeout: 20_000 });

// The feed is the hosted client's; here a test delivers its rows by hand.
const feed = vi.hoisted(() => ({ options: [] as OrdersFeedOptions[], cancelled: 0 }));
// Vitest lifts this call above the imports, so the factory can only reach `feed` because that
// object is created through `vi.hoisted`.
vi.mock('#/services/orders/feed', () => ({
  openOrdersFeed: (options: OrdersFeedOptions) => {
    feed.options.push(options);
    return { cancel: () => feed.cancelled++ };
  },
}));

const TABS = ['بانتظار الموافقة', 'قيد التجهيز', 'جاهز وتوصيل', 'تم التسليم', 'المرفوضة'];

/**
 * Builds an order as the server sends it, before any parsing. `extra` is spread last and so
 * overrides the defaults: `{ total_price: '150' }` replaces the number with a string. The total of
 * 150 is what the receipt amounts are compared with further down.
 */
function row(id: number, status: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    customer_name: `عميل ${id}`,
    customer_phone: '01012345678',
    items_summary: 'مج x1',
    total_price: 150,
    payment_method: 'vodafone cash',
    status,
    created_at: '2026-03-07T09:05:00',
    ...extra,
  };
}

const reply = (data: unknown, statusCode = 200): ApiResponse => ({ statusCode, data, path: '/orders' });

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}
/**
 * Gives a promise that the test settles itself, to look at the screen while a request is still
 * unanswered. The promise constructor runs its callback at once, so `resolve` already holds the
 * real function when the object is returned; the empty function only satisfies the type checker
 * until then.
 */
function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

let getOrders: Mock<(typeof ordersApi)['list']>;
let updateOrderStatus: Mock<(typeof ordersApi)['setStatus']>;
let api: FakeApi;
let getReceiptChecks: FakeApi['getReceiptChecks'];

beforeAll(() => {
  // The virtual lists measure their scrolling area; jsdom lays nothing out.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 375 });
});

// Everything the tests share starts afresh here. Emptying `feed.options` makes index 0 the feed
// opened by the current test, and the zeroed counter lets a test expect exactly one cancel.
beforeEach(() => {
  feed.options.length = 0;
  feed.cancelled = 0;
  getOrders = vi.fn<(typeof ordersApi)['list']>(async () => reply([]));
  updateOrderStatus = vi.fn<(typeof ordersApi)['setStatus']>(async () =>
    reply({ message: 'تم تحديث حالة الطلب بنجاح' }),
  );
  // The spies sit on the `ordersApi` object itself and pass each call to the handles above, so a
  // test can change a reply after the screen is mounted.
  vi.spyOn(ordersApi, 'list').mockImplementation(getOrders);
  vi.spyOn(ordersApi, 'setStatus').mockImplementation(updateOrderStatus);
  api = fakeApi({ getReceiptChecks: async () => reply([]) });
  getReceiptChecks = api.getReceiptChecks;
});

afterEach(() => {
  // Puts the spied methods back, including the `console.debug` spy that one test adds.
  vi.restoreAllMocks();
});

/** The orders store over the live order operations the tests replace, with the receipt checks from the fake. */
const ordersStore = () => new OrderProvider({ ...liveOrdersSource, receiptChecks: () => api.getReceiptChecks() });

/**
 * The reply is set before rendering because mounting starts the first load. Each later reload gets
 * the same rows until a test scripts another reply. The returned shell gives access to the fake
 * platform, for example the links it was asked to open.
 */
function renderScreen(rows: Record<string, unknown>[]) {
  getOrders.mockImplementation(async () => reply(rows));
  const auth = new TestAuth();
  auth.setUser(user('admin', 'admin'));
  return renderShell(<AdminOrdersScreen />, { auth, stores: [ordersStore()] });
}

async function openTab(title: string) {
  // Radix tabs switch on the press of the main mouse button, not on the click event, so a plain
  // `fireEvent.click` would leave the tab as it was.
  fireEvent.mouseDown(screen.getByRole('tab', { name: title }), { button: 0 });
  await waitFor(() => expect(screen.getByRole('tab', { name: title })).toHaveAttribute('aria-selected', 'true'));
}

/**
 * Role queries skip hidden elements, so cards on the page kept invisibly beneath are not listed:
 * the result is the shown tab's cards from top to bottom, or an empty array.
 */
const cardIds = () => screen.queryAllByRole('article').map((card) => card.getAttribute('aria-label'));

describe('the admin orders screen', () => {
  it('keeps the page shown last laid out beneath, unreachable, and empties the ones before it', async () => {
    renderScreen([row(1, 'pending_approval'), row(2, 'preparing'), row(3, 'ready')]);
    const first = await screen.findByRole('article', { name: 'طلب رقم #1' });
    // Counts the cards in each of the five panels in tab order. `hidden: true` is needed because
    // all panels but the shown one are hidden from role queries.
    const cardsIn = () =>
      screen.getAllByRole('tabpanel', { hidden: true }).map((panel) => panel.querySelectorAll('article').length);
    await openTab('قيد التجهيز');
    expect(cardIds()).toEqual(['طلب رقم #2']);
    expect(cardsIn()).toEqual([1, 1, 0, 0, 0]);
    // Back to it: the very card that was there, not one drawn again.
    await openTab('بانتظار الموافقة');
    // `toBe` compares the DOM node itself; a card that was unmounted and drawn again would look
    // the same and still fail here.
    expect(screen.getByRole('article', { name: 'طلب رقم #1' })).toBe(first);
    await openTab('قيد التجهيز');
    await openTab('جاهز وتوصيل');
    expect(cardIds()).toEqual(['طلب رقم #3']);
    // The screen keeps the two tabs shown last. By index the visits run 0, 1, 0, 1, 2, so the kept
    // pair goes from [1, 0] to [2, 1], and the first tab loses its card while the second still
    // holds one.
    expect(cardsIn()).toEqual([0, 1, 1, 0, 0]);
  });

  it('splits the orders into the five tabs by the lower-cased code and leaves a misspelt code out', async () => {
    renderScreen([
      row(1, 'pending_approval'),
      row(2, 'PREPARING'),
      row(3, 'prepraring'),
      row(4, 'delivering'),
      row(5, 'done'),
      row(6, 'cancelled'),
      row(7, 'pending'),
      row(8, 'approved'),
    ]);
    // Cards keep the server's order within a tab, and several codes share one: `pending` joins
    // `pending_approval`, `approved` joins `preparing`, and `cancelled` counts as rejected. Order
    // 3 is missing from all five lists.
    const expected: Record<string, string[]> = {
      'بانتظار الموافقة': ['طلب رقم #1', 'طلب رقم #7'],
      'قيد التجهيز': ['طلب رقم #2', 'طلب رقم #8'],
      'جاهز وتوصيل': ['طلب رقم #4'],
      'تم التسليم': ['طلب رقم #5'],
      المرفوضة: ['طلب رقم #6'],
    };
    await screen.findByText('طلب رقم #1');
    for (const title of TABS) {
      await openTab(title);
      expect(cardIds()).toEqual(expected[title]);
    }
    // The orders are asked for without a filter and divided on the client, so changing tabs needs
    // no request of its own for each status.
    expect(getOrders).toHaveBeenCalledWith({ status: 'all' });
  });

  it('shows a new order with its raw code in a grey badge, and the empty texts of the other tabs', async () => {
    renderScreen([row(1, 'pending_approval')]);
    const card = await screen.findByRole('article', { name: 'طلب رقم #1' });
    expect(within(card).getByTestId('order-status-badge')).toHaveTextContent('pending_approval');
    // The day, month and hour carry no leading zero, while the minutes keep two digits.
    expect(within(card).getByText('7/3 9:05')).toBeInTheDocument();
    expect(within(card).getByText('VODAFONE CASH')).toBeInTheDocument();
    expect(within(card).getByText('150 ج.م')).toBeInTheDocument();
    await openTab('قيد التجهيز');
    expect(screen.getByText('لا توجد طلبات قيد التجهيز')).toBeInTheDocument();
    await openTab('المرفوضة');
    expect(screen.getByText('لا توجد طلبات مرفوضة')).toBeInTheDocument();
  });

  it('approves: the card moves to the top of tab 2, the tab switches, a green message; a second tap waits', async () => {
    // Holding the answer back proves that the move is optimistic: the card, the tab and the
    // message all change before the server has replied.
    const sent = deferred<ApiResponse>();
    updateOrderStatus.mockImplementation(() => sent.promise);
    renderScreen([row(1, 'pending_approval'), row(9, 'preparing')]);
    const card = await screen.findByRole('article', { name: 'طلب رقم #1' });
    const approve = within(card).getByRole('button', { name: /موافقة وتجهيز/ });
    fireEvent.click(approve);
    await waitFor(() =>
      expect(screen.getByRole('tab', { name: 'قيد التجهيز' })).toHaveAttribute('aria-selected', 'true'),
    );
    expect(cardIds()).toEqual(['طلب رقم #1', 'طلب رقم #9']);
    expect(await screen.findByText('✓ تمت الموافقة على الطلب #1 وتحويله لقيد التجهيز')).toBeInTheDocument();
    expect(screen.getByRole('article', { name: 'طلب رقم #1' })).toHaveTextContent('جاري التجهيز');

    // The same order again while its change is on its way (e.g. from the card it left a moment ago).
    await openTab('قيد التجهيز');
    fireEvent.click(within(screen.getByRole('article', { name: 'طلب رقم #1' })).getByRole('button', { name: /جاهز/ }));
    expect(updateOrderStatus).toHaveBeenCalledTimes(1);
    expect(updateOrderStatus).toHaveBeenCalledWith(1, 'preparing', null);
    // Until this answer arrives, order 1 counts as being updated and a further tap on it is
    // dropped. Resolving inside `act` lets that mark clear and the screen render, so the same
    // button then sends the second call.
    await act(async () => sent.resolve(reply({})));
    fireEvent.click(within(screen.getByRole('article', { name: 'طلب رقم #1' })).getByRole('button', { name: /جاهز/ }));
    await waitFor(() => expect(updateOrderStatus).toHaveBeenCalledTimes(2));
    expect(updateOrderStatus).toHaveBeenLastCalledWith(1, 'ready', null);
  });

  // A reason made of blanks does not stop the rejection. It is trimmed to an empty string and sent
  // as such, unlike the button moves, which send null, and the moved card then shows no reason
  // box.
  it.each([
    { reason: '  صورة الإيصال غير واضحة ', sent: 'صورة الإيصال غير واضحة', box: true },
    { reason: '   ', sent: '', box: false },
  ])('rejects with the trimmed reason "$sent"', async ({ reason, sent, box }) => {
    renderScreen([row(4, 'pending_approval')]);
    const card = await screen.findByRole('article', { name: 'طلب رقم #4' });
    fireEvent.click(within(card).getByRole('button', { name: /رفض الطلب/ }));
    const dialog = await screen.findByRole('dialog', { name: 'رفض إثبات الدفع (طلب #4)' });
    expect(within(dialog).getByText('يرجى كتابة سبب الرفض للعميل (سيظهر في إشعار الطلب):')).toBeInTheDocument();
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: reason } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'تأكيد الرفض' }));
    await waitFor(() => expect(screen.getByRole('tab', { name: 'المرفوضة' })).toHaveAttribute('aria-selected', 'true'));
    expect(updateOrderStatus).toHaveBeenCalledWith(4, 'rejected', sent);
    expect(await screen.findByText('✖ تم رفض الطلب #4 وتحويله للمرفوضة')).toBeInTheDocument();
    const moved = screen.getByRole('article', { name: 'طلب رقم #4' });
    expect(within(moved).queryByText(/سبب الرفض الموضح للعميل/) !== null).toBe(box);
  });

  // Only the `pending` row can be decided from inside the preview; `pending_approval` offers just
  // the closing button, although both codes lie in the first tab.
  it.each([
    { status: 'pending', buttons: ['رفض', 'قبول وتجهيز'] },
    { status: 'pending_approval', buttons: ['إغلاق والمعاينة'] },
    { status: 'preparing', buttons: ['إغلاق والمعاينة'] },
  ])('the receipt preview of a "$status" order offers $buttons', async ({ status, buttons }) => {
    renderScreen([row(3, status, { payment_proof_url: 'https://example.test/r.png' })]);
    // A preparing order lies in the second tab, whose cards are not drawn until it is opened. The
    // tab strip is there during loading, so the switch need not wait for the rows.
    if (status === 'preparing') await openTab('قيد التجهيز');
    const card = await screen.findByRole('article', { name: 'طلب رقم #3' });
    fireEvent.click(within(card).getByRole('button', { name: /معاينة وتكبير صورة إيصال الدفع/ }));
    const dialog = await screen.findByRole('dialog', { name: 'إثبات الدفع - طلب #3' });
    // Buttons without text are left out, so the comparison covers the labelled choices in the
    // order they appear.
    const labels = within(dialog)
      .getAllByRole('button')
      .map((button) => button.textContent)
      .filter((text) => text !== '');
    expect(labels).toEqual(buttons);
  });

  it('approves from the receipt preview of a "pending" order', async () => {
    renderScreen([row(3, 'pending', { payment_proof_url: 'https://example.test/r.png' })]);
    const card = await screen.findByRole('article', { name: 'طلب رقم #3' });
    fireEvent.click(within(card).getByRole('button', { name: /معاينة وتكبير/ }));
    const dialog = await screen.findByRole('dialog', { name: 'إثبات الدفع - طلب #3' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'قبول وتجهيز' }));
    await waitFor(() => expect(updateOrderStatus).toHaveBeenCalledWith(3, 'preparing', null));
    await waitFor(() =>
      expect(screen.getByRole('tab', { name: 'قيد التجهيز' })).toHaveAttribute('aria-selected', 'true'),
    );
  });

  // Four forms of a stored receipt. Inline data that decodes becomes an object URL, inline data
  // that does not is used unchanged, a full address is left alone, and a bare path is joined to
  // the API's base URL with a slash.
  it.each([
    { name: 'an inline picture', proof: 'data:image/png;base64,iVBORw0KGgo=', src: 'blob:receipt' },
    {
      name: 'broken inline data',
      proof: 'data:image/png;base64,@@not base64@@',
      src: 'data:image/png;base64,@@not base64@@',
    },
    { name: 'an address', proof: 'https://cdn.test/p.jpg', src: 'https://cdn.test/p.jpg' },
    {
      name: 'a server path',
      proof: 'uploads/proofs/p.jpg',
      src: `${ApiService.instance.baseUrl}/uploads/proofs/p.jpg`,
    },
  ])('loads the receipt of $name from the right source, and names a failure', async ({ proof, src }) => {
    // jsdom has no object URLs, so both functions are added to the real `URL` class, which goes on
    // parsing addresses as before. The fixed result makes the picture's source predictable.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:receipt', revokeObjectURL: () => {} }));
    renderScreen([row(2, 'pending_approval', { payment_proof: proof })]);
    const card = await screen.findByRole('article', { name: 'طلب رقم #2' });
    expect(within(card).getByText('تم إرفاق الإيصال 🧾')).toBeInTheDocument();
    const picture = within(card).getByRole('img', { name: 'إيصال الدفع للطلب #2' });
    expect(picture).toHaveAttribute('src', src);
    expect(picture).toHaveAttribute('loading', 'lazy');
    fireEvent.error(picture);
    expect(within(card).getByText('تعذر تحميل صورة الإيصال')).toBeInTheDocument();
  });

  it('shows an order without a receipt as such', async () => {
    // One row covers three fallbacks: no payment method reads INSTAPAY, an empty name gets the
    // general customer label, and an empty phone removes the call button.
    renderScreen([row(2, 'pending_approval', { payment_method: null, customer_name: '', customer_phone: '' })]);
    const card = await screen.findByRole('article', { name: 'طلب رقم #2' });
    expect(within(card).getByText('لم يتم إرفاق إيصال')).toBeInTheDocument();
    expect(
      within(card).getByText('لا توجد صورة إيصال مرفقة لهذا الطلب (دفع كاش / محفظة بدون صورة)'),
    ).toBeInTheDocument();
    expect(within(card).getByText('INSTAPAY')).toBeInTheDocument();
    expect(within(card).getByText('عميل التطبيق')).toBeInTheDocument();
    expect(within(card).queryByRole('button', { name: 'اتصال هاتفي' })).toBeNull();
  });

  // The chat link wants the international form without a plus, so the leading 0 of 0101 234 5678
  // gives way to 20. The call link only loses the spaces and keeps a plus if there is one. A phone
  // without digits opens nothing, though both buttons are there to press.
  it.each([
    { phone: '0101 234 5678', chat: '201012345678', call: 'tel:01012345678' },
    { phone: '+20 101 234 5678', chat: '201012345678', call: 'tel:+201012345678' },
    { phone: '--', chat: null, call: null },
  ])('calls and messages "$phone" by the shared link rule', async ({ phone, chat, call }) => {
    const shell = renderScreen([row(8, 'pending_approval', { customer_phone: phone })]);
    const card = await screen.findByRole('article', { name: 'طلب رقم #8' });
    fireEvent.click(within(card).getByRole('button', { name: 'تواصل واتساب' }));
    fireEvent.click(within(card).getByRole('button', { name: 'اتصال هاتفي' }));
    const message = encodeURIComponent('مرحباً بك من Tarvin Designs بخصوص الطلب رقم #8');
    await waitFor(() =>
      expect(shell.platform.launcher.opened).toEqual([
        ...(chat ? [{ url: `${config.whatsAppChatUrl}/${chat}?text=${message}`, mode: 'external' }] : []),
        ...(call ? [{ url: call, mode: 'default' }] : []),
      ]),
    );
  });

  it('opens an ordered product with its customer', async () => {
    // The empty fields bring out the defaults: a general name, a standard description and no
    // picture. The price of 99.6 is shown rounded to 100.
    const products = [{ id: 3, name: '', description: '', price: 99.6, image_url: '' }];
    renderScreen([row(6, 'pending_approval', { products })]);
    const card = await screen.findByRole('article', { name: 'طلب رقم #6' });
    expect(within(card).getByText('المنتجات المطلوبة (انقر لمعاينة الصورة بالتفصيل 🔍):')).toBeInTheDocument();
    fireEvent.click(within(card).getByRole('button', { name: /منتج/ }));
    const dialog = await screen.findByRole('dialog', { name: 'تفاصيل المنتج' });
    expect(within(dialog).getByText('منتج أصلي مميز من Tarvin Designs')).toBeInTheDocument();
    expect(within(dialog).getByText('100 ج.م')).toBeInTheDocument();
    expect(within(dialog).getByText('عميل 6')).toBeInTheDocument();
    expect(within(dialog).queryByRole('img')).toBeNull();
  });

  it('keeps the lists when a reload brings an order it cannot read, and without a spinner', async () => {
    renderScreen([row(1, 'pending_approval')]);
    await screen.findByRole('article', { name: 'طلب رقم #1' });
    // The total is a string here, which the order model does not accept. One such row makes the
    // whole reply unusable, so the earlier lists stay instead of being emptied.
    getOrders.mockImplementation(async () => reply([row(2, 'pending_approval', { total_price: '150' })]));
    fireEvent.click(screen.getByRole('button', { name: 'تحديث الطلبات' }));
    await waitFor(() => expect(getOrders).toHaveBeenCalledTimes(2));
    expect(screen.queryByRole('status', { name: 'جاري تحميل الطلبات' })).toBeNull();
    expect(cardIds()).toEqual(['طلب رقم #1']);
  });

  it('folds feed deliveries during a reload into one follow-up reload whose answer stays', async () => {
    const first = deferred<ApiResponse>();
    const second = deferred<ApiResponse>();
    // The first two loads get these answers in turn, each released by the test when it is ready.
    getOrders.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const auth = new TestAuth();
    auth.setUser(user('admin', 'admin'));
    renderShell(<AdminOrdersScreen />, { auth, stores: [ordersStore()] });
    expect(screen.getByRole('status', { name: 'جاري تحميل الطلبات' })).toBeInTheDocument();
    await waitFor(() => expect(feed.options).toHaveLength(1));
    // The delivered rows are empty, yet the lists later show orders: a delivery acts as a signal
    // to reload, and the cards come from the list call. Five signals during the first load add no
    // request until it has been answered.
    for (let i = 0; i < 5; i++) act(() => feed.options[0].onRows([]));
    expect(getOrders).toHaveBeenCalledTimes(1);
    await act(async () => first.resolve(reply([row(1, 'pending_approval')])));
    await waitFor(() => expect(getOrders).toHaveBeenCalledTimes(2));
    await act(async () => second.resolve(reply([row(1, 'preparing'), row(2, 'pending_approval')])));
    await waitFor(() => expect(cardIds()).toEqual(['طلب رقم #2']));
    // Only one follow-up load runs for the five signals. Its answer is the one that stays: order 1
    // is now preparing, which leaves order 2 alone in the first tab.
    expect(getOrders).toHaveBeenCalledTimes(2);
    // Unmounting by hand, ahead of the automatic cleanup, lets the test see that the screen
    // cancels its feed.
    cleanup();
    expect(feed.cancelled).toBe(1);
  });
});

describe("the receipt checks on the admin's cards", () => {
  const DUPLICATE = '⚠️ هذا الإيصال مستخدم أيضاً في الطلب #4';
  // Gives the text of each line inside the check boxes, in order, and an empty array when no card
  // has a box.
  const lines = () =>
    screen.queryAllByTestId('receipt-check').flatMap((box) => [...box.children].map((p) => p.textContent));

  // The order's total is 150. An amount of 149.99 is already a mismatch, with no tolerance, and
  // the string '75.5' is read as a number and shown as 75.50. A check belongs to the order in
  // `order_id`, so one for order 8 that names 9 as its duplicate puts nothing on card 9.
  it.each<[string, Record<string, unknown>[], string[]]>([
    ['a duplicate', [{ order_id: 9, duplicate_of: 4, amount: null }], [DUPLICATE]],
    [
      'the amount of the total',
      [{ order_id: 9, duplicate_of: null, amount: 150 }],
      ['المبلغ المقروء من الإيصال: 150 ج.م ✓ يطابق إجمالي الطلب'],
    ],
    [
      'a piastre short',
      [{ order_id: 9, duplicate_of: null, amount: 149.99 }],
      ['المبلغ المقروء من الإيصال: 149.99 ج.م ⚠️ لا يطابق إجمالي الطلب (150 ج.م)'],
    ],
    [
      'both',
      [{ order_id: 9, duplicate_of: 4, amount: '75.5' }],
      [DUPLICATE, 'المبلغ المقروء من الإيصال: 75.50 ج.م ⚠️ لا يطابق إجمالي الطلب (150 ج.م)'],
    ],
    ['another order only', [{ order_id: 8, duplicate_of: 9, amount: 150 }], []],
    ['nothing found yet', [], []],
  ])('%s', async (_what, checks, expected) => {
    getReceiptChecks.mockImplementation(async () => reply(checks));
    renderScreen([row(9, 'pending_approval', { payment_proof_url: 'https://example.test/p.jpg' })]);
    await screen.findByRole('article', { name: 'طلب رقم #9' });
    // Two cases expect no lines, which also holds before the checks are read; waiting for the call
    // keeps them from passing too early.
    await waitFor(() => expect(getReceiptChecks).toHaveBeenCalled());
    await waitFor(() => expect(lines()).toEqual(expected));
  });

  it('reads the checks again with each reload the live feed asks for', async () => {
    renderScreen([row(9, 'pending_approval', { payment_proof_url: 'https://example.test/p.jpg' })]);
    await screen.findByRole('article', { name: 'طلب رقم #9' });
    await waitFor(() => expect(getReceiptChecks).toHaveBeenCalled());
    expect(lines()).toEqual([]);
    getReceiptChecks.mockImplementation(async () => reply([{ order_id: 9, duplicate_of: 4, amount: null }]));
    // The delivery reloads the orders, and the screen passes the hook's `generation` to the
    // receipt checks as their `reloadKey`, so they are read again and the new warning appears
    // without a remount.
    act(() => feed.options[0].onRows([]));
    await waitFor(() => expect(lines()).toEqual([DUPLICATE]));
  });
});

describe('the status change rule', () => {
  // Runs the hook without the screen. The message host is mounted beside it because the tests look
  // for the messages as rendered text.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <StoreScope stores={[OrderProvider]}>
      {children}
      <MessageBarHost />
    </StoreScope>
  );

  // `tab` counts from 0. Where it is null the change is still sent, but the order leaves all five
  // lists, the open tab stays the first and no message is expected.
  it.each([
    { status: 'preparing', tab: 1, text: '✓ تمت الموافقة على الطلب #5 وتحويله لقيد التجهيز' },
    { status: 'ready', tab: 2, text: '🚚 تم تحويل الطلب #5 إلى جاهز للتوصيل' },
    { status: 'delivering', tab: 2, text: '🚚 تم تحويل الطلب #5 إلى جاهز للتوصيل' },
    { status: 'delivered', tab: 3, text: '✅ تم تحديث حالة الطلب #5 إلى تم التسليم' },
    { status: 'completed', tab: 3, text: '✅ تم تحديث حالة الطلب #5 إلى تم التسليم' },
    { status: 'rejected', tab: 4, text: '✖ تم رفض الطلب #5 وتحويله للمرفوضة' },
    { status: 'pending_approval', tab: null, text: null },
    { status: 'cancelled', tab: null, text: null },
  ])('"$status" moves the order to tab $tab', async ({ status, tab, text }) => {
    // Order 6 already waits in the ready list, so a moved order 5 has to land above it to be found
    // at position 0.
    getOrders.mockImplementation(async () => reply([row(5, 'pending'), row(6, 'ready')]));
    const { result } = renderHook(() => useAdminOrdersData(), { wrapper });
    await waitFor(() => expect(result.current.lists[0]).toHaveLength(1));
    const order = result.current.lists[0][0];
    await act(() => result.current._updateStatus(order, status));
    expect(updateOrderStatus).toHaveBeenCalledWith(5, status, null);
    // Collects the index of each list that holds order 5; a copy left behind in the old list would
    // show up as a second entry.
    const where = result.current.lists.flatMap((list, index) => (list.some((o) => o.id === 5) ? [index] : []));
    expect(where).toEqual(tab === null ? [] : [tab]);
    if (tab !== null) expect(result.current.lists[tab][0].status).toBe(status);
    expect(result.current.tab).toBe(tab ?? 0);
    if (text) expect(await screen.findByText(text)).toBeInTheDocument();
    expect(result.current.isUpdating(5)).toBe(false);
  });

  // Writing is stricter than reading. A stored `PREPARING` or `approved` is sorted into a tab, but
  // neither `Preparing` nor `approved` may be sent: the order stays where it is and no request
  // goes out.
  it.each(['', 'shipped', 'Preparing', 'approved'])('refuses "%s" with "حالة غير صالحة"', async (status) => {
    getOrders.mockImplementation(async () => reply([row(5, 'pending')]));
    const { result } = renderHook(() => useAdminOrdersData(), { wrapper });
    await waitFor(() => expect(result.current.lists[0]).toHaveLength(1));
    await act(() => result.current._updateStatus(result.current.lists[0][0], status));
    expect(await screen.findByText('حالة غير صالحة')).toBeInTheDocument();
    expect(updateOrderStatus).not.toHaveBeenCalled();
    expect(result.current.lists[0]).toHaveLength(1);
  });

  it('keeps the old reason when none is given and logs a failed request', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The request fails, yet the order remains in the delivered list: a failure is logged and the
    // move is not rolled back.
    updateOrderStatus.mockRejectedValue(new Error('offline'));
    getOrders.mockImplementation(async () => reply([row(5, 'ready', { rejection_reason: 'قديم' })]));
    const { result } = renderHook(() => useAdminOrdersData(), { wrapper });
    await waitFor(() => expect(result.current.lists[2]).toHaveLength(1));
    await act(() => result.current._updateStatus(result.current.lists[2][0], 'delivered'));
    expect(result.current.lists[3][0]).toBeInstanceOf(OrderModel);
    expect(result.current.lists[3][0].rejectionReason).toBe('قديم');
    expect(log).toHaveBeenCalledWith('[BACKEND UPDATE NOTICE] offline');
  });
});

describe('the order date', () => {
  it.each([
    ['2026-03-07T09:05:00', '7/3 9:05'],
    ['2026-12-25T23:59:59', '25/12 23:59'],
    ['2026-01-01T00:00:00Z', '1/1 0:00'],
  ])('%s reads %s', (text, shown) => {
    // A model can be built from the date alone. The last case ends in Z and is still expected to
    // read 0:00, the hour as written.
    const order = OrderModel.fromJson({ created_at: text });
    expect(formatOrderDate(order.createdAt as Date)).toBe(shown);
  });
});
