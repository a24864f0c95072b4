/*
 * Drives the whole account page through a rendered shell, with a fake orders source behind a real
 * OrderProvider. Rows reach the page by two paths, the first list reply and later feed deliveries,
 * and the tests control both. Most checks read the four tile counts, then open a sheet from a tile
 * or from the show-all button and look at the order cards inside. The rest cover what each role
 * sees, the profile card with its picture and copy buttons, and the product preview.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { UserModel } from '#/models/user_model';
import { OrderProvider, type OrdersSource } from '#/providers/order_provider';
import type { OrdersFeedOptions } from '#/services/orders/feed';
import { preloadScreens, renderShell, TestAuth } from '../../test/test_kit';
import type { OrderRow } from './profile/customer_orders';
import { ProfileScreen } from './profile_screen';

beforeAll(preloadScreens);
// Puts console.debug back after the tests that silence it with a spy.
afterEach(() => vi.restoreAllMocks());

/**
 * The customer used by most tests. Her id of 4 is what the rows built by mine carry as user_id.
 */
const yasmin = new UserModel({
  id: 4,
  username: 'yasmin',
  name: 'ياسمين خالد عمر',
  email: 'yasmin@tarvin.test',
  phone: '01000000004',
  role: 'customer',
});

/**
 * An order of hers. The id also serves as the day of the month, so it has to stay a single digit:
 * id 3 gives a total of 103 and the date 2026-03-03. The extra fields are spread last and can
 * override any default.
 */
const mine = (id: number, status: string, extra: OrderRow = {}): OrderRow => ({
  id,
  user_id: 4,
  status,
  total_price: 100 + id,
  created_at: `2026-03-0${id}T10:00:00.000`,
  ...extra,
});
/**
 * An order whose user id, name and phone all differ from hers, so nothing in it can match her
 * account.
 */
const someoneElses = (id: number, status: string): OrderRow => ({
  id,
  user_id: 5,
  customer_name: 'منى',
  customer_phone: '0122',
  status,
});

/** The REST client's order list and the live feed, both under the test's control. */
function fakeOrders(rows: OrderRow[] = []) {
  // The options the store passed when it opened the feed. They hold the callbacks through which
  // deliver and fail speak to the store.
  let feed: OrdersFeedOptions | null = null;
  const cancel = vi.fn();
  const source = {
    list: vi.fn(async () => ({ statusCode: 200, data: rows as unknown, path: '/orders' })),
    setStatus: vi.fn(async () => ({ statusCode: 200, data: {}, path: '/orders' })),
    place: vi.fn(async () => ({ statusCode: 201, data: {}, path: '/orders' })),
    openFeed: vi.fn((options: OrdersFeedOptions) => {
      feed = options;
      return { cancel };
    }),
  } satisfies OrdersSource;
  // Fails with a clear message if a test uses the feed before the page has opened it.
  const live = () => {
    if (!feed) throw new Error('the feed was not opened');
    return feed;
  };
  return {
    source,
    cancel,
    // Wrapped in act so that React has rendered the new rows when it returns; tests can read the
    // tiles on the next line without waiting.
    deliver: (next: OrderRow[]) => act(() => live().onRows(next)),
    fail: (error: unknown) => act(() => live().onError?.(error)),
  };
}

/**
 * Passing null gives the signed-out state.
 */
function signedIn(who: UserModel | null) {
  const auth = new TestAuth();
  auth.setUser(who);
  return auth;
}

/**
 * The default is evaluated on each call, so renders without explicit orders never share a fake.
 * The fake is returned beside the shell for tests that need its mocks.
 */
function renderProfile(who: UserModel | null, orders = fakeOrders()) {
  const shell = renderShell(<ProfileScreen />, { auth: signedIn(who), stores: [new OrderProvider(orders.source)] });
  return { ...shell, orders };
}

/**
 * The texts of tiles 1 to 4 in order: waiting, preparing, ready and completed. A missing tile
 * throws rather than reading as zero.
 */
const tileCounts = () =>
  [1, 2, 3, 4].map((group) => within(screen.getByTestId(`order-tile-${group}`)).getByTestId('tile-count').textContent);

/**
 * Clicks a button on the page and waits for the dialog whose accessible name is the given title.
 */
async function openSheet(name: RegExp | string, title: string) {
  await userEvent.click(screen.getByRole('button', { name }));
  return screen.findByRole('dialog', { name: title });
}

describe('ProfileScreen order summary', () => {
  it('counts only her orders, "delivering" among the ready ones, and lists it there as waiting', async () => {
    // Her six orders fill the tiles as 1, 1, 2, 1: "delivering" joins "ready" in the third, and
    // the rejected one is counted in none. The last two rows belong to someone else and must not
    // show up anywhere.
    const orders = fakeOrders([
      mine(1, 'pending_approval'),
      mine(2, 'preparing'),
      mine(3, 'delivering'),
      mine(4, 'ready'),
      mine(5, 'delivered'),
      mine(6, 'rejected'),
      someoneElses(7, 'ready'),
      someoneElses(8, 'pending'),
    ]);
    renderProfile(yasmin, orders);
    await waitFor(() => expect(tileCounts()).toEqual(['1', '1', '2', '1']));

    // The pattern is anchored at the end, so it finds the tile by its label whatever the button's
    // name holds before it.
    const sheet = await openSheet(/جاهز$/, 'طلبات جاهزة للتسليم');
    const cards = within(sheet).getAllByRole('article');
    // The fake returns rows as given and the cards keep that order: #3 stands ahead of #4 although
    // #4 has the later date.
    expect(cards.map((card) => card.getAttribute('aria-label'))).toEqual(['طلب رقم #3', 'طلب رقم #4']);
    expect(within(cards[0]).getByText('بانتظار موافقة الأدمن وإثبات الدفع')).toBeTruthy();
    const reached = (card: HTMLElement) =>
      within(card)
        .getAllByRole('listitem')
        .map((dot) => dot.dataset.reached);
    // The tile and the card judge "delivering" differently: it is counted as ready, yet its
    // progress line reaches only the first dot, while "ready" reaches three of four.
    expect(reached(cards[0])).toEqual(['true', 'false', 'false', 'false']);
    expect(reached(cards[1])).toEqual(['true', 'true', 'true', 'false']);
    expect(within(cards[1]).getByText('🚚 الطلب جاهز وفي طريقه إليك')).toBeTruthy();
  });

  it('shows all her orders under "عرض الكل" and the empty text where a group has none', async () => {
    // The rejected order appears in no tile but does appear in the full list, hence one counted
    // order and two cards.
    const orders = fakeOrders([mine(1, 'pending'), mine(2, 'rejected'), someoneElses(3, 'delivered')]);
    renderProfile(yasmin, orders);
    await waitFor(() => expect(tileCounts()).toEqual(['1', '0', '0', '0']));
    const all = await openSheet('عرض الكل >', 'جميع طلباتي');
    expect(within(all).getAllByRole('article')).toHaveLength(2);
    // The first sheet is closed before the next is opened from the page beneath it.
    await userEvent.click(within(all).getByRole('button', { name: 'إغلاق' }));
    const done = await openSheet(/مكتمل$/, 'طلبات مكتملة');
    expect(within(done).getByText('لا توجد طلبات في هذه الحالة حالياً')).toBeTruthy();
  });

  it('reads zero everywhere for a customer with no match while other customers have orders', async () => {
    const orders = fakeOrders([someoneElses(1, 'pending'), someoneElses(2, 'ready')]);
    const stranger = new UserModel({ id: 50, username: 'nour', name: 'نور', phone: '0155', role: 'customer' });
    renderProfile(stranger, orders);
    // The tiles read zero before loading too, so waiting for zeros would prove nothing. The test
    // waits for the request instead, then delivers the rows through the feed, so the zeros are
    // checked with other customers' orders in the store.
    await waitFor(() => expect(orders.source.list).toHaveBeenCalled());
    orders.deliver([someoneElses(1, 'pending'), someoneElses(2, 'ready')]);
    expect(tileCounts()).toEqual(['0', '0', '0', '0']);
    const sheet = await openSheet('عرض الكل >', 'جميع طلباتي');
    expect(within(sheet).getByText('لا توجد طلبات في هذه الحالة حالياً')).toBeTruthy();
  });

  it('moves the tiles with every feed delivery, but leaves an open sheet as it was when it opened', async () => {
    const orders = fakeOrders([mine(1, 'pending_approval')]);
    renderProfile(yasmin, orders);
    await waitFor(() => expect(tileCounts()).toEqual(['1', '0', '0', '0']));
    const sheet = await openSheet('عرض الكل >', 'جميع طلباتي');
    // Order 1 moves from waiting to preparing and order 2 is new, so the tiles go from 1, 0 to 1,
    // 1. The open sheet still lists a single card with its old status text.
    orders.deliver([mine(1, 'preparing'), mine(2, 'pending_approval')]);
    expect(tileCounts()).toEqual(['1', '1', '0', '0']);
    expect(within(sheet).getAllByRole('article')).toHaveLength(1);
    expect(within(sheet).getByText('بانتظار موافقة الأدمن وإثبات الدفع')).toBeTruthy();
  });

  it('reloads exactly once after a feed error, logging it, and keeps the list on a failed or odd reply', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const orders = fakeOrders([mine(1, 'ready')]);
    const { navigator } = renderProfile(yasmin, orders);
    await waitFor(() => expect(tileCounts()).toEqual(['0', '0', '1', '0']));
    expect(orders.source.openFeed).toHaveBeenCalledTimes(1);
    // The store asks the feed for the newest orders first.
    expect(orders.source.openFeed.mock.calls[0][0].orderByCreatedAtDesc).toBe(true);

    // Applies to the next request only. The first load has already been answered with the real
    // row, so this odd reply meets the reload that follows the feed error.
    orders.source.list.mockResolvedValueOnce({
      statusCode: 200,
      data: { not: 'a list' } as never,
      path: '/orders',
    });
    orders.fail(new Error('socket closed'));
    // Two calls in total: the load at start and the one reload.
    await waitFor(() => expect(orders.source.list).toHaveBeenCalledTimes(2));
    expect(debug).toHaveBeenCalledWith('[SUPABASE REALTIME ORDERS STREAM ERROR] socket closed');
    // Lets pending promises finish, so the odd reply has been handled before the counts are
    // checked. Without it the unchanged tiles could simply mean that the reply had not arrived
    // yet.
    await act(async () => {});
    expect(tileCounts()).toEqual(['0', '0', '1', '0']);
    // The error leads to a new request, not to a second feed.
    expect(orders.source.openFeed).toHaveBeenCalledTimes(1);

    // Leaving the page cancels the feed; a delivery already queued changes nothing.
    act(() => void navigator.pushAndRemoveAll(<div />));
    // Replacing every screen unmounts the page, and the cleanup of its effect stops the watch and
    // with it the feed.
    await waitFor(() => expect(orders.cancel).toHaveBeenCalledTimes(1));
    orders.deliver([mine(2, 'pending')]);
  });

  it('works without live updates when the feed cannot be opened', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const orders = fakeOrders([mine(1, 'delivered')]);
    // Replaces the fake's usual implementation, so no options are captured and deliver would throw
    // in this test.
    orders.source.openFeed.mockImplementation(() => {
      throw new Error('Supabase client is not initialised');
    });
    renderProfile(yasmin, orders);
    // The row comes from the list request alone, which shows that a feed failing to open does not
    // hold back the first load.
    await waitFor(() => expect(tileCounts()).toEqual(['0', '0', '0', '1']));
    expect(debug).toHaveBeenCalledWith('[SUPABASE REALTIME STREAM INIT NOTICE] Supabase client is not initialised');
  });
});

describe('ProfileScreen per role', () => {
  // The last value of each row says whether the two archive entries are expected.
  it.each([
    ['an admin', new UserModel({ id: 1, username: 'admin', role: 'admin' }), true],
    ['an owner', new UserModel({ id: 2, username: 'admin_owner', role: 'owner' }), true],
    ['an employee', new UserModel({ id: 3, username: 'emp_sara', role: 'employee' }), false],
  ])('%s gets no order summary; archive entries only for administrators', async (_, who, archives) => {
    renderProfile(who, fakeOrders([mine(1, 'pending')]));
    // Finding a menu entry first proves that the page has rendered, so the absences checked below
    // are not those of an empty page.
    expect(screen.getByRole('button', { name: 'الشروط والأحكام' })).toBeTruthy();
    expect(screen.queryByText('حالة الطلبات')).toBeNull();
    expect(screen.queryByRole('button', { name: 'المهام المؤرشفة' }) !== null).toBe(archives);
    expect(screen.queryByRole('button', { name: 'الملفات المؤرشفة' }) !== null).toBe(archives);
  });

  it('opens the archived tasks and files screens from the admin menu', async () => {
    const { navigator } = renderProfile(new UserModel({ id: 1, username: 'admin', role: 'admin' }));
    await userEvent.click(screen.getByRole('button', { name: 'المهام المؤرشفة' }));
    // The profile page plus the archive screen on top of it.
    await waitFor(() => expect(navigator.screens).toHaveLength(2));
    // Back to the profile page, so that a length of 2 further down again means exactly one newly
    // opened screen.
    act(() => void navigator.pop());
    await userEvent.click(screen.getByRole('button', { name: 'الملفات المؤرشفة' }));
    await waitFor(() => expect(navigator.screens).toHaveLength(2));
  });

  it('shows the customer view with the placeholder name when nobody is signed in', async () => {
    // The row belongs to user 4; with nobody signed in it matches no one, and the tiles stay at
    // zero.
    renderProfile(null, fakeOrders([mine(1, 'pending')]));
    expect(screen.getAllByText('مريم عادل').length).toBeGreaterThan(0);
    await waitFor(() => expect(tileCounts()).toEqual(['0', '0', '0', '0']));
  });

  it('shows the profile picture, and an empty circle when it fails to load', async () => {
    // The spread copies her fields into a new user that differs only in having a picture path.
    const pictured = new UserModel({ ...yasmin, photoUrl: 'uploads/avatars/4.jpg' });
    const auth = signedIn(pictured);
    renderShell(<ProfileScreen />, { auth, stores: [new OrderProvider(fakeOrders().source)] });
    const avatar = within(screen.getByRole('region', { name: 'بيانات الحساب' })).getByTestId('profile-avatar');
    const picture = avatar.querySelector('img') as HTMLImageElement;
    // The stored path is relative and gets resolved against the auth store's base URL.
    expect(picture.src).toBe(`${auth.baseUrl}/uploads/avatars/4.jpg`);
    // The failed load is simulated by dispatching the error event by hand.
    act(() => {
      picture.dispatchEvent(new Event('error'));
    });
    // The image is removed and nothing takes its place, neither a broken image nor a fallback
    // icon.
    expect(avatar.childElementCount).toBe(0);
  });

  it('copies the name, e-mail and phone with their labels', async () => {
    const { platform } = renderProfile(yasmin);
    const card = screen.getByRole('region', { name: 'بيانات الحساب' });
    for (const [text, label] of [
      ['ياسمين خالد عمر', 'اسم المستخدم'],
      ['yasmin@tarvin.test', 'البريد الإلكتروني'],
      ['01000000004', 'رقم الهاتف'],
    ]) {
      // Each copy button is named by the value it copies, so the same text finds the button and is
      // then expected on the clipboard.
      await userEvent.click(within(card).getByRole('button', { name: text }));
      expect(platform.clipboard.text).toBe(text);
      expect(await screen.findByText(`✓ تم نسخ ${label}: ${text}`)).toBeTruthy();
    }
  });
});

describe('the order card', () => {
  // Renders her page with the given rows, opens the full list and returns the cards in row order,
  // which lets tests destructure them. Rows need user_id 4 to appear.
  async function cardsOf(rows: OrderRow[]) {
    renderProfile(yasmin, fakeOrders(rows));
    await waitFor(() => expect(screen.getByTestId('order-tile-1')).toBeTruthy());
    const sheet = await openSheet('عرض الكل >', 'جميع طلباتي');
    return within(sheet).getAllByRole('article');
  }

  it('shows a rejected order without a progress line, with its reason box only when there is a reason', async () => {
    // The second status is spelled with a capital to show that the match ignores case.
    const [withReason, without] = await cardsOf([
      mine(1, 'rejected', { rejection_reason: 'الإيصال غير واضح' }),
      mine(2, 'Rejected'),
    ]);
    for (const card of [withReason, without]) {
      expect(within(card).queryByRole('list', { name: 'مراحل الطلب' })).toBeNull();
      expect(within(card).getByText('❌ تم رفض إثبات الدفع للطلب')).toBeTruthy();
    }
    expect(within(withReason).getByText('سبب رفض إثبات الدفع:')).toBeTruthy();
    expect(within(withReason).getByText('الإيصال غير واضح')).toBeTruthy();
    expect(within(without).queryByText('سبب رفض إثبات الدفع:')).toBeNull();
  });

  it('shows no date for a row without "created_at" and order number 0 for a row without "id"', async () => {
    // Without total_price the card falls back to total, here 75. The row still needs user_id to
    // count as hers.
    const [card] = await cardsOf([{ user_id: 4, status: 'delivered', total: 75 }]);
    expect(card.getAttribute('aria-label')).toBe('طلب رقم #0');
    expect(within(card).getByText('75 ج.م')).toBeTruthy();
    expect(within(card).queryByText(/\d{4}-\d\d-\d\d/)).toBeNull();
    // A delivered order has reached all four dots.
    expect(
      within(card)
        .getAllByRole('listitem')
        .map((dot) => dot.dataset.reached),
    ).toEqual(['true', 'true', 'true', 'true']);
  });

  it('lists the products of a row and previews one in a dialog; a row that is no order record has no strip', async () => {
    // The first product lacks a description, the second a name and a picture, so between them they
    // exercise each fallback of the preview.
    const products = [
      { id: 3, name: 'مج حراري', description: '', price: 149.6, image_url: 'https://img.test/mug.jpg' },
      { id: 4, name: '', description: 'برواز خشبي', price: 240, image_url: null },
    ];
    // The second row's total is a word instead of a number, so it cannot be read as an order
    // record. Its card still appears and prints the raw total, but the product strip is left out
    // even though the row has products.
    const [good, broken] = await cardsOf([
      mine(1, 'preparing', { items_summary: 'مج x1', products }),
      mine(2, 'pending', { total_price: 'ثلاثمائة', products }),
    ]);
    expect(within(good).getByText('المنتجات: مج x1')).toBeTruthy();
    expect(within(good).getByText('معاينة المنتجات (انقر للمعاينة والاطلاع على الصورة 🔍):')).toBeTruthy();
    expect(within(broken).queryByText(/معاينة المنتجات/)).toBeNull();
    expect(within(broken).getByText('ثلاثمائة ج.م')).toBeTruthy();

    await userEvent.click(within(good).getByRole('button', { name: /مج حراري/ }));
    const preview = await screen.findByRole('dialog', { name: 'مج حراري' });
    expect(within(preview).getByText('منتج أصلي مميز من Tarvin Designs')).toBeTruthy();
    // The price of 149.6 is shown rounded to a whole number.
    expect(within(preview).getByText('150 ج.م')).toBeTruthy();
    const picture = within(preview).getByRole('img', { name: 'مج حراري' }) as HTMLImageElement;
    expect(picture.src).toBe('https://img.test/mug.jpg');
    // A picture that fails to load is replaced by a placeholder, unlike the avatar, which goes
    // blank.
    act(() => {
      picture.dispatchEvent(new Event('error'));
    });
    expect(within(preview).getByTestId('broken-image')).toBeTruthy();
    // The preview holds more than one button with this name, and the test uses the last of them.
    const closeButtons = within(preview).getAllByRole('button', { name: 'إغلاق' });
    await userEvent.click(closeButtons[closeButtons.length - 1]);
    // Only the preview has to go. The order list beneath stays open, and its card is clicked again
    // next.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'مج حراري' })).toBeNull());

    await userEvent.click(within(good).getByRole('button', { name: /منتج/ }));
    // A product with an empty name gets a general title, so the dialog still has an accessible
    // name.
    const unnamed = await screen.findByRole('dialog', { name: 'تفاصيل المنتج' });
    expect(within(unnamed).getByText('برواز خشبي')).toBeTruthy();
    // With a null image_url no image element is rendered at all.
    expect(within(unnamed).queryByRole('img')).toBeNull();
  });
});
