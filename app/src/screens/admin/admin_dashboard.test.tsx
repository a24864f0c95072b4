/*
 * Drives the admin dashboard through its route with a fake REST client, then compares what appears
 * on screen with the calls the client received. `fakeApi` holds the canned answers, and
 * `renderDashboard` wires them into the user, task and order stores, signs a user in and mounts
 * the route. Cases that touch the forms or the staff cards first await `loaded()`, because the
 * staff arrive asynchronously. Elements are found by their Arabic labels and messages, so
 * rewording one on a screen breaks the matching case here. The staff rule is tested on its own,
 * without rendering.
 */
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { isStaffMember } from '#/models/staff_rule';
import { UserModel } from '#/models/user_model';
import { routeElement } from '#/navigation/routes';
import { createFakePlatform } from '#/platform/fakes';
import { OrderProvider } from '#/providers/order_provider';
import { TaskProvider } from '#/providers/task_provider';
import { UserProvider } from '#/providers/user_provider';
import { Screens } from '#/screens/destinations';
import { ApiException, type ApiResponse, type ApiService } from '#/services/api_service';
import { preloadScreens, renderShell, TestAuth, user } from '../../../test/test_kit';

// A machine busy with the whole suite renders slowly; these screens mount many cards and sheets.
configure({ asyncUtilTimeout: 5000 });
// The test limit stays well above the 5 s wait of a single query, so one slow `findBy` fails with
// its own message instead of the whole test timing out.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Takes any status code, despite its name. The stores judge the code themselves, so a case can
 * hand them an unexpected one.
 */
const ok = (statusCode: number, data: unknown = {}): ApiResponse => ({ statusCode, data, path: '/' });

/**
 * Three of the four count as staff: `admin` and `emp_sara` by role and name, `Supervisor_Hany` by
 * a role in mixed case. `yasmin` is the one who must be left out, and the counts and list
 * positions used below depend on this order.
 */
const USERS = [
  { id: 1, username: 'admin', role: 'admin' },
  { id: 2, username: 'emp_sara', role: 'employee' },
  { id: 3, username: 'yasmin', role: 'customer' },
  { id: 4, username: 'Supervisor_Hany', role: 'Supervisor' },
];

/** A REST client answering the dashboard's calls from tables a test can change. */
function fakeApi(overrides: Partial<Record<keyof ApiService, unknown>> = {}) {
  // Each answer is a `vi.fn`, so tests can read its calls. `getDashboardStats` leaves out the two
  // file counters and answers `archived_count` with null on purpose. The first task lacks a
  // description and an assignee name, which brings out the fallback texts. Overrides are spread
  // last and so replace the defaults.
  const api = {
    getUsers: vi.fn(async () => ok(200, USERS)),
    getDashboardStats: vi.fn(async () => ok(200, { staff_count: 3, task_count: 1, archived_count: null })),
    getTasks: vi.fn(async () =>
      ok(200, [
        { id: 10, title: 'تصميم شعار', description: '', assigned_to: 2, status: 'done' },
        {
          id: 11,
          title: 'طباعة دروع',
          description: 'عشرة دروع',
          assigned_to: 2,
          assigned_to_username: 'emp_sara',
          status: 'pending',
        },
      ]),
    ),
    getOrders: vi.fn(async () => ok(200, [])),
    createUser: vi.fn(async () => ok(201)),
    deleteUser: vi.fn(async () => ok(200)),
    createTask: vi.fn(async () => ok(201)),
    archiveTasksNow: vi.fn(async () => ok(200, { archived_count: 0 })),
    uploadUserFile: vi.fn(async () => ok(201)),
    getUserFiles: vi.fn(async () => ok(200, [])),
    ...overrides,
  };
  // The cast claims the full service although only the methods above exist. A screen that starts
  // calling another one fails with "not a function" until it is added here.
  return api as typeof api & ApiService;
}

/**
 * The user is set before rendering because the route checks the role as it opens. A role other
 * than `admin` gets a derived name, so `owner` signs in as `owner_user`. The same `api` object is
 * returned, letting a test check the calls its stores made.
 */
function renderDashboard(api = fakeApi(), role = 'admin') {
  const auth = new TestAuth();
  auth.setUser(user(role, role === 'admin' ? 'admin' : `${role}_user`));
  const platform = createFakePlatform();
  // Only `list` reaches the fake client. Status changes and new orders get fixed answers, and the
  // feed never delivers anything, so orders change by loading alone.
  const orders = new OrderProvider({
    list: () => api.getOrders(),
    setStatus: async () => ok(200),
    place: async () => ok(201),
    openFeed: () => ({ cancel: () => {} }),
  });
  // The user and task stores share the one client, which is why a form's call and the list reload
  // after it show up on the same mocks.
  const stores = [new UserProvider(api), new TaskProvider(api), orders];
  // Opened by its route, as the app does: the route's role requirement applies.
  const shell = renderShell(routeElement('admin_dashboard'), { auth, platform, stores });
  return { ...shell, api };
}

/**
 * The copy button on `emp_sara`'s card serves as the sign that the staff list has arrived. A test
 * that supplies its own users must therefore include `emp_sara`, or this wait runs out.
 */
const loaded = () => screen.findByRole('button', { name: 'نسخ اسم المستخدم emp_sara' });
/**
 * The cast is loose: the label may belong to a textarea or a select, but `value` exists on those
 * too.
 */
const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;

describe('who counts as staff', () => {
  // A name prefix or a role is enough, and case is ignored in both. The prefix includes the
  // underscore: `emp_ali` passes as a customer, while `empire` and `administrator` do not.
  it.each([
    { username: 'emp_ali', role: 'customer', staff: true },
    { username: 'EMP_Ali', role: 'customer', staff: true },
    { username: 'Admin_Nour', role: 'user', staff: true },
    { username: 'hany', role: 'Supervisor', staff: true },
    { username: 'mona', role: 'OWNER', staff: true },
    { username: 'sara', role: 'employee', staff: true },
    { username: 'ali', role: 'user', staff: false },
    { username: 'empire', role: 'customer', staff: false },
    { username: 'administrator', role: 'user', staff: false },
  ])('$username ($role): $staff', ({ username, role, staff }) => {
    // Going through `fromJson` tests the rule on a model built the way a server answer is, rather
    // than on a bare object.
    expect(isStaffMember(UserModel.fromJson({ id: 1, username, role }))).toBe(staff);
  });
});

describe('the admin dashboard', () => {
  beforeAll(() => preloadScreens());

  it('loads counters, staff, tasks and pending orders, and lists staff only', async () => {
    const { api } = renderDashboard();
    const list = await loaded();
    expect(list).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'نسخ اسم المستخدم Supervisor_Hany' })).toBeInTheDocument();
    expect(screen.queryByText('yasmin')).toBeNull();
    // One details button per staff card, so 3 proves that the customer got no card at all, not
    // merely that the name is hidden.
    expect(screen.getAllByRole('button', { name: 'عرض التفاصيل' })).toHaveLength(3);
    expect(api.getOrders).toHaveBeenCalled();
    const staffCard = screen.getByRole('button', { name: /إجمالي الموظفين/ });
    expect(staffCard).toHaveTextContent('3');
    // A key answered with null, and one not answered at all, both read 0.
    expect(screen.getByRole('button', { name: /المهام المؤرشفة/ })).toHaveTextContent('0');
    expect(screen.getByRole('button', { name: /الملفات المؤرشفة/ })).toHaveTextContent('0');
    // This is task 10: it has `assigned_to: 2` but no `assigned_to_username`. The card shows the
    // "unspecified" text instead of looking the id up in the staff list.
    expect(screen.getByText('بدون وصف | غير محدد')).toBeInTheDocument();
    expect(screen.getByText('عشرة دروع | emp_sara')).toBeInTheDocument();
    expect(screen.getByText('✓ مكتملة')).toBeInTheDocument();
    expect(screen.getByText('⏳ قيد الانتظار')).toBeInTheDocument();
    // The drop-downs offer the staff, by user name, carrying the id.
    const options = within(field('إسناد إلى')).getAllByRole('option');
    // Compared as an ordered list of pairs, so the check covers the empty placeholder first, the
    // server's order after it, and the absence of id 3.
    expect(options.map((o) => [o.textContent, (o as HTMLOptionElement).value])).toEqual([
      ['-- اختر موظف --', ''],
      ['admin', '1'],
      ['emp_sara', '2'],
      ['Supervisor_Hany', '4'],
    ]);
  });

  // Blank means blank after trimming: three spaces are refused like an empty field. In the last
  // row the outer spaces are dropped, so ` emp_new ` is sent as `emp_new`.
  it.each([
    { name: '   ', password: 'secret1', text: 'يرجى إدخال اسم المستخدم وكلمة المرور', called: false },
    { name: 'emp_new', password: '  ', text: 'يرجى إدخال اسم المستخدم وكلمة المرور', called: false },
    { name: ' emp_new ', password: ' secret1 ', text: 'تم إنشاء الموظف بنجاح', called: true },
  ])('creating staff "$name" / "$password" says "$text"', async ({ name, password, text, called }) => {
    const { api } = renderDashboard();
    await loaded();
    fireEvent.change(field('اسم المستخدم'), { target: { value: name } });
    fireEvent.change(field('كلمة السر'), { target: { value: password } });
    expect(field('كلمة السر')).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByRole('button', { name: '+ إنشاء موظف' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    if (called) {
      expect(api.createUser).toHaveBeenCalledWith('emp_new', 'secret1');
      // A successful creation empties both fields, leaving the form ready for the next account.
      expect(field('اسم المستخدم').value).toBe('');
      expect(field('كلمة السر').value).toBe('');
    } else {
      expect(api.createUser).not.toHaveBeenCalled();
    }
  });

  // Two ways to fail. A 200 where creation answers 201 counts as a refusal without a reason, so
  // the form's own text appears; a thrown `ApiException` has its message shown instead.
  it.each([
    { answer: async () => ok(200), text: 'فشل إنشاء الموظف' },
    {
      answer: async () => {
        throw new ApiException('اسم المستخدم مستخدم من قبل');
      },
      text: 'اسم المستخدم مستخدم من قبل',
    },
  ])('a refused account shows "$text" and keeps the form', async ({ answer, text }) => {
    renderDashboard(fakeApi({ createUser: vi.fn(answer) }));
    await loaded();
    fireEvent.change(field('اسم المستخدم'), { target: { value: 'emp_new' } });
    fireEvent.change(field('كلمة السر'), { target: { value: 'secret1' } });
    fireEvent.click(screen.getByRole('button', { name: '+ إنشاء موظف' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The typed name must survive a refusal, so the administrator can correct it instead of
    // starting over.
    expect(field('اسم المستخدم').value).toBe('emp_new');
  });

  // The title and the assignee are each required, while the description is not checked. A null
  // assignee means the drop-down is left on its placeholder.
  it.each([
    { title: '', assignee: '2', called: false },
    { title: 'تغليف', assignee: null, called: false },
    { title: '  تغليف  ', assignee: '2', called: true },
  ])('assigning "$title" to $assignee', async ({ title, assignee, called }) => {
    const { api } = renderDashboard();
    await loaded();
    fireEvent.change(field('عنوان المهمة'), { target: { value: title } });
    fireEvent.change(field('الوصف'), { target: { value: ' بسرعة ' } });
    if (assignee) fireEvent.change(field('إسناد إلى'), { target: { value: assignee } });
    fireEvent.click(screen.getByRole('button', { name: 'إضافة المهمة' }));
    if (called) {
      expect(await screen.findByText('تم إضافة المهمة بنجاح')).toBeInTheDocument();
      // The select holds the string '2', yet the call must carry the number 2, with title and
      // description trimmed.
      expect(api.createTask).toHaveBeenCalledWith('تغليف', 'بسرعة', 2);
      expect(field('عنوان المهمة').value).toBe('');
      expect(field('إسناد إلى').value).toBe('');
    } else {
      expect(await screen.findByText('العنوان والموظف مطلوبان لإسناد المهمة')).toBeInTheDocument();
      expect(api.createTask).not.toHaveBeenCalled();
    }
  });

  it('uploads a picked file for the chosen member; another member forgets the file', async () => {
    const { api, platform } = renderDashboard();
    await loaded();
    // The member is checked before the file: with neither chosen, the first message asks for the
    // member, and only after one is picked does the second ask for a file.
    fireEvent.click(screen.getByRole('button', { name: 'رفع الملف' }));
    expect(await screen.findByText('يرجى اختيار الموظف أولاً')).toBeInTheDocument();
    fireEvent.change(field('الموظف المستهدف'), { target: { value: '2' } });
    fireEvent.click(screen.getByRole('button', { name: 'رفع الملف' }));
    expect(await screen.findByText('يرجى اختيار ملف للرفع')).toBeInTheDocument();

    platform.files.nextPick = { bytes: new Uint8Array([1, 2]), name: 'تصميم.pdf', path: '/picked/تصميم.pdf' };
    fireEvent.click(screen.getByRole('button', { name: /اختر ملفاً للرفع/ }));
    expect(await screen.findByText('تصميم.pdf')).toBeInTheDocument();
    // Switching from member 2 to member 4 drops the picked file, so a file chosen for one person
    // cannot be sent to another by changing the drop-down.
    fireEvent.change(field('الموظف المستهدف'), { target: { value: '4' } });
    expect(screen.queryByText('تصميم.pdf')).toBeNull();
    expect(screen.getByText('اختر ملفاً للرفع')).toBeInTheDocument();

    // A pick without a path changes nothing.
    platform.files.nextPick = { bytes: new Uint8Array([1]), name: 'بلا مسار.pdf', path: null };
    fireEvent.click(screen.getByRole('button', { name: /اختر ملفاً للرفع/ }));
    // Waits until the second pick has been recorded. Without this the next check could pass simply
    // because the picker had not been asked yet.
    await waitFor(() => expect(platform.files.picks).toEqual(['any', 'any']));
    expect(screen.getByText('اختر ملفاً للرفع')).toBeInTheDocument();

    platform.files.nextPick = { bytes: new Uint8Array([1, 2]), name: 'تصميم.pdf', path: '/picked/تصميم.pdf' };
    fireEvent.click(screen.getByRole('button', { name: /اختر ملفاً للرفع/ }));
    await screen.findByText('تصميم.pdf');
    fireEvent.click(screen.getByRole('button', { name: 'رفع الملف' }));
    expect(await screen.findByText('تم رفع الملف بنجاح')).toBeInTheDocument();
    // The target is 4 because the pathless pick left the chosen member alone. The file is passed
    // by its path, with its name as a separate argument.
    expect(api.uploadUserFile).toHaveBeenCalledWith(
      4,
      expect.objectContaining({ path: '/picked/تصميم.pdf' }),
      'تصميم.pdf',
      null,
    );
    expect(field('الموظف المستهدف').value).toBe('');
    expect(screen.getByText('اختر ملفاً للرفع')).toBeInTheDocument();
  });

  // Zero archived tasks is a success and says so; an answer without `archived_count` is a failure.
  // A plain truthiness test on the count would confuse the two.
  it.each([
    { answer: { archived_count: 0 }, text: 'تم أرشفة 0 مهمة مكتملة' },
    { answer: { archived_count: 3 }, text: 'تم أرشفة 3 مهمة مكتملة' },
    { answer: {}, text: 'فشل الأرشفة' },
  ])('archiving answered with $answer says "$text" and refreshes the tasks', async ({ answer, text }) => {
    const api = fakeApi({ archiveTasksNow: vi.fn(async () => ok(200, answer)) });
    renderDashboard(api);
    await loaded();
    // Opening the dashboard has already fetched the tasks, so the later check compares with this
    // number instead of expecting an exact count.
    const calls = vi.mocked(api.getTasks).mock.calls.length;
    fireEvent.click(screen.getByRole('button', { name: 'أرشفة المنتهية' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(vi.mocked(api.getTasks).mock.calls.length).toBeGreaterThan(calls);
    // The button is disabled while archiving runs and must come back after a failure as well as
    // after a success.
    expect(screen.getByRole('button', { name: 'أرشفة المنتهية' })).toBeEnabled();
  });

  it('approves a sample receipt in memory only', async () => {
    const { api } = renderDashboard();
    const card = await screen.findByTestId('receipt-TRX-101');
    expect(within(card).getByText('إيصال مرفق للمراجعة ⏳')).toBeInTheDocument();
    fireEvent.click(within(card).getByRole('button', { name: 'اعتماد الدفع' }));
    expect(await screen.findByText('✓ تم اعتماد وإثبات دفع المعاملة TRX-101')).toBeInTheDocument();
    expect(within(card).getByText('تم التأكيد ✓')).toBeInTheDocument();
    expect(within(card).queryByRole('button', { name: 'اعتماد الدفع' })).toBeNull();
    // Approval belongs to one receipt: TRX-102 keeps its button, and the heading still counts 2
    // because an approved receipt stays in the list.
    expect(
      within(screen.getByTestId('receipt-TRX-102')).getByRole('button', { name: 'اعتماد الدفع' }),
    ).toBeInTheDocument();
    expect(screen.getByText('2 إيصالات')).toBeInTheDocument();
    // Collects the arguments of every mocked call on the client, whatever the method, so the check
    // still holds if approval were routed through some other endpoint.
    const sent = Object.values(api).flatMap((fn) => (vi.isMockFunction(fn) ? fn.mock.calls : []));
    expect(JSON.stringify(sent)).not.toContain('TRX-101');

    fireEvent.click(within(card).getByRole('button', { name: 'عرض الإيصال' }));
    const dialog = await screen.findByRole('dialog', { name: 'إيصال التحويل: TRX-101' });
    expect(within(dialog).getByText('صورة إيصال تحويل انستاباي (InstaPay)')).toBeInTheDocument();
    expect(within(dialog).getByText('المبلغ: 150.00 ج.م | رقم المحول: 01299990002')).toBeInTheDocument();
  });

  it('asks before deleting a member, then deletes', async () => {
    const { api } = renderDashboard();
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'حذف emp_sara' }));
    const dialog = await screen.findByRole('dialog', { name: 'تأكيد الحذف' });
    expect(within(dialog).getByText('هل أنت متأكد أنك تريد حذف الموظف "emp_sara"؟')).toBeInTheDocument();
    // Cancelling comes first, to prove that opening the dialog sends nothing. The dialog is then
    // opened again and confirmed.
    fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    expect(api.deleteUser).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'حذف emp_sara' }));
    // The search is limited to the dialog, where the confirming button is named just "حذف"; the
    // button on the card also carries the user name.
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: 'تأكيد الحذف' })).getByRole('button', { name: 'حذف' }),
    );
    expect(await screen.findByText('تم حذف الموظف بنجاح')).toBeInTheDocument();
    expect(api.deleteUser).toHaveBeenCalledWith(2);
  });

  it.each([
    // Never one's own card; an owner's only for an owner.
    ['an administrator', 'admin', ['emp_sara', 'Supervisor_Hany', 'admin_mona']],
    ['the owner', 'owner', ['emp_sara', 'Supervisor_Hany', 'admin_owner', 'admin_mona']],
  ])('offers %s delete only where the server allows it', async (_, role, deletable) => {
    // The signed-in member is listed here as `me`, a name that differs from the one
    // `renderDashboard` signs in with, so one's own card has to be recognised by something other
    // than the user name.
    const members = [
      { id: 7, username: 'me', role },
      { id: 2, username: 'emp_sara', role: 'employee' },
      { id: 4, username: 'Supervisor_Hany', role: 'Supervisor' },
      { id: 5, username: 'admin_owner', role: 'owner' },
      { id: 6, username: 'admin_mona', role: 'admin' },
    ];
    renderDashboard(fakeApi({ getUsers: vi.fn(async () => ok(200, members)) }), role);
    await loaded();
    // The trailing space in the pattern selects the card buttons, named "حذف" plus a user name.
    // Their labels are compared in list order.
    const offered = screen.queryAllByRole('button', { name: /^حذف / }).map((b) => b.getAttribute('aria-label'));
    expect(offered).toEqual(deletable.map((name) => `حذف ${name}`));
  });

  it("shows the server's reason when a deletion is refused", async () => {
    renderDashboard(
      fakeApi({
        deleteUser: vi.fn(async () => {
          throw new ApiException('ليس لديك صلاحية لحذف هذا الحساب');
        }),
      }),
    );
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'حذف emp_sara' }));
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: 'تأكيد الحذف' })).getByRole('button', { name: 'حذف' }),
    );
    expect(await screen.findByText('ليس لديك صلاحية لحذف هذا الحساب')).toBeInTheDocument();
  });

  it("copies a user name and opens the member's details", async () => {
    const shell = renderDashboard();
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'نسخ اسم المستخدم emp_sara' }));
    expect(await screen.findByText('✓ تم نسخ اسم المستخدم: emp_sara')).toBeInTheDocument();
    expect(shell.platform.clipboard.text).toBe('emp_sara');
    // Index 1 is the second staff card, `emp_sara`, since the cards follow the order of `USERS`.
    // The expected route below therefore has id 2.
    fireEvent.click(screen.getAllByRole('button', { name: 'عرض التفاصيل' })[1]);
    await waitFor(() =>
      expect(shell.navigator.top.element).toEqual(routeElement('employee_detail', { id: 2, username: 'emp_sara' })),
    );
  });

  // Being staff is not enough to get in: a supervisor counts as staff by the rule above and is
  // still sent to the products.
  it.each([
    { role: 'customer', to: 'products' },
    { role: 'supervisor', to: 'products' },
    { role: 'employee', to: 'employee_dashboard' },
  ] as const)('sends a $role who opens it to their own screen, without showing it', async ({ role, to }) => {
    const shell = renderDashboard(fakeApi(), role);
    // Checked straight after rendering, before waiting for the redirect, so a brief flash of the
    // dashboard would fail the test.
    expect(screen.queryByRole('button', { name: /إجمالي الموظفين/ })).toBeNull();
    await waitFor(() => expect(shell.navigator.top.element).toEqual(routeElement(to)));
    // One screen on the stack means the dashboard was replaced, not covered, so going back cannot
    // return to it.
    expect(shell.navigator.screens).toHaveLength(1);
  });

  it('refreshes counters, staff and tasks every 5 seconds until the screen goes away', async () => {
    // The fake clock must be in place before rendering, or the refresh timer would be set on the
    // real one. `shouldAdvanceTime` keeps it moving with real time, so that the `findBy` waits can
    // still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { api, navigator } = renderDashboard();
      await loaded();
      const before = vi.mocked(api.getDashboardStats).mock.calls.length;
      await vi.advanceTimersByTimeAsync(10_000);
      // 10 s at one refresh per 5 s gives 2 further calls. Orders are loaded once at the start and
      // are not part of the repeated refresh.
      expect(vi.mocked(api.getDashboardStats).mock.calls.length - before).toBe(2);
      expect(api.getOrders).toHaveBeenCalledTimes(1);
      navigator.pushAndRemoveAll(<Screens.ProductsScreen />);
      // Gives the change of screen a second to finish before the count is taken. The following 10
      // s would hold two refreshes if the timer had survived.
      await vi.advanceTimersByTimeAsync(1000);
      const after = vi.mocked(api.getDashboardStats).mock.calls.length;
      await vi.advanceTimersByTimeAsync(10_000);
      expect(vi.mocked(api.getDashboardStats).mock.calls.length).toBe(after);
    } finally {
      // Restored in `finally`, because a failed check would otherwise leave the fake clock running
      // for later tests in this file.
      vi.useRealTimers();
    }
  });
});
