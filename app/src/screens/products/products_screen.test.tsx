/*
 * Drives the products screen in a rendered app shell against a fake API, covering each kind of
 * visitor: admin, employee, customer and guest. A test first calls `open`, which builds the stores
 * around the API made in `beforeEach`, and then usually `openCategory`, which moves from the
 * category grid to one category's page. From there it acts through accessible names and labels and
 * checks both what the page shows and which arguments reached the API. Orders are the exception:
 * they go through `ordersApi`, so the ordering test spies on that object instead.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAYMENT_SHEET_TITLE } from '#/components/payment_methods_modal';
import { ProductProvider } from '#/providers/product_provider';
import { ordersApi } from '#/services/orders/orders_api';
import { installScale } from '#/theme/scale';
import { apiFailure, type FakeApi, fakeApi, reply } from '../../../test/fake_api';
import { renderShell, TestAuth, user } from '../../../test/test_kit';
import { DELETE_TITLE } from './parts/delete_confirm';
import { ProductsScreen } from './products_screen';

/**
 * The rows cover the ways a product can relate to a category: an exact id, null, an empty string
 * and a second exact id. Products 2 and 3 also have empty descriptions, and 85.5 shows whether a
 * price is padded to two decimals. Several tests rely on these exact ids, names and counts.
 */
const products = [
  { id: 1, name: 'دعوة فرح', description: 'كروت', price: 150, category_id: 'wedding', image_url: null },
  { id: 2, name: 'بلا قسم', description: '', price: 20, category_id: null },
  { id: 3, name: 'قسم فارغ', description: '', price: 30, category_id: '' },
  { id: 4, name: 'مج عائلي', description: 'مج أبيض', price: 85.5, category_id: 'mugs' },
];

let api: FakeApi;
// A new fake for every test keeps recorded calls and replaced implementations from leaking, so a
// test may override `deleteProduct` for good without undoing it. `open` reads this variable, so
// overrides have to be made on the object created here.
beforeEach(() => {
  api = fakeApi({
    getProducts: async () => reply(200, products),
    getPublicProducts: async () => reply(200, products),
    createProduct: async () => reply(201, {}),
    updateProduct: async () => reply(200, {}),
    deleteProduct: async () => reply(200, {}),
  });
});

// Undoes the spy on `ordersApi.place`, which sits on a shared object and would otherwise outlive
// its test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Passing null signs nobody in; the default of admin applies only when the argument is left out.
 * The customer is named yasmin, a name the order test expects back, while other roles get names
 * such as `employee_x`.
 */
function open(role: 'admin' | 'customer' | 'employee' | null = 'admin') {
  const auth = new TestAuth();
  auth.setUser(role ? user(role, role === 'customer' ? 'yasmin' : `${role}_x`) : null);
  const store = new ProductProvider(api);
  return { ...renderShell(<ProductsScreen />, { auth, stores: [store] }), store };
}

/**
 * The title is matched as a pattern because a tile's accessible name holds more than its title,
 * such as the product count. It must match exactly one button, or `getByRole` throws.
 */
const tile = (title: string) => screen.getByRole('button', { name: new RegExp(title) });
/**
 * Waits for the product request before clicking, then for the category banner. The header repeats
 * the same words in a paragraph, so without the `div` selector the query would find two elements
 * and fail.
 */
const openCategory = async (title: string) => {
  await waitFor(() => expect(api.getProducts).toHaveBeenCalled());
  fireEvent.click(tile(title));
  await screen.findByText(`قسم ${title}`, { selector: 'div' });
};
/**
 * Throws when the form is hidden, so tests for a closed form use `queryByLabelText` instead.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * Texts of the toasts still on show. A toast marked as removed can stay in the document for a
 * while, so it is filtered out to keep the count honest.
 */
const messages = () =>
  [...document.querySelectorAll('[data-sonner-toast]:not([data-removed="true"])')].map((el) => el.textContent);

describe('ProductsScreen', () => {
  // Counting and listing follow different rules. Only product 1 has the exact id `wedding`, so its
  // tile says 1, yet the opened category lists 3, because products 2 (null) and 3 (empty string)
  // are shown there too.
  it('counts exact categories on the tiles but lists uncategorised products under "wedding"', async () => {
    open();
    // The count depends on fetched products, which arrive after the first render, hence the wait.
    // The checks after it can then be immediate.
    await waitFor(() => expect(within(tile('مستلزمات الأفراح')).getByText('1 منتج')).toBeInTheDocument());
    expect(within(tile('مجات')).getByText('1 منتج')).toBeInTheDocument();
    expect(within(tile('براويز')).getByText('0 منتج')).toBeInTheDocument();
    expect(screen.getByText('تصفح أقسام المنتجات (14)')).toBeInTheDocument();
    expect(screen.getAllByText('إضافة/تعديل المنتجات')).toHaveLength(14);
    fireEvent.click(tile('مستلزمات الأفراح'));
    expect(await screen.findByText('إجمالي المنتجات في هذا القسم: 3')).toBeInTheDocument();
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual([
      'دعوة فرح',
      'بلا قسم',
      'قسم فارغ',
    ]);
    expect(screen.getByText('150.00 ج.م')).toBeInTheDocument();
    // Two of the three listed products have no description, and each of those shows this prompt in
    // its place.
    expect(screen.getAllByText('انقر للاطلاع على المواصفات والوصف 📋')).toHaveLength(2);
  });

  // Each pair of widths straddles a threshold: 1001 gives seven columns but 1000 gives four, and
  // 601 gives four but 600 gives two. The counts are strings because they are compared with a data
  // attribute.
  it.each([
    [1001, '7'],
    [1000, '4'],
    [601, '4'],
    [600, '2'],
  ])('lays the grid out at %i px in %s columns', async (width, columns) => {
    // The width is in place before the scale is installed and the screen rendered. `configurable`
    // must be true, or the next row and the restoring step could not define the property again.
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    const stop = installScale();
    try {
      open();
      const grid = (await screen.findByText('تصفح أقسام المنتجات (14)')).closest('section')?.querySelector('ul');
      expect(grid?.dataset.columns).toBe(columns);
    } finally {
      // Runs even when the expectation fails, so a narrow width or an installed scale does not
      // spill into later tests.
      stop();
      Object.defineProperty(window, 'innerWidth', { value: 1024, configurable: true });
    }
  });

  it('shows an employee the grid and product cards without buttons', async () => {
    open('employee');
    await waitFor(() => expect(screen.getAllByText('استعراض المنتجات')).toHaveLength(14));
    await openCategory('مجات');
    const card = screen.getByRole('article', { name: 'مج عائلي' });
    // The two buttons left only open details: the picture, which has an aria-label, and the text
    // block, which has none. The latter's text content joins name and description without a space,
    // which is why the expected string runs them together.
    expect(
      within(card)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label') ?? b.textContent),
    ).toEqual(['تفاصيل مج عائلي', 'مج عائليمج أبيض']);
    expect(screen.queryByRole('button', { name: '+ منتج' })).toBeNull();
  });

  it('validates the form before anything is sent, and accepts a fraction', async () => {
    open();
    await openCategory('براويز');
    expect(screen.getByText('لا توجد منتجات في قسم "براويز" حالياً')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'إضافة منتج في براويز' }));
    const save = () => fireEvent.click(screen.getByRole('button', { name: 'حفظ المنتج في قسم براويز' }));
    // A name of spaces alone counts as missing. The price is valid here, so the message can only
    // come from the name.
    type('اسم المنتج', '   ');
    type('السعر (ج.م)', '12');
    save();
    expect(await screen.findByText('الاسم والسعر مطلوبة لحفظ المنتج')).toBeInTheDocument();
    type('اسم المنتج', 'برواز خشب');
    // With the name now filled in, a price written in words reaches the number check and gets a
    // different message.
    type('السعر (ج.م)', 'اثنا عشر');
    save();
    expect(await screen.findByText('السعر يجب أن يكون رقماً صحيحاً')).toBeInTheDocument();
    expect(api.createProduct).not.toHaveBeenCalled();
    // Surrounding spaces are dropped from both price and description: ' 12.5 ' is sent as the
    // number 12.5. The null in the expected call is the picture, as none was picked.
    type('السعر (ج.م)', ' 12.5 ');
    type('الوصف', '  خشب زان  ');
    save();
    expect(await screen.findByText('✓ تم حفظ المنتج بنجاح')).toBeInTheDocument();
    expect(api.createProduct).toHaveBeenCalledWith('برواز خشب', 'خشب زان', null, 'frames', 12.5);
    // The form is hidden and empty again.
    expect(screen.queryByLabelText('اسم المنتج')).toBeNull();
  });

  it('sends the picked picture with a new product', async () => {
    const { platform } = open();
    await openCategory('مجات');
    fireEvent.click(screen.getByRole('button', { name: '+ منتج' }));
    // The fake picker hands out whatever is stored here, so it has to be set before the picture
    // button is clicked.
    platform.files.nextPick = { bytes: new Uint8Array([255, 216]), name: 'mug.jpg', path: '/PICKED/1/mug.jpg' };
    fireEvent.click(screen.getByRole('button', { name: 'صورة المنتج' }));
    // The pick completes asynchronously. Seeing the file name proves that the form holds the
    // picture before the save is triggered.
    await screen.findByText('mug.jpg');
    type('اسم المنتج', 'مج');
    type('السعر (ج.م)', '40');
    fireEvent.click(screen.getByRole('button', { name: 'حفظ المنتج في قسم مجات' }));
    await screen.findByText('✓ تم حفظ المنتج بنجاح');
    // The picture is the third argument of `createProduct`. Its path and its bytes are checked
    // separately, since the bytes come from an asynchronous read.
    const image = api.createProduct.mock.calls[0][2];
    expect(image?.path).toBe('/PICKED/1/mug.jpg');
    expect([...((await image?.readBytes()) ?? [])]).toEqual([255, 216]);
  });

  // Product 1 has the price 150, which the form shows as '150.00'.
  it('edits with the price in two decimals, and the header’s "إلغاء" discards the edit', async () => {
    open();
    await openCategory('مستلزمات الأفراح');
    const card = screen.getByRole('article', { name: 'دعوة فرح' });
    fireEvent.click(within(card).getByRole('button', { name: 'تعديل' }));
    expect(field('اسم المنتج').value).toBe('دعوة فرح');
    expect(field('السعر (ج.م)').value).toBe('150.00');
    expect(screen.getByText('تعديل المنتج')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'تحديث المنتج' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'إلغاء التعديل' })).toBeInTheDocument();
    type('اسم المنتج', 'دعوة فرح ذهبية');
    // A string name has to match in full, so this finds the header's button and not the form's own
    // "إلغاء التعديل", which is on the page at the same time.
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    expect(screen.queryByLabelText('اسم المنتج')).toBeNull();
    // Opening the form again shows that the edit was dropped and not just hidden: the fields are
    // blank and the title is that of a new product.
    fireEvent.click(screen.getByRole('button', { name: '+ منتج' }));
    expect([field('اسم المنتج').value, field('السعر (ج.م)').value]).toEqual(['', '']);
    expect(screen.getByText('إضافة منتج جديد في قسم مستلزمات الأفراح')).toBeInTheDocument();
  });

  it('updates an edited product without a picture, and keeps the form after a failed save', async () => {
    // Only the first save fails. The second falls back to the implementation from `beforeEach` and
    // succeeds.
    api.updateProduct.mockImplementationOnce(async () => {
      throw apiFailure('حدث خطأ من الخادم (500)، يرجى المحاولة لاحقاً');
    });
    open();
    await openCategory('مجات');
    fireEvent.click(within(screen.getByRole('article', { name: 'مج عائلي' })).getByRole('button', { name: 'تعديل' }));
    expect(field('السعر (ج.م)').value).toBe('85.50');
    type('السعر (ج.م)', '90');
    fireEvent.click(screen.getByRole('button', { name: 'تحديث المنتج' }));
    expect(await screen.findByText('حدث خطأ من الخادم (500)، يرجى المحاولة لاحقاً')).toBeInTheDocument();
    // The typed 90 is still there after the failure, so the user can simply press save again.
    expect(field('السعر (ج.م)').value).toBe('90');
    fireEvent.click(screen.getByRole('button', { name: 'تحديث المنتج' }));
    expect(await screen.findByText('✓ تم حفظ المنتج بنجاح')).toBeInTheDocument();
    // Both attempts were recorded, so this looks at the last one. The null means no new picture
    // was picked, while id and category stay those of product 4.
    expect(api.updateProduct).toHaveBeenLastCalledWith(4, 'مج عائلي', 'مج أبيض', null, 'mugs', 90);
    fireEvent.click(screen.getByRole('button', { name: 'رجوع للأقسام' }));
    expect(await screen.findByText('منتجاتي حسب الأقسام')).toBeInTheDocument();
  });

  it.each([
    ['تأكيد', true],
    ['إلغاء', false],
  ])('asks before deleting; "%s" deletes: %s', async (choice, deletes) => {
    open();
    await openCategory('مجات');
    fireEvent.click(within(screen.getByRole('article', { name: 'مج عائلي' })).getByRole('button', { name: 'حذف' }));
    const dialog = await screen.findByRole('dialog', { name: DELETE_TITLE });
    expect(within(dialog).getByText('هل تريد حذف هذا المنتج نهائياً؟')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: choice }));
    if (deletes) {
      expect(await screen.findByText('✓ تم حذف المنتج بنجاح')).toBeInTheDocument();
      expect(api.deleteProduct).toHaveBeenCalledWith(4);
    } else {
      // The dialog has to be gone before the negative check; checking straight after the click
      // could pass merely because the answer had not been handled yet.
      await waitFor(() => expect(screen.queryByRole('dialog', { name: DELETE_TITLE })).toBeNull());
      expect(api.deleteProduct).not.toHaveBeenCalled();
    }
  });

  it('reports a failed delete', async () => {
    api.deleteProduct.mockImplementation(async () => reply(403, {}));
    open();
    await openCategory('مجات');
    fireEvent.click(within(screen.getByRole('article', { name: 'مج عائلي' })).getByRole('button', { name: 'حذف' }));
    const dialog = await screen.findByRole('dialog', { name: DELETE_TITLE });
    fireEvent.click(within(dialog).getByRole('button', { name: 'تأكيد' }));
    expect(await screen.findByText('فشل حذف المنتج')).toBeInTheDocument();
  });

  // A guest (null) gets the same order button as a customer. The two cases differ only in the
  // identity sent with the order.
  it.each([['customer' as const], [null]])('lets a %s order one product through the payment sheet', async (role) => {
    const createOrder = vi.spyOn(ordersApi, 'place').mockResolvedValue(reply(201, {}));
    open(role);
    await openCategory('مجات');
    const card = screen.getByRole('article', { name: 'مج عائلي' });
    fireEvent.click(within(card).getByRole('button', { name: 'طلب ودفع (كاش/انستاباي)' }));
    const sheet = await screen.findByRole('dialog', { name: PAYMENT_SHEET_TITLE });
    expect(within(sheet).getByText('85.50 ج.م')).toBeInTheDocument();
    const sender = within(sheet).getByRole('textbox', { name: /رقم/ });
    fireEvent.change(sender, { target: { value: '01012345678' } });
    fireEvent.click(within(sheet).getByRole('button', { name: /تأكيد/ }));
    expect(await screen.findByText('✓ تم استلام طلبك لـ "مج عائلي" عبر فودافون كاش بنجاح!')).toBeInTheDocument();
    // One unit of product 4 gives the summary with "x1", the id as the string '4' and a total of
    // 85.5. No method is chosen in the test, so the expected one is what the sheet starts with. A
    // guest's user fields must be null.
    expect(createOrder.mock.calls[0][0]).toMatchObject({
      itemsSummary: 'مج عائلي x1',
      paymentMethod: 'فودافون كاش',
      totalPrice: 85.5,
      productIds: '4',
      senderInfo: '01012345678',
      ...(role
        ? { userId: 7, customerName: 'yasmin', customerPhone: '01000000009' }
        : { userId: null, customerName: null, customerPhone: null }),
    });
    // Placing the order must not add a second toast beside the confirmation.
    expect(messages()).toHaveLength(1);
  });

  it('shows no order button to admins', async () => {
    open('admin');
    await openCategory('مجات');
    expect(screen.queryByRole('button', { name: 'طلب ودفع (كاش/انستاباي)' })).toBeNull();
    // Lets pending promise work settle inside `act`, so no state update lands after the test has
    // ended.
    await act(async () => {});
  });
});
