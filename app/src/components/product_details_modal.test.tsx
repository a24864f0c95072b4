/*
 * Drives the product details sheet through the rendered shell as a customer would: changing the
 * quantity, adding to the cart, zooming the picture and ordering through the payment sheet. Each
 * test renders the shell with a fresh order store that records reloads instead of fetching, and
 * the ordering tests also replace the call that places an order. The assertions can thus follow
 * one order from the click, through the payload, to the message and the reload.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductModel } from '#/models/product_model';
import { UserModel } from '#/models/user_model';
import { OrderProvider } from '#/providers/order_provider';
import { type ApiResponse, ApiService } from '#/services/api_service';
import { ordersApi } from '#/services/orders/orders_api';
import { renderShell, TestAuth, user } from '../../test/test_kit';
import { PAYMENT_SHEET_TITLE } from './payment_methods_modal';
import { DEFAULT_PRODUCT_DESCRIPTION, ProductDetailsModal } from './product_details_modal';
import { openSheetCount } from './sheet_host';

/**
 * The half pound in the price is deliberate test data: one piece and three pieces both land on .5,
 * which tells the rounded total from the exact amount.
 */
const mug = new ProductModel({
  id: 9,
  name: 'مج حراري',
  description: 'مج مطبوع بالاسم',
  price: 12.5,
  imageUrl: 'uploads/mug.jpg',
});
/**
 * Has neither description nor picture, so it exercises the fallbacks for both.
 */
const plain = new ProductModel({ id: 4, name: 'ستاند مكتب', description: '', price: 350, imageUrl: null });

/**
 * Overrides the fetch so that a reload touches no network and leaves a trace: one entry per call,
 * holding the user it was asked for, or null when there was none.
 */
class CountingOrders extends OrderProvider {
  loads: unknown[] = [];
  override async fetchOrders(args: { currentUser?: UserModel | null } = {}): Promise<void> {
    this.loads.push(args.currentUser ?? null);
  }
}

let orders: CountingOrders;
// A new store for each test keeps the recorded loads of one from showing up in the next.
beforeEach(() => {
  orders = new CountingOrders();
});
// The spies sit on the shared ordersApi object, so they must be taken off after each test.
afterEach(() => vi.restoreAllMocks());

/**
 * Opening happens outside any React event, hence act(). The returned promise resolves once the
 * dialog named after the product is on the page.
 */
async function open(product: ProductModel) {
  act(() => ProductDetailsModal.show(product));
  return screen.findByRole('dialog', { name: product.name });
}

/**
 * Both helpers are functions, so each use queries the current page rather than an element kept
 * from an earlier render.
 */
const stepper = () => within(screen.getByRole('group', { name: 'الكمية المطلوبة' }));
const priceBox = () => screen.getByRole('status', { name: 'السعر الإجمالي' });

describe('ProductDetailsModal', () => {
  it('never lowers the quantity below 1 and shows the total rounded', async () => {
    renderShell(<p>الصفحة</p>, { stores: [orders] });
    await open(mug);
    // One piece costs 12.5, displayed as 13.
    expect(priceBox()).toHaveTextContent('13 ج.م');
    // The quantity is already 1, so this click must leave it there.
    await userEvent.click(stepper().getByRole('button', { name: 'إنقاص الكمية' }));
    expect(stepper().getByText('1')).toBeInTheDocument();
    await userEvent.click(stepper().getByRole('button', { name: 'زيادة الكمية' }));
    await userEvent.click(stepper().getByRole('button', { name: 'زيادة الكمية' }));
    expect(stepper().getByText('3')).toBeInTheDocument();
    // The total is rounded after multiplying: 3 × 12.5 = 37.5 gives 38, whereas three rounded
    // prices would give 39.
    expect(priceBox()).toHaveTextContent('38 ج.م');
    expect(screen.getByText('مج مطبوع بالاسم')).toBeInTheDocument();
  });

  it('adds the chosen pieces to a line already in the cart, closes and says so with ASCII quotes', async () => {
    const shell = renderShell(<p>الصفحة</p>, { stores: [orders] });
    // Two calls put two pieces of the same product in the cart before the sheet opens.
    shell.cart.addToCart(mug);
    shell.cart.addToCart(mug);
    await open(mug);
    await userEvent.click(stepper().getByRole('button', { name: 'زيادة الكمية' }));
    await userEvent.click(stepper().getByRole('button', { name: 'زيادة الكمية' }));
    await userEvent.click(screen.getByRole('button', { name: 'إضافة للسلة' }));
    // The two pieces already there plus three from the stepper make one line of 5; a second line
    // for the same product would fail here.
    expect(shell.cart.items.map((line) => [line.product.id, line.quantity])).toEqual([[9, 5]]);
    // The message counts the pieces just added, 3, not the 5 now in the cart.
    expect(await screen.findByText('🛒 تم إضافة "3 x مج حراري" إلى السلة بنجاح!')).toBeInTheDocument();
    // Closing isn't immediate, so the count of open sheets is polled until it reaches zero.
    await waitFor(() => expect(openSheetCount()).toBe(0));
  });

  it('shows the default description, and a product without a picture opens no zoom', async () => {
    renderShell(<p>الصفحة</p>, { stores: [orders] });
    await open(plain);
    expect(screen.getByText(DEFAULT_PRODUCT_DESCRIPTION)).toBeInTheDocument();
    // queryByRole returns null for a missing button, where getByRole would throw before the
    // assertion.
    expect(screen.queryByRole('button', { name: /تكبير صورة/ })).toBeNull();
    for (const label of [
      'خامات فاخرة عالية الجودة',
      'طباعة وحفر ليزر دقيق',
      'توصيل سريع لجميع المحافظات',
      'تغليف هدايا احترافي',
    ]) {
      expect(screen.getByText(label)).toBeInTheDocument();
    }
  });

  it('opens the zoomable picture of a product that has one', async () => {
    renderShell(<p>الصفحة</p>, { stores: [orders] });
    await open(mug);
    await userEvent.click(screen.getByRole('button', { name: 'تكبير صورة مج حراري' }));
    // The zoom is a second dialog with its own name, and the later queries are scoped to it
    // because the details sheet may hold a picture and a close button too.
    const zoom = await screen.findByRole('dialog', { name: 'صورة مج حراري' });
    // The stored path 'uploads/mug.jpg' is relative, so the displayed address must be the API's
    // base URL, a slash and that path.
    expect(await within(zoom).findByRole('img', { name: 'مج حراري' })).toHaveAttribute(
      'src',
      `${ApiService.instance.baseUrl}/uploads/mug.jpg`,
    );
    await userEvent.click(within(zoom).getByRole('button', { name: 'إغلاق' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'صورة مج حراري' })).toBeNull());
  });

  it('orders at once: the payment sheet gets the unrounded amount, the order goes out and the store reloads', async () => {
    // Receives the promise's resolver, so the test decides when the server answers and can look at
    // the page while the order is still pending.
    let finish: (reply: ApiResponse) => void = () => {};
    const createOrder = vi
      .spyOn(ordersApi, 'place')
      .mockImplementation(() => new Promise<ApiResponse>((done) => (finish = done)));
    renderShell(<p>الصفحة</p>, { stores: [orders] });
    await open(mug);
    await userEvent.click(stepper().getByRole('button', { name: 'زيادة الكمية' }));
    await userEvent.click(stepper().getByRole('button', { name: 'زيادة الكمية' }));
    await userEvent.click(screen.getByRole('button', { name: 'اطلب الآن' }));

    const payment = await screen.findByRole('dialog', { name: PAYMENT_SHEET_TITLE });
    // The same 37.5 that the details sheet rounds to 38 must arrive here exact, with two decimals.
    expect(within(payment).getByText('37.50 ج.م')).toBeInTheDocument();
    // No wallet is picked and no receipt attached, so the payload below carries the default method
    // and three nulls for the proof.
    await userEvent.type(within(payment).getByLabelText(/رقم المحفظة/), '01012345678');
    await userEvent.click(within(payment).getByRole('button', { name: 'تأكيد إرسال الطلب وإيصال التحويل' }));

    // Nobody is signed in: the order carries no user, name or phone.
    expect(createOrder).toHaveBeenCalledWith({
      itemsSummary: 'مج حراري x3',
      paymentMethod: 'فودافون كاش',
      proofFile: null,
      proofBytes: null,
      proofFileName: null,
      totalPrice: 37.5,
      productIds: '9',
      senderInfo: '01012345678',
      userId: null,
      customerName: null,
      customerPhone: null,
    });
    expect(
      await screen.findByText('🎉 تم إرسال الطلب لـ "مج حراري" بنجاح! بانتظار موافقة الأدمن.'),
    ).toBeInTheDocument();
    // The success message is already up while the reply is outstanding, and the store must not
    // have reloaded yet.
    expect(orders.loads).toEqual([]);
    finish({ statusCode: 201, data: {}, path: '/orders' } as unknown as ApiResponse);
    // Only the reply triggers the reload; the single null entry shows it ran once, without a user.
    await waitFor(() => expect(orders.loads).toEqual([null]));
  });

  it('names the signed-in customer, by name or else user name, and reports a start that throws', async () => {
    // Replies at once, since this test is about the customer's details and the failure, not the
    // timing.
    const createOrder = vi.spyOn(ordersApi, 'place').mockResolvedValue({} as ApiResponse);
    const auth = new TestAuth();
    const customer = UserModel.fromJson({
      id: 31,
      username: 'yasmin',
      name: null,
      phone: '01000000004',
      role: 'customer',
    });
    // The name is null, so the order must fall back to the user name: customerName is expected to
    // be 'yasmin'.
    auth.setUser(customer);
    renderShell(<p>الصفحة</p>, { auth, stores: [orders] });

    // Runs the whole path for one piece, from opening the product to confirming the payment, so
    // that it can be repeated with another outcome.
    const orderOnce = async () => {
      await open(plain);
      await userEvent.click(screen.getByRole('button', { name: 'اطلب الآن' }));
      const payment = await screen.findByRole('dialog', { name: PAYMENT_SHEET_TITLE });
      await userEvent.type(within(payment).getByLabelText(/رقم المحفظة/), '01012345678');
      await userEvent.click(within(payment).getByRole('button', { name: 'تأكيد إرسال الطلب وإيصال التحويل' }));
    };
    await orderOnce();
    expect(createOrder).toHaveBeenLastCalledWith({
      itemsSummary: 'ستاند مكتب x1',
      paymentMethod: 'فودافون كاش',
      proofFile: null,
      proofBytes: null,
      proofFileName: null,
      totalPrice: 350,
      productIds: '4',
      senderInfo: '01012345678',
      userId: 31,
      customerName: 'yasmin',
      customerPhone: '01000000004',
    });
    // The reload is asked for with the signed-in user, in contrast to the null of a guest's order.
    await waitFor(() => expect(orders.loads).toEqual([customer]));

    auth.setUser(user('customer'));
    // Throws during the call itself instead of returning a rejected promise, so the failure comes
    // before there is any reply to wait for.
    createOrder.mockImplementation(() => {
      throw new Error('Exception: لا يمكن الاتصال');
    });
    // The first round's sheets must be gone before the second begins; a leftover dialog of the
    // same name would make the lookups ambiguous.
    await waitFor(() => expect(openSheetCount()).toBe(0));
    await orderOnce();
    expect(await screen.findByText('حدث خطأ أثناء إرسال الطلب: Exception: لا يمكن الاتصال')).toBeInTheDocument();
  });
});
