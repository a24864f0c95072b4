/*
 * Checks the home screen through its accessible roles and labels, and then the banner timing and
 * picture rules on their own. The screen tests render it in a shell with a fake product store and
 * a test sign-in, change those fakes inside act, and read the result from the page, the cart or
 * the navigator. The later tests call the paging, timer and path helpers directly, without the
 * screen around them.
 */
import { act, renderHook, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installScale } from '#/theme/scale';
import { FakeProducts, product } from '../../../test/fake_products';
import { preloadScreens, renderShell, TestAuth, user } from '../../../test/test_kit';
import { HomeScreen } from './home_screen';
import { bannerIndexOfPage, INITIAL_BANNER_PAGE, useAutoAdvance } from './parts/banner_carousel';
import { homePictureSources } from './parts/home_pictures';

beforeAll(preloadScreens);

/**
 * Looks the cards up afresh on each call, so it reflects the latest render. It throws while the
 * featured list is absent, which is why tests wait for the list or the end of loading first.
 */
const cards = () => within(screen.getByRole('list', { name: 'العروض والمنتجات المميزة' })).getAllByRole('article');

/**
 * The defaults are built anew per call, so no test inherits another's products or user. The store
 * is handed back for tests that did not create it themselves.
 */
function renderHome(products = new FakeProducts(), auth = new TestAuth()) {
  const shell = renderShell(<HomeScreen />, { stores: [products], auth });
  return { ...shell, products };
}

describe('HomeScreen', () => {
  it('greets nobody in particular, or the signed-in user by user name, and loads the products once shown', async () => {
    const { products, auth } = renderHome();
    expect(await screen.findByText('مرحباً بك في تارفين ديزاينز')).toBeInTheDocument();
    expect(products.fetches).toBe(1);
    // Signing in after the first render proves that the heading follows the store instead of being
    // read once.
    act(() => auth.setUser(user('customer', 'yasmin')));
    expect(screen.getByText('yasmin')).toBeInTheDocument();
    expect(within(screen.getByRole('list', { name: 'الفئات' })).getAllByRole('listitem')).toHaveLength(14);
    expect(screen.getByText('4 فئات فرعية')).toBeInTheDocument();
  });

  it('shows a spinner while the first load runs, and the nine samples when the shop has no products', async () => {
    const products = new FakeProducts();
    // Loading has to be on while the list is still empty, since the spinner appears only when both
    // hold.
    products.loading = true;
    renderHome(products);
    expect(await screen.findByRole('status', { name: 'جاري تحميل المنتجات' })).toBeInTheDocument();
    // The list stays empty here, so the samples can appear only because loading has ended.
    act(() => products.set([]));
    expect(cards()).toHaveLength(9);
    expect(cards()[0]).toHaveAccessibleName('تيشرت تخرج قطن أسود كوستوم جرافيك 2026');
    expect(within(cards()[0]).getByText('280 ج.م')).toBeInTheDocument();
  });

  it('writes whole prices without decimals and others with two, and badges every card and the even ones', async () => {
    const products = new FakeProducts();
    // Only position 1 costs 45.5; the others cost 280, which puts both price formats in one list.
    // Ids start at 1, positions at 0.
    products.list = [0, 1, 2, 3, 4, 5].map((i) => product(i + 1, `منتج ${i}`, i === 1 ? 45.5 : 280));
    renderHome(products);
    await screen.findByRole('list', { name: 'العروض والمنتجات المميزة' });
    const shown = cards();
    expect(within(shown[1]).getByText('45.50 ج.م')).toBeInTheDocument();
    expect(within(shown[0]).getByText('280 ج.م')).toBeInTheDocument();
    for (const card of shown) expect(within(card).getByText('عرض خاص')).toBeInTheDocument();
    // Odd positions have no percentage and map to null. The even ones follow 3 × position + 12: 12
    // at 0, 18 at 2 and 24 at 4.
    const percents = shown.map((card) => within(card).queryByText(/% OFF$/)?.textContent ?? null);
    expect(percents).toEqual(['12% OFF', null, '18% OFF', null, '24% OFF', null]);
  });

  it('adds a sample to the cart and opens the cart; the stepper removes the line at one', async () => {
    const { cart, navigator } = renderHome();
    await screen.findByRole('list', { name: 'العروض والمنتجات المميزة' });
    await userEvent.click(within(cards()[2]).getByRole('button', { name: /أضف .* إلى السلة/ }));
    expect(cart.items.map((line) => [line.product.id, line.quantity])).toEqual([[3, 1]]);
    // Adding from the card also pushes the cart, so two screens are stacked. It is popped before
    // the stepper on the card underneath is used.
    expect(navigator.screens).toHaveLength(2);
    act(() => navigator.pop());
    await waitFor(() => expect(navigator.screens).toHaveLength(1));

    const card = cards()[2];
    await userEvent.click(within(card).getByRole('button', { name: 'زيادة الكمية' }));
    // The quantity goes from 1 to 2, then back to 1. At one the decrease button is replaced by a
    // delete button, hence the different name in the last click.
    expect(cart.items[0].quantity).toBe(2);
    await userEvent.click(within(card).getByRole('button', { name: 'إنقاص الكمية' }));
    await userEvent.click(within(card).getByRole('button', { name: 'حذف من السلة' }));
    expect(cart.items).toEqual([]);
    expect(within(cards()[2]).getByRole('button', { name: /أضف .* إلى السلة/ })).toBeInTheDocument();
  });

  it('opens the product sheet from a card and the WhatsApp sheet from the round button', async () => {
    renderHome();
    await screen.findByRole('list', { name: 'العروض والمنتجات المميزة' });
    await userEvent.click(within(cards()[8]).getByRole('button', { name: /^تفاصيل / }));
    expect(await screen.findByRole('dialog', { name: 'مج حراري سيراميك كولاج صور عائلي' })).toBeInTheDocument();
    await userEvent.keyboard('{Escape}');
    // The first sheet must be gone before the next opens, so the two dialogs are not on the page
    // together.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'تواصل معنا عبر واتساب' }));
    expect(await screen.findByRole('dialog', { name: 'تواصل معنا عبر واتساب' })).toBeInTheDocument();
  });

  it('lays out 5 categories and 3 products per row above 600 px', async () => {
    const width = window.innerWidth;
    // The width is changed before the scale is installed and the screen rendered. At 700 it is
    // above 600 but not above 1000, which selects 5 category columns and 3 product columns.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 700 });
    const stop = installScale();
    try {
      renderHome();
      const grid = await screen.findByRole('list', { name: 'الفئات' });
      expect(grid.style.gridTemplateColumns).toBe('repeat(5, minmax(0, 1fr))');
      expect(screen.getByRole('list', { name: 'العروض والمنتجات المميزة' }).style.gridTemplateColumns).toBe(
        'repeat(3, minmax(0, 1fr))',
      );
    } finally {
      // Runs even when an expectation fails, so the altered width does not leak into later tests.
      stop();
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
      act(() => window.dispatchEvent(new Event('resize')));
    }
  });
});

describe('the banner pager and the pictures', () => {
  afterEach(() => vi.useRealTimers());

  it('starts on the first banner, and one page back from the start is the ninth', () => {
    // With nine banners, page 900 leaves remainder 0, page 899 leaves 8 and page 910 leaves 1.
    expect(bannerIndexOfPage(INITIAL_BANNER_PAGE)).toBe(0);
    expect(bannerIndexOfPage(INITIAL_BANNER_PAGE - 1)).toBe(8);
    expect(bannerIndexOfPage(INITIAL_BANNER_PAGE + 10)).toBe(1);
  });

  it('advances every 1500 ms once there is a pager, and stops with the screen', () => {
    vi.useFakeTimers();
    const pager = { scrollNext: vi.fn() };
    const { rerender, unmount } = renderHook(({ p }) => useAutoAdvance(p), {
      initialProps: { p: undefined as typeof pager | undefined },
    });
    // Ticks without a pager have no effect. Supplying one restarts the interval, so the count
    // begins again from zero: nothing at 1499 ms, the first move at 1500.
    vi.advanceTimersByTime(3000);
    rerender({ p: pager });
    vi.advanceTimersByTime(1499);
    expect(pager.scrollNext).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(pager.scrollNext).toHaveBeenCalledTimes(1);
    unmount();
    // Four more intervals pass; the call count staying at one shows that unmounting cleared the
    // timer.
    vi.advanceTimersByTime(6000);
    expect(pager.scrollNext).toHaveBeenCalledTimes(1);
  });

  it.each([
    [null, []],
    ['', []],
    ['assets/product_images/pens.jpg', ['/assets/product_images/pens.jpg']],
    ['https://cdn.example/x.jpg', ['https://cdn.example/x.jpg']],
    ['uploads/products/a.jpg', ['http://shop.example/uploads/products/a.jpg']],
    ['/uploads/b.jpg', ['http://shop.example/uploads/b.jpg']],
  ])('the picture of %j', (path, sources) => {
    // Missing paths give no source, bundled assets get the app's base path and full addresses pass
    // unchanged. Other paths are joined to the server with a single slash, whether or not they
    // begin with one.
    expect(homePictureSources(path, 'http://shop.example')).toEqual(sources);
  });
});
