/*
 * Exercises the employee dashboard as a signed-in member of staff meets it: each test fills an
 * in-memory server, renders the dashboard by its route, acts through accessible names, then checks
 * both the text shown and the calls that reached the server. Rows set before rendering are what
 * the first load answers with; later changes to the same object are picked up by the next refresh.
 * The dashboard refreshes every four seconds, so tests about reloading replace only the interval
 * timers and move that clock by hand. File downloads stay pending in a module-level queue until a
 * test settles them, and that queue is emptied before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '#/models/user_model';
import { routeElement } from '#/navigation/routes';
import { createFakePlatform } from '#/platform/fakes';
import { OrderProvider, type OrdersSource } from '#/providers/order_provider';
import { TaskProvider } from '#/providers/task_provider';
import { UserProvider } from '#/providers/user_provider';
import { ApiException, type ApiResponse, ApiService } from '#/services/api_service';
import { argb, withOpacity } from '#/theme/colors';
import { blend, readableOn } from '#/theme/contrast';
import { memberOption } from '#/utils/bidi_text';
import { type FakeApi, fakeApi } from '../../../test/fake_api';
import { preloadScreens, renderShell, TestAuth, user } from '../../../test/test_kit';
import { employeeStatusBadge } from './employee_dashboard/order_labels';

// Downloads are fetched by the shared download service; the tests hold and release them.
const downloads = vi.hoisted(() => ({
  pending: [] as { url: string; resolve: (bytes: Uint8Array) => void; reject: (e: Error) => void }[],
}));
// Vitest moves this call above the imports, so the factory can only reach `downloads` because that
// was created with `vi.hoisted`. The promise it returns stays open until a test calls the
// `resolve` or `reject` stored beside the URL, which is what makes the busy state observable.
vi.mock('#/services/file_download', () => ({
  downloadFileBytes: (url: string) =>
    new Promise<Uint8Array>((resolve, reject) => downloads.pending.push({ url, resolve, reject })),
}));

/**
 * Server rows stay loosely typed so that tests can leave fields out or send values the app does
 * not know, as JSON from a server could.
 */
type Row = Record<string, unknown>;
/** A colour as the DOM writes it back. */
function cssColor(color: number | string): string {
  // The DOM rewrites colours into its own notation when they are assigned, so an expected colour
  // has to take the same round trip before it can be compared as a string with a rendered one.
  const probe = document.createElement('i');
  probe.style.color = typeof color === 'number' ? argb(color) : color;
  return probe.style.color;
}

/**
 * An unusual status still resolves here; only a test that rejects with an `ApiException` plays a
 * failed connection. The dashboard has to tell the two apart, because their messages differ.
 */
const reply = (data: unknown, statusCode = 200): ApiResponse => ({ statusCode, data, path: '' });

/**
 * The REST client as the dashboard's three stores see it: the shared fake (every operation a spy) answering from
 * lists the test fills, recording the calls the tests read back, and holding order loads until `release()`.
 */
function dashboardApi() {
  // One resolver for each order load that is parked in `getOrders`. `release()` empties the list
  // as it takes the resolvers, so a load parked afterwards waits for the next release.
  const held: (() => void)[] = [];
  // These properties are copied onto the fake below, so after construction `api` and `state` are
  // separate objects. The functions here must read and write through `api`: a test that sets
  // `api.orders` does not change `state.orders`. Referring to `api` before its declaration works
  // because none of them runs until it has been assigned.
  const state = {
    orders: [] as Row[],
    tasks: [] as Row[],
    users: [] as Row[],
    files: [] as Row[],
    receiptChecks: [] as Row[],
    orderLoads: [] as (string | undefined)[],
    statusChanges: [] as [number, string, string | null | undefined][],
    doneTasks: [] as number[],
    uploads: [] as { userId: number; fileName: string | null; recipientId: number | null }[],
    taskLoads: 0,
    /** When set, order loads wait until `release()`. */
    holdOrders: false,
    // The outcomes of completing a task and of sending a file, replaceable by a test. The defaults
    // are the statuses the dashboard takes as success: 200 for a task, 201 for an upload. The
    // failure tests swap in 204 and 200 respectively, or a rejection.
    markDone: async (): Promise<ApiResponse> => reply({}, 200),
    upload: async (): Promise<ApiResponse> => reply({}, 201),
    release: () => {
      for (const go of held.splice(0)) go();
    },
    // The orders store's own source (not the REST client), answering from the same lists.
    getOrders: async ({ status }: { status?: string } = {}): Promise<ApiResponse> => {
      // Recorded before any waiting, so `orderLoads` counts loads that have started, including
      // those still parked.
      api.orderLoads.push(status);
      // The flag is looked at once, when a load starts. Clearing it later does not free a load
      // that is already parked; that takes `release()`. The rows are read after the wait, so a
      // parked load answers with the list as it stands when released.
      if (api.holdOrders) await new Promise<void>((go) => held.push(go));
      return reply(api.orders);
    },
    updateOrderStatus: async (orderId: number, status: string, reason?: string | null): Promise<ApiResponse> => {
      api.statusChanges.push([orderId, status, reason]);
      // Builds a new array with the changed row, so the reload that follows a status change
      // answers with the new status instead of undoing it on screen. An unknown id changes nothing
      // and still gets the success reply.
      api.orders = api.orders.map((row) => (row.id === orderId ? { ...row, status } : row));
      return reply({ message: 'تم تحديث حالة الطلب بنجاح' });
    },
  };
  const api: FakeApi & typeof state = Object.assign(
    fakeApi({
      getTasks: async () => {
        api.taskLoads++;
        return reply(api.tasks);
      },
      markTaskDone: async (taskId: number) => {
        // Noted before the outcome is decided, so a completion that fails is recorded as well and
        // the failure cases can still check which task was sent.
        api.doneTasks.push(taskId);
        return api.markDone();
      },
      getUsers: async () => reply(api.users),
      getUserFiles: async () => reply(api.files),
      uploadUserFile: async (userId: number, _file: unknown, fileName: string | null, recipientId: number | null) => {
        // The file itself is ignored; what tests compare is the sender, the file name and the
        // recipient, where a null recipient means sharing with all staff.
        api.uploads.push({ userId, fileName, recipientId });
        return api.upload();
      },
      getDashboardStats: async () => reply({}),
      getReceiptChecks: async () => reply(api.receiptChecks),
    }),
    state,
  );
  return api;
}
type DashboardApi = ReturnType<typeof dashboardApi>;

beforeAll(preloadScreens);

/**
 * Id 3 matters beyond this line: it is the `userId` expected on uploads, the entry left out of the
 * recipient list, and the `uploaded_by_id` that marks a file as the user's own.
 */
const SARA = UserModel.fromJson({ id: 3, username: 'emp_sara', name: 'سارة محمود', role: 'employee' });

/**
 * A pending order with a phone number and no receipt or products. Given fields win because they
 * are spread last. Id 41 is also the default of `orderCard` and appears in the expected chat
 * greeting, so changing it here means changing those too.
 */
function order(fields: Row = {}): Row {
  return {
    id: 41,
    customer_name: 'ياسمين خالد',
    customer_phone: '01000000004',
    items_summary: 'مج x2',
    status: 'pending',
    total_price: 300,
    ...fields,
  };
}

/** The fake's order calls as the orders store reaches them; no live feed here. */
const ordersOf = (api: DashboardApi): OrdersSource => ({
  // A null status becomes undefined before it is recorded, so `orderLoads` holds either a string
  // or undefined.
  list: (query) => api.getOrders({ status: query.status ?? undefined }),
  setStatus: (orderId, status, reason) => api.updateOrderStatus(orderId, status, reason),
  place: async () => reply({}, 201),
  // The feed never delivers anything, so new order data reaches the store through loads alone,
  // which keeps the load counts in these tests predictable.
  openFeed: () => ({ cancel: () => {} }),
  receiptChecks: () => api.getReceiptChecks(),
});

/**
 * `setup` runs before the stores exist and before anything renders, so the very first load already
 * sees its rows, flags and replaced outcomes. Passing null for `signedIn` renders with nobody
 * signed in; leaving it out signs in the employee.
 */
function renderDashboard(setup: (api: DashboardApi) => void = () => {}, signedIn: UserModel | null = SARA) {
  const api = dashboardApi();
  setup(api);
  const auth = new TestAuth();
  auth.setUser(signedIn);
  const platform = createFakePlatform();
  // Opened by its route, as the app does: the route's role requirement applies.
  const shell = renderShell(routeElement('employee_dashboard'), {
    auth,
    platform,
    stores: [new OrderProvider(ordersOf(api)), new TaskProvider(api), new UserProvider(api)],
  });
  return { ...shell, api };
}

const tab = (name: string) => screen.getByRole('tab', { name });
const panel = (name: string) => screen.getByRole('tabpanel', { name });
/**
 * Relies on a tab and its panel carrying the same accessible name. The click is awaited so the
 * panel is looked up only after the switch.
 */
const openTab = async (name: string) => {
  await userEvent.click(tab(name));
  return panel(name);
};
/**
 * Climbs from the order's heading to the `div` around it and then to that element's parent, which
 * is the whole card. Wrapping the heading in another `div` would make this return only part of the
 * card, and buttons or badges would then seem to be missing.
 */
const orderCard = async (id = 41) =>
  (await screen.findByRole('heading', { name: `طلب #${id}` })).closest('div')!.parentElement as HTMLElement;

// The queue outlives a single test, and tests address it by position, so a leftover entry would
// make `pending[0]` point at an earlier test's download.
beforeEach(() => {
  downloads.pending.length = 0;
});

// Restoring here rather than at the end of each test keeps faked intervals from leaking into the
// next one when an assertion throws.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('EmployeeDashboard orders tab', () => {
  // `approved` is shown exactly like `preparing`. A status without a label of its own appears as
  // its raw text in grey, and matching is case-sensitive: `pending` gets its label, `Pending` does
  // not. `pending_approval` falls in the raw group too, although the next test shows that it
  // offers the same buttons as `pending`.
  it.each([
    ['pending', '⏳ قيد الانتظار', 0xffff9800],
    ['preparing', '⚙️ جاري التجهيز', 0xff2196f3],
    ['approved', '⚙️ جاري التجهيز', 0xff2196f3],
    ['ready', '🚚 جاهز للاستلام', 0xff009688],
    ['delivered', '✅ تم التسليم', 0xff4caf50],
    ['rejected', '❌ مرفوض', 0xfff44336],
    ['pending_approval', 'pending_approval', 0xff9e9e9e],
    ['Pending', 'Pending', 0xff9e9e9e],
    ['on_hold', 'on_hold', 0xff9e9e9e],
  ])('shows status %j as the badge %j in its colour', async (status, label, color) => {
    renderDashboard((api) => {
      api.orders = [order({ status })];
    });
    const badge = within(await orderCard()).getByTestId('order-status');
    expect(badge.textContent).toBe(label);
    // The status colour fills the badge at 12 percent and outlines it at 30 percent. `border` is a
    // shorthand that also holds width and style, hence a search within it rather than an equality.
    expect(badge.style.background).toBe(cssColor(withOpacity(color, 0.12)));
    expect(badge.style.border).toContain(cssColor(withOpacity(color, 0.3)));
    // The text keeps the hue, darkened where the colour alone would be too light to read.
    expect(badge.style.color).toBe(cssColor(readableOn(color, blend(color, 0.12, 0xffffffff))));
  });

  // The steps run from pending to preparing to ready to delivered, with one button for each move
  // and a refusal offered only at the start. Finished, unknown and differently cased statuses
  // offer none.
  it.each([
    ['pending', ['قبول وتجهيز', 'رفض الطلب']],
    ['pending_approval', ['قبول وتجهيز', 'رفض الطلب']],
    ['preparing', ['تأكيد الجاهزية للاستلام 🚚']],
    ['approved', ['تأكيد الجاهزية للاستلام 🚚']],
    ['ready', ['تأكيد التسليم للعميل ✅']],
    ['delivered', []],
    ['rejected', []],
    ['PENDING', []],
    ['something_else', []],
  ])('offers the buttons of status %j', async (status, labels) => {
    renderDashboard((api) => {
      // The empty phone number removes the call and chat buttons, which would otherwise appear in
      // the list of labels compared below.
      api.orders = [order({ status, customer_phone: '' })];
    });
    const card = await orderCard();
    expect(
      within(card)
        .queryAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(labels);
    // The "already handled" line and the step buttons exclude each other: it must appear exactly
    // when the expected list is empty, which includes statuses the dashboard does not know.
    expect(within(card).queryByText('تم معالجة هذا الطلب') !== null).toBe(labels.length === 0);
  });

  // Only a refusal carries a reason, a fixed text; the other moves must pass null, since `toEqual`
  // tells null from undefined inside an array. The first row, for example, records `[41,
  // 'preparing', null]`.
  it.each([
    ['قبول وتجهيز', 'pending_approval', 'preparing', null],
    ['رفض الطلب', 'pending', 'rejected', 'إثبات غير مكتمل'],
    ['تأكيد الجاهزية للاستلام 🚚', 'approved', 'ready', null],
    ['تأكيد التسليم للعميل ✅', 'ready', 'delivered', null],
  ])('%j moves a %j order to %j (reason %j), reports it and reloads', async (label, from, to, reason) => {
    const { api } = renderDashboard((a) => {
      a.orders = [order({ status: from })];
    });
    const card = await orderCard();
    const loadsBefore = api.orderLoads.length;
    await userEvent.click(within(card).getByRole('button', { name: label }));
    expect(await screen.findByText('✓ تم تحديث حالة الطلب بنجاح')).toBeTruthy();
    expect(api.statusChanges).toEqual([[41, to, reason]]);
    expect(within(card).getByTestId('order-status').textContent).toBe(employeeStatusBadge(to).label);
    // A lower bound rather than an exact count, because the regular refresh runs on real time here
    // and may add a load of its own.
    await waitFor(() => expect(api.orderLoads.length).toBeGreaterThan(loadsBefore));
  });

  it('shows the customer, "طلب مخصص" for no summary and the total with two decimals', async () => {
    renderDashboard((api) => {
      // An empty summary reads as a custom order, 37.5 is padded to `37.50`, and an empty phone
      // gives "not specified" with no chat button.
      api.orders = [order({ items_summary: '', total_price: 37.5, customer_phone: '' })];
    });
    const card = await orderCard();
    expect(within(card).getByText('العميل: ياسمين خالد')).toBeTruthy();
    expect(within(card).getByText('المنتجات: طلب مخصص')).toBeTruthy();
    expect(within(card).getByText('37.50 ج.م')).toBeTruthy();
    expect(card.textContent).toContain('الهاتف: غير محدد');
    expect(within(card).queryByRole('button', { name: 'مراسلة واتساب' })).toBeNull();
  });

  // Dialling keeps a leading plus and the digits, so `0100-123 4567` becomes `01001234567`. The
  // chat link needs the international form without the plus, so there the leading 0 gives way to
  // 20, making `201001234567`. A phone with no digits, such as `(--)`, still shows both buttons,
  // but pressing them opens nothing.
  it.each([
    ['+20 100 123 4567', 'tel:+201001234567', 'https://wa.me/201001234567'],
    ['0100-123 4567', 'tel:01001234567', 'https://wa.me/201001234567'],
    ['(--)', null, null],
  ])('phone %j calls %j and chats with %j', async (phone, tel, chat) => {
    const { platform } = renderDashboard((a) => {
      a.orders = [order({ customer_phone: phone, status: 'delivered' })];
    });
    const card = await orderCard();
    await userEvent.click(within(card).getByRole('button', { name: 'اتصال هاتفي ورنة على التليفون' }));
    await userEvent.click(within(card).getByRole('button', { name: 'مراسلة واتساب' }));
    await waitFor(() => expect(platform.launcher.opened.length).toBe(tel === null ? 0 : 2));
    // Encoding matters because the greeting contains `#`, which would otherwise begin the link's
    // fragment and cut the text off there.
    const greeting = encodeURIComponent('مرحباً بك من Tarvin Designs بخصوص الطلب رقم #41');
    if (tel === null) {
      // With no digits the launcher is not even asked whether it could open a link.
      expect(platform.launcher.checked).toEqual([]);
    } else {
      expect(platform.launcher.opened).toEqual([
        { url: tel, mode: 'default' },
        { url: `${chat}?text=${greeting}`, mode: 'external' },
      ]);
    }
  });

  it('lists the ordered products in a strip, each opening its product sheet', async () => {
    renderDashboard((api) => {
      // The second product has no name and must fall back to a generic one. Prices in the strip
      // are whole numbers: 149.5 is shown as 150, while 20 stays 20. Order 42 has no products and
      // therefore must have no strip.
      api.orders = [
        order({
          products: [
            { id: 9, name: 'مج حراري', price: 149.5 },
            { id: 10, name: '', price: 20 },
          ],
        }),
        order({ id: 42 }),
      ];
    });
    const card = await orderCard(41);
    expect(within(await orderCard(42)).queryByRole('button', { name: /ج.م/ })).toBeNull();
    expect(within(card).getByRole('button', { name: /منتج\s*20 ج.م/ })).toBeTruthy();
    await userEvent.click(within(card).getByRole('button', { name: /مج حراري\s*150 ج.م/ }));
    expect(await screen.findByRole('dialog', { name: 'مج حراري' })).toBeTruthy();
  });

  it('opens the receipt in a dialog when the order has one', async () => {
    renderDashboard((api) => {
      api.orders = [order({ payment_proof_url: '/uploads/proof.png' }), order({ id: 42 })];
    });
    const card = await orderCard(41);
    expect(within(await orderCard(42)).queryByRole('button', { name: 'معاينة الإثبات' })).toBeNull();
    await userEvent.click(within(card).getByRole('button', { name: 'معاينة الإثبات' }));
    const dialog = await screen.findByRole('dialog', { name: 'معاينة الإثبات' });
    // The receipt's address arrives as a path, so the image must point at the API's base URL
    // followed by that path.
    expect(within(dialog).getByRole('img').getAttribute('src')).toBe(
      `${ApiService.instance.baseUrl}/uploads/proof.png`,
    );
  });

  it('shows the duplicate line of a receipt check, never the amount read', async () => {
    renderDashboard((api) => {
      // Order 41 costs 300 but its receipt was read as 250, so there is a difference that could be
      // shown, and the test requires that it is not. Order 42 has a check without a duplicate,
      // which must leave its card without any receipt line.
      api.receiptChecks = [
        { order_id: 41, duplicate_of: 7, amount: 250 },
        { order_id: 42, duplicate_of: null, amount: 300 },
      ];
      api.orders = [
        order({ payment_proof_url: '/uploads/a.png' }),
        order({ id: 42, payment_proof_url: '/uploads/b.png' }),
      ];
    });
    const card = await orderCard(41);
    expect(await within(card).findByText('⚠️ هذا الإيصال مستخدم أيضاً في الطلب #7')).toBeTruthy();
    expect(screen.queryByText(/المبلغ المقروء من الإيصال/)).toBeNull();
    expect(within(await orderCard(42)).queryByTestId('receipt-check')).toBeNull();
  });

  it('a chip is selected and filters the orders at once; the load it asks for follows one that runs', async () => {
    // Only intervals are faked. `setTimeout` and promises keep running for real, so user events
    // and the waiting helpers still make progress while the refresh stands still until it is
    // advanced.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { api } = renderDashboard((a) => {
      a.orders = [order({ id: 41, status: 'pending' }), order({ id: 42, status: 'cancelled' })];
    });
    await waitFor(() =>
      expect(screen.getAllByRole('heading', { name: /^طلب #/ }).map((n) => n.textContent)).toEqual([
        'طلب #41',
        'طلب #42',
      ]),
    );
    // From here the next refresh starts and stays parked, so the chip below is pressed while a
    // load is certainly running.
    api.holdOrders = true;
    act(() => vi.advanceTimersByTime(4000));
    await waitFor(() => expect(api.orderLoads).toHaveLength(2));
    const rejected = screen.getByRole('radio', { name: '❌ مرفوض' });
    await userEvent.click(rejected);
    expect(rejected.getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('radio', { name: 'الكل' }).getAttribute('aria-checked')).toBe('false');
    // "rejected" stands for its group, which holds "cancelled" too.
    expect(screen.getAllByRole('heading', { name: /^طلب #/ }).map((n) => n.textContent)).toEqual(['طلب #42']);
    // Filtering needs no answer from the server: the second load is still parked, and the load the
    // chip asks for is queued behind it instead of running alongside.
    expect(api.orderLoads).toHaveLength(2);
    // The selected chip again does nothing.
    await userEvent.click(rejected);
    // Cleared before the release so that the follow-up load answers instead of parking in turn.
    // The two clicks on the chip lead to one extra load: the first, the parked refresh and the
    // follow-up make three.
    api.holdOrders = false;
    act(() => api.release());
    await vi.waitFor(() => expect(api.orderLoads).toHaveLength(3));
    // Choosing a chip does not narrow the request. Each load asks for `all`, and the selection is
    // applied to the rows already held.
    expect(api.orderLoads.every((status) => status === 'all')).toBe(true);
  });

  it('shows a spinner only until the first answer, then the empty card without blinking on reloads', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { api } = renderDashboard((a) => {
      a.holdOrders = true;
    });
    const orders = panel('📦 طلبات العملاء');
    await waitFor(() => expect(within(orders).getByRole('status', { name: 'جاري التحميل' })).toBeTruthy());
    // Frees the first load but leaves `holdOrders` set, so the refresh below parks again and the
    // screen can be inspected in the middle of a reload.
    act(() => api.release());
    expect(await within(orders).findByText('لا توجد طلبات واردة بهذه الحالة حالياً')).toBeTruthy();
    act(() => vi.advanceTimersByTime(4000));
    await waitFor(() => expect(api.orderLoads.length).toBe(2));
    expect(within(orders).queryByRole('status', { name: 'جاري التحميل' })).toBeNull();
    expect(within(orders).getByText('لا توجد طلبات واردة بهذه الحالة حالياً')).toBeTruthy();
    // Lets the parked reload finish inside `act`, so it is not left hanging when the test ends.
    act(() => api.release());
  });
});

describe('EmployeeDashboard refresh and guard', () => {
  it('reloads every 4 seconds with one timer and stops when the screen goes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { api, navigator } = renderDashboard();
    await waitFor(() => expect(api.orderLoads.length).toBe(1));
    // A tick that comes while the orders are still loading folds into one follow-up load; these come apart.
    for (const loads of [2, 3, 4]) {
      act(() => vi.advanceTimersByTime(4000));
      await vi.waitFor(() => expect(api.orderLoads.length).toBe(loads));
    }
    // Tasks are loaded together with the orders: once on opening and once for each of the three
    // ticks.
    expect(api.taskLoads).toBe(4);
    await act(async () => {
      navigator.pushAndRemoveAll(<p>elsewhere</p>);
    });
    await screen.findByText('elsewhere');
    // Twelve seconds would be three more ticks, so a timer that survived the screen would bring
    // the count from 4 to 7.
    act(() => vi.advanceTimersByTime(12_000));
    expect(api.orderLoads.length).toBe(4);
  });

  it('keeps the tab, the picked file, the recipient and the scroll position across refreshes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { api, platform } = renderDashboard((a) => {
      // The signed-in employee is left out of the recipients, so id 5 is the only colleague to
      // choose. That user has no `name`, so the username stands in both places of the expected
      // option.
      a.users = [
        { id: 3, username: 'emp_sara', role: 'employee' },
        { id: 5, username: 'emp_omar', role: 'employee' },
      ];
      a.files = Array.from({ length: 12 }, (_, i) => ({ filename: `f${i}.pdf`, url: `/uploads/f${i}.pdf` }));
    });
    const files = await openTab('📁 الملفات');
    platform.files.nextPick = { bytes: new Uint8Array([1]), name: 'logo.ai', path: '/picked/logo.ai' };
    await userEvent.click(within(files).getByRole('button', { name: 'اختر ملف تصاميم/مستند للإرسال' }));
    await within(files).findByText('logo.ai');
    await chooseRecipient(memberOption('emp_omar', 'emp_omar'));
    const scroller = within(files).getByRole('heading', { name: 'الملفات المشتركة والمستلمة من الزملاء' })
      .parentElement as HTMLElement;
    scroller.scrollTop = 120;
    const loads = api.orderLoads.length;
    for (const more of [1, 2]) {
      act(() => vi.advanceTimersByTime(4000));
      // Each tick waits for its load to start before the next one, so the state has to survive two
      // separate refreshes.
      await vi.waitFor(() => expect(api.orderLoads.length).toBe(loads + more));
    }
    expect(tab('📁 الملفات').getAttribute('aria-selected')).toBe('true');
    expect(within(files).getByText('logo.ai')).toBeTruthy();
    expect(within(files).getByRole('button', { name: /إرسال إلى emp_omar/ })).toBeTruthy();
    expect(scroller.scrollTop).toBe(120);
  });

  // The test does not advance the interval clock, so the second load can only come from the pull.
  // Whichever tab is pulled, orders and tasks are both reloaded.
  it.each(['📦 طلبات العملاء', '📝 المهام', '📁 الملفات'])(
    'pulling the %s tab down runs the load at once',
    async (name) => {
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const { api } = renderDashboard();
      const tabPanel = await openTab(name);
      await waitFor(() => expect(api.orderLoads.length).toBe(1));
      const scroller = tabPanel.querySelector('.pull-area') as HTMLElement;
      fireEvent.touchStart(scroller, { touches: [{ clientX: 100, clientY: 100 }] });
      fireEvent.touchMove(scroller, { touches: [{ clientX: 100, clientY: 200 }] });
      fireEvent.touchEnd(scroller, { changedTouches: [{ clientX: 100, clientY: 200 }] });
      await waitFor(() => expect(api.orderLoads.length).toBe(2));
      expect(api.taskLoads).toBe(2);
    },
  );

  it('switches tabs by swiping: towards the right for the next, towards the left for the previous', async () => {
    renderDashboard();
    const panels = screen.getByTestId('swipe-panels');
    // Sends only a start and an end, so the decision rests on the distance between them. From the
    // first tab, 120 to the right moves on one tab; 30 is too short, and 90 across with 120 down
    // counts as scrolling.
    const swipe = (dx: number, dy = 0) => {
      fireEvent.touchStart(panels, { touches: [{ clientX: 200, clientY: 300 }] });
      fireEvent.touchEnd(panels, { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
    };
    swipe(120);
    expect(tab('📝 المهام').getAttribute('aria-selected')).toBe('true');
    swipe(30);
    swipe(90, 120); // mostly vertical: a scroll, not a swipe
    expect(tab('📝 المهام').getAttribute('aria-selected')).toBe('true');
    swipe(120);
    expect(tab('📁 الملفات').getAttribute('aria-selected')).toBe('true');
    // The files tab is the last one, so another swipe onwards must stay there rather than wrap
    // round to the first.
    swipe(120);
    expect(tab('📁 الملفات').getAttribute('aria-selected')).toBe('true');
    swipe(-120);
    expect(tab('📝 المهام').getAttribute('aria-selected')).toBe('true');
  });

  beforeAll(preloadScreens);

  // The route admits employees, administrators and owners. A supervisor is turned away here, even
  // though the file sharing tests list one among the colleagues.
  it.each([
    ['customer', true],
    ['supervisor', true],
    ['user', true],
    ['employee', false],
    ['admin', false],
    ['owner', false],
  ])('a signed-in %j is sent to the products screen: %s', async (role, leaves) => {
    renderDashboard(() => {}, user(role));
    if (leaves) {
      await waitFor(() => expect(screen.queryByText('لوحة التحكم الخاصة بالموظفين')).toBeNull());
    } else {
      // There is no event to wait for when nothing should happen, so a redirect is given a short
      // while to occur before the heading is checked.
      await new Promise((done) => setTimeout(done, 50));
      expect(screen.getByText('لوحة التحكم الخاصة بالموظفين')).toBeTruthy();
    }
  });

  // Being signed out is not treated as having the wrong role: the dashboard remains with a generic
  // name in place of the user's, and no order is requested.
  it('stays, and loads nothing, with nobody signed in', async () => {
    const { api } = renderDashboard(() => {}, null);
    await new Promise((done) => setTimeout(done, 50));
    expect(screen.getByText('لوحة التحكم الخاصة بالموظفين')).toBeTruthy();
    expect(screen.getByText('الموظف')).toBeTruthy();
    expect(api.orderLoads).toEqual([]);
  });
});

describe('EmployeeDashboard tasks tab', () => {
  // Only the exact status `done` counts as completed. Task 3, with `Done`, must still offer its
  // button, and the empty description of task 2 brings up the placeholder text.
  const tasks = [
    { id: 1, title: 'تصميم دعوة', description: 'أبيض وذهبي', status: 'done' },
    { id: 2, title: 'تجهيز دروع', description: '', status: 'pending' },
    { id: 3, title: 'طباعة', description: 'x', status: 'Done' },
  ];

  it('shows a badge for a completed task and "إكمال" for any other; an empty description gets its text', async () => {
    renderDashboard((api) => {
      api.tasks = tasks;
    });
    const panelEl = await openTab('📝 المهام');
    const card = (title: string) =>
      within(panelEl).getByRole('heading', { name: title }).closest('div')!.parentElement as HTMLElement;
    await within(panelEl).findByText('تصميم دعوة');
    expect(within(card('تصميم دعوة')).getByText('✓ مكتملة')).toBeTruthy();
    expect(within(card('تصميم دعوة')).queryByRole('button')).toBeNull();
    expect(within(card('تجهيز دروع')).getByText('بدون تفاصيل إضافية')).toBeTruthy();
    expect(within(card('تجهيز دروع')).getByRole('button', { name: 'إكمال' })).toBeTruthy();
    expect(within(card('طباعة')).getByRole('button', { name: 'إكمال' })).toBeTruthy();
  });

  it.each([
    ['success', '✓ تم إكمال المهمة بنجاح', async () => reply({}, 200)],
    ['a network failure', 'تعذر الاتصال بالخادم', async () => Promise.reject(new ApiException('تعذر الاتصال بالخادم'))],
    ['an unexpected status', 'فشل تحديث المهمة', async () => reply({}, 204)],
  ])('completing a task on %s says %j', async (_case, text, markDone) => {
    const { api } = renderDashboard((a) => {
      a.tasks = tasks;
      a.markDone = markDone;
    });
    const panelEl = await openTab('📝 المهام');
    // Task 1 is completed and has no button, so the first button belongs to task 2, the id
    // expected below.
    await userEvent.click((await within(panelEl).findAllByRole('button', { name: 'إكمال' }))[0]);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(api.doneTasks[0]).toBe(2);
  });

  it('shows the empty card when the server lists no task', async () => {
    renderDashboard();
    const panelEl = await openTab('📝 المهام');
    expect(await within(panelEl).findByText('لا توجد مهام مسندة إليك حالياً')).toBeTruthy();
  });
});

const recipientField = () => screen.getByRole('combobox', { name: 'اختر الزميل المستقبل:' }) as HTMLSelectElement;
const recipientOptions = () =>
  within(recipientField())
    .getAllByRole('option')
    .map((o) => o.textContent);
const shownRecipient = () => recipientField().selectedOptions[0]?.textContent;

/**
 * `name` is the option's visible text as `memberOption` builds it, not the username. The
 * colleagues arrive with a load, so the option has to be awaited before it can be selected.
 */
async function chooseRecipient(name: string) {
  await waitFor(() => expect(recipientOptions()).toContain(name));
  await userEvent.selectOptions(recipientField(), name);
}

describe('EmployeeDashboard file sharing tab', () => {
  // Eight users give six colleagues. Id 3 is the signed-in employee and id 10 an ordinary
  // customer. Ids 8 and 9 have the roles `customer` and `user` yet are included, so it is the
  // username, `emp_temp` or `Admin_x`, that makes them staff; the capital letter does no harm, nor
  // does the upper-case role of id 5.
  const staffAndOthers: Row[] = [
    { id: 3, username: 'emp_sara', role: 'employee' },
    { id: 4, username: 'omar', name: 'عمر', role: 'employee' },
    { id: 5, username: 'admin', role: 'ADMIN' },
    { id: 6, username: 'mona', role: 'owner' },
    { id: 7, username: 'sup', role: 'supervisor' },
    { id: 8, username: 'emp_temp', role: 'customer' },
    { id: 9, username: 'Admin_x', role: 'user' },
    { id: 10, username: 'yasmin', role: 'customer' },
  ];

  it('lists every staff member but the signed-in one as a colleague', async () => {
    renderDashboard((api) => {
      api.users = staffAndOthers;
    });
    await openTab('📁 الملفات');
    // Six colleagues and the entry for everybody make seven; waiting for that number ensures the
    // users have loaded before the order is compared.
    await waitFor(() => expect(recipientOptions()).toHaveLength(7));
    expect(shownRecipient()).toBe('الجميع (مشاركة عامة مع كافة الموظفين)');
    expect(recipientOptions()).toEqual([
      'الجميع (مشاركة عامة مع كافة الموظفين)',
      ...[
        ['عمر', 'omar'],
        ['admin', 'admin'],
        ['mona', 'mona'],
        ['sup', 'sup'],
        ['emp_temp', 'emp_temp'],
        ['Admin_x', 'Admin_x'],
      ].map(([name, username]) => memberOption(name, username)),
    ]);
  });

  it('with no colleague, offers only everybody and shares with all staff', async () => {
    renderDashboard((api) => {
      api.users = [{ id: 3, username: 'emp_sara', role: 'employee' }];
    });
    const files = await openTab('📁 الملفات');
    expect(within(files).getByRole('button', { name: /مشاركة مع جميع الموظفين/ })).toBeTruthy();
    expect(recipientOptions()).toEqual(['الجميع (مشاركة عامة مع كافة الموظفين)']);
  });

  it('falls back to everybody when the chosen colleague leaves the list, and sends with no recipient', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { api, platform } = renderDashboard((a) => {
      a.users = staffAndOthers;
    });
    const files = await openTab('📁 الملفات');
    // Lets the opening load start first, so that the tick further down is a refresh of its own.
    await waitFor(() => expect(api.orderLoads.length).toBe(1));
    await chooseRecipient(memberOption('عمر', 'omar'));
    expect(within(files).getByRole('button', { name: /إرسال إلى omar/ })).toBeTruthy();

    // Takes the chosen colleague out of the server's list. The next refresh must drop the
    // selection, or the file would go to someone who is no longer offered.
    api.users = staffAndOthers.filter((u) => u.id !== 4);
    act(() => vi.advanceTimersByTime(4000));
    await within(files).findByRole('button', { name: /مشاركة مع جميع الموظفين/ });
    expect(shownRecipient()).toBe('الجميع (مشاركة عامة مع كافة الموظفين)');

    platform.files.nextPick = { bytes: new Uint8Array([1, 2]), name: 'menu.pdf', path: '/p/menu.pdf' };
    await userEvent.click(within(files).getByRole('button', { name: 'اختر ملف تصاميم/مستند للإرسال' }));
    await userEvent.click(await within(files).findByRole('button', { name: /مشاركة مع جميع الموظفين/ }));
    expect(await screen.findByText('✓ تم مشاركة الملف مع جميع الموظفين بنجاح')).toBeTruthy();
    // The null recipient shows that the old choice of id 4 is gone from what is sent, not merely
    // from the field.
    expect(api.uploads).toEqual([{ userId: 3, fileName: 'menu.pdf', recipientId: null }]);
  });

  it('asks for a file first, in orange', async () => {
    const { api } = renderDashboard();
    const files = await openTab('📁 الملفات');
    await userEvent.click(within(files).getByRole('button', { name: /مشاركة مع جميع الموظفين/ }));
    const bar = await screen.findByText('يرجى اختيار ملف أولاً قبل الإرسال');
    expect((bar.closest('[role="status"]') as HTMLElement).style.background).toBe(cssColor(0xffff9800));
    expect(api.uploads).toEqual([]);
  });

  it('keeps a picked file only when it has a path', async () => {
    const { platform } = renderDashboard();
    const files = await openTab('📁 الملفات');
    platform.files.nextPick = { bytes: new Uint8Array([1]), name: 'no-path.pdf', path: null };
    await userEvent.click(within(files).getByRole('button', { name: 'اختر ملف تصاميم/مستند للإرسال' }));
    // Waiting until the picker has been used gives the missing file name below a meaning; without
    // it the check could pass before anything was picked.
    await waitFor(() => expect(platform.files.picks).toEqual(['any']));
    expect(within(files).queryByText('no-path.pdf')).toBeNull();
  });

  it('sends to the chosen colleague, then clears the form', async () => {
    const { api, platform } = renderDashboard((a) => {
      a.users = staffAndOthers;
    });
    const files = await openTab('📁 الملفات');
    await waitFor(() => expect(api.orderLoads.length).toBe(1));
    await chooseRecipient(memberOption('عمر', 'omar'));
    platform.files.nextPick = { bytes: new Uint8Array([1]), name: 'a.png', path: '/p/a.png' };
    await userEvent.click(within(files).getByRole('button', { name: 'اختر ملف تصاميم/مستند للإرسال' }));
    await userEvent.click(await within(files).findByRole('button', { name: /إرسال إلى omar/ }));
    expect(await screen.findByText('✓ تم إرسال الملف للزميل بنجاح')).toBeTruthy();
    expect(api.uploads).toEqual([{ userId: 3, fileName: 'a.png', recipientId: 4 }]);
    // After a success the file and the recipient are both reset: the pick button has its prompt
    // back and the send button again addresses all staff.
    expect(within(files).getByText('اختر ملف تصاميم/مستند للإرسال')).toBeTruthy();
    expect(within(files).getByRole('button', { name: /مشاركة مع جميع الموظفين/ })).toBeTruthy();
  });

  // An upload counts as sent only with 201, so a plain 200 is reported as a failure, unlike
  // completing a task, where 200 is the success. In both cases the picked file stays, ready for
  // another try.
  it.each([
    ['a network failure', 'انتهت مهلة الاتصال', async () => Promise.reject(new ApiException('انتهت مهلة الاتصال'))],
    ['an unexpected status', 'فشل إرسال الملف', async () => reply({}, 200)],
  ])('a send that ends in %s says %j and keeps the form', async (_case, text, upload) => {
    const { platform } = renderDashboard((a) => {
      a.upload = upload;
    });
    const files = await openTab('📁 الملفات');
    platform.files.nextPick = { bytes: new Uint8Array([1]), name: 'a.png', path: '/p/a.png' };
    await userEvent.click(within(files).getByRole('button', { name: 'اختر ملف تصاميم/مستند للإرسال' }));
    await userEvent.click(await within(files).findByRole('button', { name: /مشاركة مع جميع الموظفين/ }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(within(files).getByText('a.png')).toBeTruthy();
  });

  // Ownership goes by `uploaded_by_id`: 3 is the signed-in employee, 4 is a colleague. A row with
  // no uploader at all counts as received from someone unknown, and the recipient part is left out
  // when the row names none.
  it('tells own files from received ones, also when the uploader is unknown', async () => {
    renderDashboard((api) => {
      api.files = [
        { filename: 'mine.pdf', url: '/u/1', uploaded_by: 'سارة', uploaded_by_id: 3 },
        { filename: 'from-omar.pdf', url: '/u/2', uploaded_by: 'عمر', uploaded_by_id: 4, recipient_name: 'سارة' },
        { filename: 'anon.pdf', url: '/u/3' },
      ];
    });
    const files = await openTab('📁 الملفات');
    const card = (name: string) => within(files).findByRole('article', { name });
    expect((await card('mine.pdf')).textContent).toContain('مرفوع بواسطتك');
    expect((await card('from-omar.pdf')).textContent).toContain('مرسل من: عمر');
    expect((await card('from-omar.pdf')).textContent).toContain('إلى: سارة');
    expect((await card('anon.pdf')).textContent).toContain('مرسل من: غير معروف');
    expect((await card('anon.pdf')).textContent).not.toContain('إلى: ');
  });

  it('shows both cards of one file name busy while one downloads, and reports a failure in red', async () => {
    renderDashboard((api) => {
      api.files = [
        { filename: 'plan.pdf', url: '/u/a/plan.pdf', user_id: 3 },
        { filename: 'plan.pdf', url: '/u/b/plan.pdf', user_id: 4 },
        { filename: 'other.pdf', url: '/u/other.pdf', user_id: 3 },
      ];
    });
    const files = await openTab('📁 الملفات');
    const opens = await within(files).findAllByRole('button', { name: 'فتح' });
    // Presses the second of the two cards that share a name. The busy state follows the file name,
    // so both turn busy, yet only the address of the pressed one is fetched.
    await userEvent.click(opens[1]);
    await waitFor(() => expect(within(files).getAllByRole('button', { name: 'جاري..' })).toHaveLength(2));
    expect(
      within(files)
        .getAllByRole('button', { name: 'جاري..' })
        .every((b) => (b as HTMLButtonElement).disabled),
    );
    // `getByRole` fails on more than one match, so this also proves that `other.pdf` is the only
    // card still open to a press.
    expect(within(files).getByRole('button', { name: 'فتح' })).toBeTruthy();
    expect(downloads.pending.map((d) => d.url)).toEqual(['/u/b/plan.pdf']);
    // A failed download must clear the busy state too, which is why all three buttons are expected
    // back afterwards.
    act(() => downloads.pending[0].reject(new Error('status 500')));
    expect(await screen.findByText('حدث خطأ أثناء فتح الملف')).toBeTruthy();
    expect(within(files).getAllByRole('button', { name: 'فتح' })).toHaveLength(3);
  });

  it('opens a downloaded file, and names the opener\'s refusal after "تم التحميل: "', async () => {
    const { platform } = renderDashboard((api) => {
      api.files = [{ filename: 'x.cdr', url: '/u/x.cdr' }];
    });
    platform.files.openError = new Error('No app can open this file');
    const files = await openTab('📁 الملفات');
    await userEvent.click(await within(files).findByRole('button', { name: 'فتح' }));
    act(() => downloads.pending[0].resolve(new Uint8Array([1, 2, 3])));
    expect(await screen.findByText(/^تم التحميل: .*No app can open this file/)).toBeTruthy();
    // The bytes are written before the opener is asked, so the file is there even though opening
    // it failed; that is why the message can say that the download itself succeeded.
    expect(platform.files.written.has('/tmp/x.cdr')).toBe(true);
  });
});
