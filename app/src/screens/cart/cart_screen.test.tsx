/*
 * Drives the cart screen through real clicks and typing, with a real `CartProvider` and
 * `ordersApi.place` replaced by a spy. `cartWith` prepares the balance and lines, `payWithSender`
 * walks through the payment sheet, and the assertions compare the visible text, the order sent and
 * the state left in the cart. The last table checks `alertText` directly, without rendering.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PAYMENT_SHEET_TITLE } from '#/components/payment_methods_modal';
import { UserModel } from '#/models/user_model';
import { CartProvider } from '#/providers/cart_provider';
import type { ApiResponse } from '#/services/api_service';
import { ordersApi } from '#/services/orders/orders_api';
import { product } from '../../../test/fake_products';
import { preloadScreens, renderShell, TestAuth } from '../../../test/test_kit';
import { CartScreen } from './cart_screen';
import { alertText } from './parts/checkout';

beforeAll(preloadScreens);
// Puts the real `ordersApi.place` back, so a spy from one test cannot answer in the next.
afterEach(() => vi.restoreAllMocks());

/**
 * The half pound in the second price is deliberate input for rounding: 2 × 45 + 120.5 = 210.5,
 * which the screen shows as 211 while the order keeps the exact amount.
 */
const p3 = product(3, 'كروت زفاف', 45);
const p7 = product(7, 'علم مكتب', 120.5, { imageUrl: 'uploads/flag.jpg' });

/** A cart holding `points` loyalty points (250 at start; lowered through a redemption and a new cart). */
function cartWith(points: number, ...lines: [typeof p3, number][]): CartProvider {
  // Balances under 250 need a detour, as points can be added but not set: redeeming brings the
  // balance to 0, and `clearCart` removes the discount that came with it.
  const cart = new CartProvider();
  if (points < 250) {
    cart.redeemLoyaltyPoints();
    cart.clearCart();
  }
  // `addEarnedPoints` takes an amount of money and credits one point per ten pounds, hence the
  // factor. For 99 points the balance is 0 and 990 is passed; for 300 it is 250 and 500 is passed.
  cart.addEarnedPoints((points - cart.userLoyaltyPoints) * 10);
  // Units are added one by one, and repeated adds of a product raise the quantity of its line
  // instead of creating another.
  for (const [item, quantity] of lines) for (let i = 0; i < quantity; i++) cart.addToCart(item);
  return cart;
}

/**
 * Expects a rendered cart with at least one line, since the checkout button is absent otherwise.
 * No receipt is attached; the wallet number alone is enough to confirm.
 */
async function payWithSender() {
  await userEvent.click(screen.getByRole('button', { name: 'إتمام الطلب الآن' }));
  const sheet = await screen.findByRole('dialog', { name: PAYMENT_SHEET_TITLE });
  await userEvent.type(within(sheet).getByLabelText(/رقم المحفظة/), '01012345678');
  await userEvent.click(within(sheet).getByRole('button', { name: 'تأكيد إرسال الطلب وإيصال التحويل' }));
  return sheet;
}

/**
 * An `output` element has the implicit role "status", which is how the total is found by its
 * label.
 */
const total = () => screen.getByRole('status', { name: 'المجموع الإجمالي' });

describe('CartScreen', () => {
  it('checks out two lines: summary, ids, total, points, an empty cart and a fresh home screen', async () => {
    const createOrder = vi.spyOn(ordersApi, 'place').mockResolvedValue({} as ApiResponse);
    const auth = new TestAuth();
    auth.setUser(
      UserModel.fromJson({
        id: 12,
        username: 'yasmin',
        name: 'ياسمين خالد عمر',
        phone: '01000000004',
        role: 'customer',
      }),
    );
    const cart = cartWith(250, [p3, 2], [p7, 1]);
    const { navigator } = renderShell(<CartScreen />, { auth, stores: [cart] });

    // The count is of units, not lines: two of the first product and one of the second.
    expect(await screen.findByText('3 منتجات في السلة')).toBeInTheDocument();
    expect(screen.getByText('121 ج.م')).toBeInTheDocument();
    expect(total()).toHaveTextContent('211 ج.م');
    await userEvent.click(screen.getByRole('button', { name: 'إتمام الطلب الآن' }));
    const sheet = await screen.findByRole('dialog', { name: PAYMENT_SHEET_TITLE });
    expect(within(sheet).getByText('طلب سلة Tarvin Designs (3 منتجات)')).toBeInTheDocument();
    // The sheet shows the amount with its piastres, unlike the rounded total on the cart screen.
    expect(within(sheet).getByText('210.50 ج.م')).toBeInTheDocument();
    await userEvent.type(within(sheet).getByLabelText(/رقم المحفظة/), '01012345678');
    await userEvent.click(within(sheet).getByRole('button', { name: 'تأكيد إرسال الطلب وإيصال التحويل' }));

    // Ids are joined with a comma and the summary pairs names with quantities, both in line order.
    // The proof fields are null because no receipt was chosen.
    expect(createOrder).toHaveBeenCalledWith({
      itemsSummary: 'كروت زفاف x2 • علم مكتب x1',
      paymentMethod: 'فودافون كاش',
      proofFile: null,
      proofBytes: null,
      proofFileName: null,
      totalPrice: 210.5,
      productIds: '3,7',
      senderInfo: '01012345678',
      userId: 12,
      customerName: 'ياسمين خالد عمر',
      customerPhone: '01000000004',
    });
    expect(cart.items).toEqual([]);
    // 210.5 pounds earn 21 points; the remaining half pound adds nothing.
    expect(cart.userLoyaltyPoints).toBe(250 + 21);
    expect(await screen.findByText('🎉 تم إرسال الطلب بنجاح! بانتظار موافقة الأدمن والموظفين.')).toBeInTheDocument();
    // Going home replaces the whole stack, so the customer cannot step back into the finished
    // cart.
    await waitFor(() => expect(navigator.screens).toHaveLength(1));
    expect(navigator.canPop).toBe(false);
    // The home screen gets up to five seconds to appear, which is why the test as a whole has a
    // raised limit of 20 seconds.
    expect(await screen.findByText('تصفح الفئات', {}, { timeout: 5000 })).toBeInTheDocument();
  }, 20_000);

  // The discount of 50 exceeds the single line of 45, and the result of -5 is raised to 0.
  it('places the order with total 0 when the discount is larger than the cart', async () => {
    const createOrder = vi.spyOn(ordersApi, 'place').mockResolvedValue({} as ApiResponse);
    const cart = cartWith(250, [p3, 1]);
    renderShell(<CartScreen />, { stores: [cart] });
    await userEvent.click(await screen.findByRole('button', { name: 'استبدل خصم' }));
    expect(await screen.findByText('🎉 تم تطبيق خصم النقاط بنجاح!')).toBeInTheDocument();
    expect(screen.getByText('الخصم المطبق (نقاط الولاء):')).toBeInTheDocument();
    expect(screen.getByText('- 50 ج.م')).toBeInTheDocument();
    expect(total()).toHaveTextContent('0 ج.م');
    await payWithSender();
    // Nobody is signed in here, so the customer fields go out as null.
    expect(createOrder.mock.calls[0][0]).toMatchObject({
      totalPrice: 0,
      productIds: '3',
      userId: null,
      customerName: null,
      customerPhone: null,
    });
    expect(cart.userLoyaltyPoints).toBe(0);
  });

  // 99 lies just under the threshold of 100, so no offer appears. Redeeming turns five points into
  // one pound: 250 gives 50 and 300 gives 60, both below the cart's 241.
  it.each([
    [99, null, null],
    [250, 'لديك 250 نقطة ولاء (خصم 50 ج.م)', '- 50 ج.م'],
    [300, 'لديك 300 نقطة ولاء (خصم 50 ج.م)', '- 60 ج.م'],
  ])('offers points at a balance of %d', async (points, offer, discount) => {
    const cart = cartWith(points, [p7, 2]);
    renderShell(<CartScreen />, { stores: [cart] });
    await screen.findByText('2 منتجات في السلة');
    if (offer === null) {
      expect(screen.queryByRole('button', { name: 'استبدل خصم' })).toBeNull();
      return;
    }
    expect(screen.getByText(offer)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'استبدل خصم' }));
    expect(screen.getByText(discount as string)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'استبدل خصم' })).toBeNull();
    expect(cart.userLoyaltyPoints).toBe(0);
  });

  it('empties the cart at once, discount included, and shows the empty state', async () => {
    const cart = cartWith(250, [p3, 1], [p7, 1]);
    renderShell(<CartScreen />, { stores: [cart] });
    await userEvent.click(await screen.findByRole('button', { name: 'استبدل خصم' }));
    await userEvent.click(screen.getByRole('button', { name: 'إفرغ السلة' }));
    expect(cart.loyaltyDiscount).toBe(0);
    // Points spent on the discount are not returned when the cart is emptied.
    expect(cart.userLoyaltyPoints).toBe(0);
    expect(screen.getByText('سلة الطلبات فارغة حالياً')).toBeInTheDocument();
    expect(screen.getByText('تصفح منتجات Tarvin Designs وأضف ما تحتاجه للسلة بسهولة!')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'إفرغ السلة' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'إتمام الطلب الآن' })).toBeNull();
  });

  it('steps quantities, the delete glyph removing a line at one', async () => {
    const cart = cartWith(250, [p3, 2], [p7, 1]);
    renderShell(<CartScreen />, { stores: [cart] });
    const line = await screen.findByRole('article', { name: 'كروت زفاف' });
    await userEvent.click(within(line).getByRole('button', { name: 'إنقاص الكمية' }));
    expect(cart.items[0].quantity).toBe(1);
    await userEvent.click(within(line).getByRole('button', { name: 'زيادة الكمية' }));
    // At a quantity of one the minus button carries the delete label, so it has to be looked up
    // under that name.
    await userEvent.click(
      within(screen.getByRole('article', { name: 'علم مكتب' })).getByRole('button', { name: 'حذف من السلة' }),
    );
    expect(cart.items.map((l) => [l.product.id, l.quantity])).toEqual([[3, 2]]);
  });

  it('names a failure to start the order and leaves the cart as it was', async () => {
    // Throws at once instead of returning a rejected promise. The error therefore reaches the
    // `catch` in `cartCheckout` before points are credited and the cart is cleared, which is what
    // leaves both untouched.
    vi.spyOn(ordersApi, 'place').mockImplementation(() => {
      throw new Error('Exception: لا يمكن الاتصال بالخادم Exception');
    });
    const cart = cartWith(250, [p3, 1]);
    const { navigator } = renderShell(<CartScreen />, { stores: [cart] });
    await screen.findByText('1 منتجات في السلة');
    await payWithSender();
    expect(await screen.findByText('تنبيه: لا يمكن الاتصال بالخادم')).toBeInTheDocument();
    expect(cart.itemCount).toBe(1);
    expect(cart.userLoyaltyPoints).toBe(250);
    expect(navigator.screens).toHaveLength(1);
  });

  // Two replacements run in order, each on the first match. "Exception: Exception: مرتين" loses
  // "Exception: ", then the next "Exception", leaving ": مرتين". Values that are not an `Error`
  // are turned into strings first.
  it.each([
    [new Error('Exception: الخادم لا يرد'), 'الخادم لا يرد'],
    ['Exception: Exception: مرتين', ': مرتين'],
    ['  TimeoutException after 3s ', 'Timeout after 3s'],
    [new TypeError('x is undefined'), 'x is undefined'],
  ])('the alert text of %j', (failure, text) => {
    expect(alertText(failure)).toBe(text);
  });
});
