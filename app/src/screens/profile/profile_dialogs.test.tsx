/*
 * Drives the dialogs of the account page through the rendered screen: the profile editor, the
 * legal texts, support and logout. FakeAuth stands in for the session store and leaves every
 * profile update and logout pending until the test settles it, so the state between a click and
 * its answer can be checked. Tests find the dialogs by role and title, then look at the recorded
 * calls, the messages on screen and the navigator's history.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { UserModel } from '#/models/user_model';
import type { DeviceFile } from '#/platform';
import { OrderProvider } from '#/providers/order_provider';
import { Screens } from '#/screens/destinations';
import { ProfileScreen } from '#/screens/profile_screen';
import { preloadScreens, renderShell, TestAuth } from '../../../test/test_kit';
import { PRIVACY_SECTIONS, TERMS_SECTIONS } from './profile_dialogs';

beforeAll(preloadScreens);

/**
 * An order store with no orders and a silent feed, so nothing on the page but the account itself
 * changes during a test.
 */
const noOrders = () =>
  new OrderProvider({
    list: async () => ({ statusCode: 200, data: [], path: '/orders' }),
    setStatus: async () => ({ statusCode: 200, data: {}, path: '/orders' }),
    place: async () => ({ statusCode: 201, data: {}, path: '/orders' }),
    openFeed: () => ({ cancel: () => {} }),
  });

/**
 * In the cases below the values read as name, phone, a device file that stays null, the picture's
 * bytes and the picture's file name.
 */
type UpdateArgs = [string, string, DeviceFile | null, Uint8Array | null, string | null];

/** The session store with its profile update and logout under the test's control. */
class FakeAuth extends TestAuth {
  /**
   * Changing this alone renders nothing; the test also has to call notifyListeners.
   */
  loading = false;
  updates: UpdateArgs[] = [];
  /**
   * One resolver per update, in call order, so answers[0] settles the call recorded in updates[0].
   */
  answers: ((ok: boolean) => void)[] = [];
  logouts = 0;
  /**
   * Does nothing until logout has been called, which puts the working function here.
   */
  finishLogout: () => void = () => {};

  override get isLoading(): boolean {
    return this.loading;
  }

  override updateProfile(...args: UpdateArgs): Promise<boolean> {
    this.updates.push(args);
    // The promise stays pending until the test calls its resolver with true for success or false
    // for failure.
    return new Promise((resolve) => this.answers.push(resolve));
  }

  override logout(): Promise<void> {
    this.logouts += 1;
    return new Promise((resolve) => {
      this.finishLogout = () => {
        // The user is cleared before the promise resolves, so code that awaits the logout
        // continues with nobody signed in.
        this.setUser(null);
        resolve();
      };
    });
  }
}

const yasmin = new UserModel({
  id: 4,
  username: 'yasmin',
  name: 'ياسمين خالد عمر',
  email: 'yasmin@tarvin.test',
  phone: '01000000004',
  role: 'customer',
});

function renderWith(who: UserModel | null) {
  const auth = new FakeAuth();
  auth.setUser(who);
  return { ...renderShell(<ProfileScreen />, { auth, stores: [noOrders()] }), auth };
}

/**
 * Names both the button on the page and the dialog it opens; the role tells the two apart in
 * queries.
 */
const EDITOR = 'تعديل البيانات الشخصية';

async function openEditor() {
  await userEvent.click(screen.getByRole('button', { name: EDITOR }));
  return screen.findByRole('dialog', { name: EDITOR });
}

/**
 * Looks inside the given sheet only, so a matching label on the page behind it is not picked up.
 * The cast gives access to value and type.
 */
const field = (sheet: HTMLElement, label: string) => within(sheet).getByLabelText(label) as HTMLInputElement;

describe('the profile editor', () => {
  // Empty text counts as missing: an empty full name falls back to the user name, and an empty
  // user name to the shop's wording.
  it.each<[string, UserModel | null, string]>([
    ['the full name', yasmin, 'ياسمين خالد عمر'],
    ['the user name when there is no full name', new UserModel({ id: 4, username: 'yasmin', name: '' }), 'yasmin'],
    ["the shop's customer without either", new UserModel({ id: 4, username: '' }), 'عميل Tarvin Designs'],
    ["the shop's customer when nobody is signed in", null, 'عميل Tarvin Designs'],
  ])('starts with %s', async (_, who, name) => {
    renderWith(who);
    const sheet = await openEditor();
    expect(field(sheet, 'الاسم الكامل').value).toBe(name);
    // A user without a phone and no user at all both give an empty field, not the text
    // "undefined".
    expect(field(sheet, 'رقم الموبايل').value).toBe(who?.phone ?? '');
    expect(field(sheet, 'البريد الإلكتروني').value).toBe(who?.email ?? '');
    expect(field(sheet, 'رقم الموبايل').type).toBe('tel');
  });

  it('sends the trimmed name and phone, not the e-mail, and closes with a green message on success', async () => {
    const { auth } = renderWith(yasmin);
    const sheet = await openEditor();
    await userEvent.clear(field(sheet, 'الاسم الكامل'));
    await userEvent.type(field(sheet, 'الاسم الكامل'), '  ياسمين عمر  ');
    await userEvent.type(field(sheet, 'رقم الموبايل'), ' ');
    await userEvent.type(field(sheet, 'البريد الإلكتروني'), 'x');
    await userEvent.click(within(sheet).getByRole('button', { name: 'حفظ التعديلات' }));
    // The typed spaces are gone from name and phone, and the "x" added to the e-mail appears
    // nowhere in the call. The last three values are null because no picture was picked.
    expect(auth.updates).toEqual([['ياسمين عمر', '01000000004', null, null, null]]);
    // Answering inside act lets the updates that follow the resolved promise reach the screen
    // before the next check.
    await act(async () => auth.answers[0](true));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: EDITOR })).toBeNull());
    expect(await screen.findByText('تم تحديث البيانات بنجاح!')).toBeTruthy();
  });

  it('sends two updates when saved twice quickly, and closes once with one message', async () => {
    const { auth } = renderWith(yasmin);
    const sheet = await openEditor();
    const save = within(sheet).getByRole('button', { name: 'حفظ التعديلات' });
    await userEvent.click(save);
    await userEvent.click(save);
    // The first save, still unanswered, does not block the second click.
    expect(auth.updates).toHaveLength(2);
    await act(async () => auth.answers[0](true));
    await act(async () => auth.answers[1](true));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: EDITOR })).toBeNull());
    // Both updates succeeded, yet only one message may appear.
    expect(screen.getAllByText('تم تحديث البيانات بنجاح!')).toHaveLength(1);
  });

  it('stays open and silent when the update fails', async () => {
    const { auth } = renderWith(yasmin);
    const sheet = await openEditor();
    await userEvent.type(field(sheet, 'رقم الموبايل'), '9');
    await userEvent.click(within(sheet).getByRole('button', { name: 'حفظ التعديلات' }));
    await act(async () => auth.answers[0](false));
    expect(screen.getByRole('dialog', { name: EDITOR })).toBeTruthy();
    // The added digit is still in the field, so the customer can try again without retyping.
    expect(field(sheet, 'رقم الموبايل').value).toBe('010000000049');
    expect(screen.queryByText('تم تحديث البيانات بنجاح!')).toBeNull();
  });

  it('shows progress while the session store is busy and can still be pressed', async () => {
    const { auth } = renderWith(yasmin);
    const sheet = await openEditor();
    // The store notifies its listeners synchronously from outside React's events, so act is needed
    // for the new state to be rendered before the checks.
    act(() => {
      auth.loading = true;
      auth.notifyListeners();
    });
    expect(within(sheet).queryByText('حفظ التعديلات')).toBeNull();
    const busy = within(sheet).getByRole('status', { name: 'جاري الحفظ' });
    // The progress indicator sits inside the save button in place of its label, so the button is
    // reached through it.
    await userEvent.click(busy.closest('button') as HTMLElement);
    expect(auth.updates).toHaveLength(1);
  });

  it('sends a picked picture with its bytes and name; a cancelled pick changes nothing', async () => {
    const { auth, platform } = renderWith(yasmin);
    const sheet = await openEditor();
    const pick = vi.spyOn(platform.files, 'pickImage');
    // Each prepared result serves one pick: null stands for the cancelled one, and the file queued
    // after the first click goes to the second.
    pick.mockResolvedValueOnce(null);
    await userEvent.click(within(sheet).getByRole('button', { name: 'تغيير الصورة الشخصية' }));
    const bytes = new Uint8Array([0xff, 0xd8, 0xff]);
    pick.mockResolvedValueOnce({ bytes, name: 'me.jpg', path: null });
    await userEvent.click(within(sheet).getByRole('button', { name: 'تغيير الصورة الشخصية' }));
    // Picking is asynchronous; waiting for the preview makes sure the editor holds the picture
    // before saving.
    await waitFor(() => expect(within(sheet).getByTestId('profile-avatar').querySelector('img')).not.toBeNull());
    await userEvent.click(within(sheet).getByRole('button', { name: 'حفظ التعديلات' }));
    // One update only, with the untouched name and phone sent along with the picture; the
    // cancelled pick added no call.
    expect(auth.updates).toEqual([['ياسمين خالد عمر', '01000000004', null, bytes, 'me.jpg']]);
  });
});

describe('the legal, support and logout dialogs', () => {
  // Each case gives the dialog's title, its sections as pairs of heading and body, and the label
  // of its closing button.
  it.each([
    ['الشروط والأحكام', TERMS_SECTIONS, 'موافق وفهمت'],
    ['سياسة الخصوصية', PRIVACY_SECTIONS, 'موافق'],
  ] as const)('shows the four sections of "%s" and closes with its button', async (title, sections, closeLabel) => {
    renderWith(yasmin);
    await userEvent.click(screen.getByRole('button', { name: title }));
    const dialog = await screen.findByRole('dialog', { name: title });
    const shown = within(dialog).getAllByRole('heading', { level: 3 });
    // Compares the complete list, so a missing, extra or reordered section fails.
    expect(shown.map((heading) => heading.textContent)).toEqual(sections.map(([heading]) => heading));
    for (const [, body] of sections) expect(within(dialog).getByText(body)).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: closeLabel }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: title })).toBeNull());
  });

  it('shows the support number as plain text', async () => {
    renderWith(yasmin);
    await userEvent.click(screen.getByRole('button', { name: 'الدعم والمساعدة' }));
    const dialog = await screen.findByRole('dialog', { name: 'الدعم والمساعدة' });
    // No enclosing link element means that the number cannot be tapped to start a call.
    expect(within(dialog).getByText('01299990002').closest('a')).toBeNull();
    await userEvent.click(within(dialog).getByRole('button', { name: 'حسناً' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'الدعم والمساعدة' })).toBeNull());
  });

  it('cancelling the logout keeps the account', async () => {
    const { auth, navigator } = renderWith(yasmin);
    await userEvent.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    const dialog = await screen.findByRole('dialog', { name: 'تأكيد تسجيل الخروج' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'تأكيد تسجيل الخروج' })).toBeNull());
    expect(auth.logouts).toBe(0);
    // The history still holds just the first screen, so cancelling has not navigated either.
    expect(navigator.screens).toHaveLength(1);
  });

  it('waits for the logout, then leaves only the login screen in the history', async () => {
    const { auth, navigator } = renderWith(yasmin);
    // A second account page on top gives the history two entries, which shows later that the
    // logout clears all of it and not only the top screen.
    act(() => void navigator.push(<ProfileScreen />));
    // With two account pages there can be two logout buttons; the last one belongs to the page on
    // top.
    await userEvent.click(screen.getAllByRole('button', { name: 'تسجيل الخروج' }).at(-1) as HTMLElement);
    const dialog = await screen.findByRole('dialog', { name: 'تأكيد تسجيل الخروج' });
    expect(within(dialog).getByText('هل أنت متاكد من رغبتك في تسجيل الخروج من التطبيق؟')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'تأكيد الخروج' }));
    // The confirmation closes while the logout is still pending, since finishLogout has not been
    // called yet.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'تأكيد تسجيل الخروج' })).toBeNull());
    expect(auth.logouts).toBe(1);
    // Still signing out: the account stays.
    expect(navigator.screens).toHaveLength(2);
    await act(async () => auth.finishLogout());
    await waitFor(() => expect(navigator.screens).toHaveLength(1));
    // Compares the component type of the remaining entry, so it is the login screen itself and not
    // an account page with nobody signed in.
    expect(navigator.screens[0].element.type).toBe(Screens.LoginScreen);
  });
});
