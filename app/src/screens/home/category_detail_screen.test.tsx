/*
 * Checks the category page at two levels: the pure helpers that choose products and picture
 * addresses, then the mounted screen with a fake product store. Both levels share one five-product
 * fixture whose names, descriptions and prices are picked so that each matching or rounding rule
 * gives a different visible result. Sign-in and store changes made after mounting are wrapped in
 * act, so the assertions that follow see the updated page.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { CATEGORIES, CategoryModel } from '#/models/category_model';
import { FakeProducts, product } from '../../../test/fake_products';
import { preloadScreens, renderShell, TestAuth, user } from '../../../test/test_kit';
import { categoryPictureSources, getFilteredProducts } from './category_detail/category_products';
import { CategoryDetailScreen } from './category_detail_screen';

beforeAll(preloadScreens);

/**
 * The cast hides a miss: an id absent from CATEGORIES gives undefined here, which surfaces only
 * when a test uses it.
 */
const byId = (id: string) => CATEGORIES.find((c) => c.id === id) as CategoryModel;
const names = (list: readonly { name: string }[]) => list.map((p) => p.name);

/**
 * Order and wording matter: product 1 mentions mugs only in its description, product 3 mentions
 * its chip only in its description, and products 4 and 5 differ in the case of "Mug". Adding a
 * product shifts the badge pattern and the card counts below.
 */
const store = [
  product(1, 'مج سحري', 120, { description: 'مجات حرارية' }),
  product(2, 'كروت شخصيه فاخرة', 45.5),
  product(3, 'دفتر', 44.4, { description: 'طباعة روشتات طبية' }),
  product(4, 'Mug Classic', 80),
  product(5, 'mug small', 60),
];

describe('getFilteredProducts', () => {
  // A Latin title, because Arabic has no letter case: "Mug" finds "Mug Classic" but not "mug
  // small".
  const latin = new CategoryModel({
    id: 'latin',
    title: 'Mug',
    icon: 'local_cafe',
    gradientColors: [0, 0],
    imageUrl: '',
  });
  // The chip counts only for the paperwork category; the other rows pass "الكل" merely to fill the
  // argument. For frames the filter yields zero products, so the fallback returns all five.
  it.each([
    ['mugs: the title in a description', byId('mugs'), 'الكل', ['مج سحري']],
    ['frames: nothing matches, so everything shows', byId('frames'), 'الكل', names(store)],
    ['paperwork under "الكل"', byId('paperwork'), 'الكل', names(store)],
    ['paperwork, chip "روشتات"', byId('paperwork'), 'روشتات', ['دفتر']],
    ['paperwork, chip "كروت شخصيه" in a name', byId('paperwork'), 'كروت شخصيه', ['كروت شخصيه فاخرة']],
    ['a case-sensitive test', latin, 'الكل', ['Mug Classic']],
  ])('%s', (_case, category, chip, expected) => {
    expect(names(getFilteredProducts(store, category, chip))).toEqual(expected);
  });

  // Descending ids show that nothing is sorted: 9 stays ahead of 8. With an empty store the
  // fallback has nothing to give either.
  it('keeps the store order and shows nothing only when the store has nothing', () => {
    const twice = [product(9, 'مجات B', 1), product(8, 'مجات A', 1)];
    expect(names(getFilteredProducts(twice, byId('mugs'), 'الكل'))).toEqual(['مجات B', 'مجات A']);
    expect(getFilteredProducts([], byId('mugs'), 'الكل')).toEqual([]);
  });

  // An app picture yields two addresses in the order they are tried, server copy first; a full
  // address keeps its query string, and null yields no address.
  it.each([
    [
      'assets/product_images/pens.jpg',
      ['http://shop.example/static/product_images/pens.jpg', '/assets/product_images/pens.jpg'],
    ],
    ['https://images.example/w.jpg?w=500', ['https://images.example/w.jpg?w=500']],
    ['uploads/products/p.jpg', ['http://shop.example/uploads/products/p.jpg']],
    [null, []],
  ])('the picture %j is tried at %j', (path, sources) => {
    expect(categoryPictureSources(path, 'http://shop.example')).toEqual(sources);
  });
});

/**
 * The list is filled before rendering, so the first render already has products. The fake store is
 * returned too, for counting fetches or changing the list later.
 */
function renderCategory(category: CategoryModel, list = store, auth = new TestAuth()) {
  const products = new FakeProducts();
  products.list = list;
  const shell = renderShell(<CategoryDetailScreen category={category} />, { stores: [products], auth });
  return { ...shell, products };
}

/**
 * A function rather than a value, so each call queries the page as it is after the latest click or
 * update.
 */
const cards = () => screen.getAllByRole('article');

describe('CategoryDetailScreen', () => {
  it('rounds prices to whole pounds, badges the even cards and filters by chip', async () => {
    const { products } = renderCategory(byId('paperwork'));
    expect(await screen.findByText('قسم ورقيات')).toBeInTheDocument();
    expect(products.fetches).toBe(1);
    expect(screen.getByText('تصفح أفضل منتجات وعروض قسم ورقيات')).toBeInTheDocument();
    // Cards are indexed from zero: 45.5 on the second rounds up to 46, and 44.4 on the third
    // rounds down to 44.
    expect(within(cards()[1]).getByText('46 ج.م')).toBeInTheDocument();
    expect(within(cards()[2]).getByText('44 ج.م')).toBeInTheDocument();
    // Even means the zero-based position, so the first, third and fifth of the five cards carry
    // the badge.
    expect(cards().map((card) => within(card).queryByText('15% OFF') !== null)).toEqual([
      true,
      false,
      true,
      false,
      true,
    ]);

    const chips = within(screen.getByRole('toolbar', { name: 'الفئات الفرعية' })).getAllByRole('button');
    expect(chips.map((chip) => chip.textContent)).toEqual(['الكل', 'ورق دعايا', 'كروت شخصيه', 'روشتات', 'منيوهات']);
    await userEvent.click(screen.getByRole('button', { name: 'روشتات' }));
    // Only product 3 mentions this chip's word, so five cards shrink to one; a chip matching
    // nothing would bring back all five.
    expect(cards()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'روشتات' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'الكل' }));
    expect(cards()).toHaveLength(5);
  });

  it('shows no chips for a category without sub-categories, and cart controls only for customers', async () => {
    const auth = new TestAuth();
    auth.setUser(user('employee', 'emp_sara'));
    renderCategory(byId('mugs'), store, auth);
    await screen.findByText('قسم مجات');
    expect(screen.queryByRole('toolbar')).toBeNull();
    expect(screen.getByText('120 ج.م')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /إلى السلة/ })).toBeNull();

    // The same mounted screen must react to the change of user. Of the three states tried, only
    // the employee lacks the cart button; a supervisor and a signed-out visitor both get it.
    act(() => auth.setUser(user('supervisor')));
    expect(screen.getByRole('button', { name: 'أضف مج سحري إلى السلة' })).toBeInTheDocument();
    act(() => auth.setUser(null));
    expect(screen.getByRole('button', { name: 'أضف مج سحري إلى السلة' })).toBeInTheDocument();
  });

  it('keeps the grid while reloading, spins only on an empty store, and says so when the store is empty', async () => {
    const { products } = renderCategory(byId('mugs'));
    // One mug product matches, so its card must stay although the store is now loading; the
    // spinner appears only once the list is emptied as well.
    act(() => products.set(store, true));
    expect(await screen.findAllByRole('article')).toHaveLength(1);
    act(() => products.set([], true));
    expect(screen.getByRole('status', { name: 'جاري تحميل المنتجات' })).toBeInTheDocument();
    act(() => products.set([], false));
    expect(screen.getByText('لا توجد منتجات متوفرة حالياً لهذا القسم')).toBeInTheDocument();
  });

  it('pictures a product without an image with the category picture, and the back button closes the screen', async () => {
    const products = new FakeProducts();
    products.list = [product(1, 'محفظة جلد', 300)];
    const { navigator } = renderShell(<p>الصفحة السابقة</p>, { stores: [products] });
    // The void makes act's callback return undefined, whatever push returns; a returned promise
    // would turn act asynchronous and need awaiting.
    act(() => void navigator.push(<CategoryDetailScreen category={byId('wallets')} />));
    const card = await screen.findByRole('article', { name: 'محفظة جلد' });
    // The first address tried is the server's copy, hence the static path rather than the app's
    // own asset.
    expect(card.querySelector('img')?.getAttribute('src')).toMatch(/\/static\/product_images\/wallet\.jpg$/);
    await userEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    // Pushing made two screens, so one left means the back button removed just the category page.
    expect(navigator.screens).toHaveLength(1);
  });
});
