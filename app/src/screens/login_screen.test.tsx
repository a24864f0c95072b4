/*
 * Drives the login screen with simulated typing and clicks against a fake platform and a scripted
 * sign-in procedure. renderLogin seeds the preferences, wires the procedure into a TestAuth and
 * hands back the list of recorded calls; submit then fills the fields and presses the button. The
 * assertions look at three places: the texts on screen, the arguments that reached the procedure,
 * and the values left in the fake preferences. Much of the outcome arrives asynchronously, so
 * positive checks mostly wait, and a negative check needs something awaited before it to mean
 * anything.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '#/platform/fakes';
import { renderShell, TestAuth } from '../../test/test_kit';
import { REMEMBER_ME_KEY, REMEMBERED_USERNAME_KEY } from './login/remembered_login';
import { LoginScreen } from './login_screen';

const EMPTY = 'يرجى إدخال اسم المستخدم أو الاسم';
const THREE_WORDS = 'يرجى كتابة الاسم الثلاثي على الأقل أو البريد الإلكتروني';

type Call = { username: string; phone: string };

/** A sign-in procedure that records its calls and answers with `answer`. */
function procedure(answer: (call: Call) => Promise<unknown> = async () => ({ user: null })) {
  // Only ever pushed to, never replaced, so the reference a test takes at render time also shows
  // later calls.
  const calls: Call[] = [];
  const login = (username: string, phone: string) => {
    // Recorded before the answer is produced, so a sign-in that throws or stays pending still
    // counts as a call.
    calls.push({ username, phone });
    return answer({ username, phone });
  };
  return { calls, login };
}

const signedIn = (role: string) => async () => ({ user: { id: 4, username: 'someone', role }, token: 'jwt' });

/**
 * Without an answer the default of `procedure` applies, a null user, so the sign-in fails; that is
 * enough for tests that look just at what was sent.
 */
function renderLogin(answer?: (call: Call) => Promise<unknown>, preferences: Record<string, string | boolean> = {}) {
  const { calls, login } = procedure(answer);
  const auth = new TestAuth(login);
  const platform = createFakePlatform();
  // Seeded before the render, so the values are in place when the screen first reads them.
  for (const [key, value] of Object.entries(preferences)) platform.preferences.values.set(key, value);
  return { ...renderShell(<LoginScreen />, { auth, platform }), calls };
}

/**
 * Functions rather than stored elements: each use queries the current DOM, and getBy throws at
 * once when the field is missing.
 */
const nameField = () => screen.getByLabelText('اسم المستخدم أو الاسم') as HTMLInputElement;
const phoneField = () => screen.getByLabelText('رقم الهاتف (اختياري)') as HTMLInputElement;
const rememberBox = () => screen.getByRole('checkbox', { name: 'تذكرني' }) as HTMLInputElement;
const signInButton = () => screen.getByRole('button', { name: 'إنشاء حساب' });

async function submit(name: string, phone = '') {
  // An empty name skips the typing and leaves the field as it is. Typing appends, so with a
  // remembered name already filled in, passing a name here would extend it.
  if (name) await userEvent.type(nameField(), name);
  if (phone) await userEvent.type(phoneField(), phone);
  await userEvent.click(signInButton());
}

describe('LoginScreen validation of the name', () => {
  it.each([
    ['', EMPTY, null],
    ['   ', EMPTY, null],
    ['Admin', null, 'Admin'],
    ['EMPLOYEE', null, 'EMPLOYEE'],
    ['EMP_x', null, 'EMP_x'],
    ['admin_', null, 'admin_'],
    ['Admin_Owner', null, 'Admin_Owner'],
    ['adminx', THREE_WORDS, null],
    ['employees', THREE_WORDS, null],
    ['سارة محمود', THREE_WORDS, null],
    ['ياسمين خالد عمر', null, 'ياسمين خالد عمر'],
    ['  ياسمين   خالد  عمر  ', null, 'ياسمين   خالد  عمر'],
    ['ahmed.ali99@mail.com', null, 'ahmed'],
    ['123@mail.com', null, '123'],
  ])('%j → error %j, sent as %j', async (typed, error, sent) => {
    const { calls } = renderLogin();
    await submit(typed);
    if (error) {
      expect(await screen.findByText(error)).toBeTruthy();
      // Checked after the error has appeared, when the press has been handled, so an empty list
      // shows that validation stopped the call.
      expect(calls).toEqual([]);
    } else {
      await waitFor(() => expect(calls).toEqual([{ username: sent, phone: '' }]));
      expect(screen.queryByText(EMPTY)).toBeNull();
      expect(screen.queryByText(THREE_WORDS)).toBeNull();
    }
  });

  it('shows no error while typing, only after the button is pressed', async () => {
    renderLogin();
    // One word, which the press below rejects, so the silence before it comes from the timing and
    // not from a valid name.
    await userEvent.type(nameField(), 'ab');
    expect(screen.queryByText(THREE_WORDS)).toBeNull();
    await userEvent.click(signInButton());
    expect(await screen.findByText(THREE_WORDS)).toBeTruthy();
  });

  it('sends the trimmed phone', async () => {
    const { calls } = renderLogin();
    await submit('admin', ' 01000000001 ');
    await waitFor(() => expect(calls).toEqual([{ username: 'admin', phone: '01000000001' }]));
  });
});

describe('LoginScreen remembered name', () => {
  it('fills the name and ticks the box when a name was remembered with the box ticked', async () => {
    renderLogin(undefined, { [REMEMBERED_USERNAME_KEY]: 'emp_sara', [REMEMBER_ME_KEY]: true });
    // Preferences are read through promises, so the name arrives some time after the first render.
    await waitFor(() => expect(nameField().value).toBe('emp_sara'));
    expect(rememberBox().checked).toBe(true);
    expect(phoneField().value).toBe('');
  });

  it('ignores a remembered name whose flag is off', async () => {
    const { platform } = renderLogin(undefined, { [REMEMBERED_USERNAME_KEY]: 'emp_sara', [REMEMBER_ME_KEY]: false });
    // Reading the same key inside act gives the screen's own reads time to settle. Without it the
    // two checks below could pass before the screen had looked at the preferences.
    await act(() => platform.preferences.getString(REMEMBERED_USERNAME_KEY));
    expect(nameField().value).toBe('');
    expect(rememberBox().checked).toBe(false);
  });

  it('remembers the full typed name, before the e-mail reduction, after a successful sign-in with the box ticked', async () => {
    const { platform, calls } = renderLogin(signedIn('customer'));
    await userEvent.type(nameField(), '  ahmed.ali99@mail.com ');
    await userEvent.click(rememberBox());
    await userEvent.click(signInButton());
    // Waits for the flag, then reads the name without waiting, so the name must be stored no later
    // than the flag.
    await waitFor(() => expect(platform.preferences.values.get(REMEMBER_ME_KEY)).toBe(true));
    expect(platform.preferences.values.get(REMEMBERED_USERNAME_KEY)).toBe('ahmed.ali99@mail.com');
    expect(calls[0].username).toBe('ahmed');
  });

  it('forgets an earlier name after a successful sign-in with the box unticked', async () => {
    const { platform } = renderLogin(signedIn('customer'), {
      [REMEMBERED_USERNAME_KEY]: 'emp_sara',
      [REMEMBER_ME_KEY]: true,
    });
    // The click below has to untick the box. Made before the stored flag had loaded, it would tick
    // it instead.
    await waitFor(() => expect(rememberBox().checked).toBe(true));
    await userEvent.click(rememberBox());
    // Pressed directly, without `submit`, because the remembered name is already in the field.
    await userEvent.click(signInButton());
    await waitFor(() => expect(platform.preferences.values.get(REMEMBER_ME_KEY)).toBe(false));
    expect(platform.preferences.values.has(REMEMBERED_USERNAME_KEY)).toBe(false);
  });

  it('saves the box as it stands when the sign-in succeeds, also when it was unticked meanwhile', async () => {
    // Replaced by the real resolver once the screen calls the procedure; answering earlier would
    // hit this empty function and leave the sign-in pending.
    let answer: (value: unknown) => void = () => {};
    const { platform } = renderLogin(() => new Promise((resolve) => (answer = resolve)));
    await userEvent.click(rememberBox());
    await submit('admin', '01000000001');
    // The spinner shows that the sign-in is running, so the next click changes the box between the
    // request and its answer.
    await screen.findByTestId('login-spinner');
    await userEvent.click(rememberBox());
    await act(async () => answer({ user: { id: 1, username: 'admin', role: 'admin' }, token: 'jwt' }));
    await waitFor(() => expect(platform.preferences.values.get(REMEMBER_ME_KEY)).toBe(false));
    expect(platform.preferences.values.has(REMEMBERED_USERNAME_KEY)).toBe(false);
  });

  it('writes nothing after a failed sign-in', async () => {
    const { platform } = renderLogin();
    // Ticked, so a save made regardless of the outcome would leave values behind and fail the
    // checks below.
    await userEvent.click(rememberBox());
    await submit('admin', '01999999999');
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(platform.preferences.values.has(REMEMBERED_USERNAME_KEY)).toBe(false);
    expect(platform.preferences.values.has(REMEMBER_ME_KEY)).toBe(false);
  });
});

describe('LoginScreen sign-in', () => {
  it.each([
    ['a mismatch', async () => ({ user: null }), 'اسم المستخدم أو رقم الهاتف غير صحيح'],
    [
      'a lockout',
      async () => {
        // The leading `423 ` belongs to the error but not to the expected text, so the screen has
        // to show the message without it.
        throw new Error('423 تم قفل الحساب مؤقتاً، حاول بعد 15 دقيقة');
      },
      'تم قفل الحساب مؤقتاً، حاول بعد 15 دقيقة',
    ],
  ])('names %s in the error box and a red message bar, and clears the box on typing', async (_, answer, text) => {
    renderLogin(answer);
    await submit('admin', '01999999999');
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    expect(await screen.findByText(`✕ ${text}`)).toBeTruthy();
    // Typing in the phone field is enough to clear the box; the name typed before must survive.
    await userEvent.type(phoneField(), '1');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(nameField().value).toBe('admin');
  });

  it('drops an error left from an earlier attempt once the screen has appeared', async () => {
    const auth = new TestAuth();
    await auth.phoneLogin('admin', '0');
    // Proves the error exists before the screen does; otherwise the wait for null below would pass
    // with nothing cleared.
    expect(auth.error).toBe('اسم المستخدم أو رقم الهاتف غير صحيح');
    renderShell(<LoginScreen />, { auth });
    await waitFor(() => expect(auth.error).toBeNull());
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('ignores taps while a sign-in runs, showing a spinner instead of the label', async () => {
    let answer: (value: unknown) => void = () => {};
    const { calls } = renderLogin(() => new Promise((resolve) => (answer = resolve)));
    await submit('admin', '01000000001');
    expect(await screen.findByTestId('login-spinner')).toBeTruthy();
    // The busy button takes no pointer at all; a tap goes through to nothing.
    await userEvent.setup({ pointerEventsCheck: 0 }).click(screen.getByTestId('login-spinner'));
    // The keyboard is a second way to trigger the button, not covered by the pointer check above.
    await userEvent.keyboard('{Enter}');
    expect(calls).toHaveLength(1);
    // A null user ends the attempt without leaving the screen, so the button must come back with
    // its label.
    await act(async () => answer({ user: null }));
    expect(await screen.findByRole('button', { name: 'إنشاء حساب' })).toBeTruthy();
  });

  it.each([
    ['admin', 'لوحة الإدارة'],
    ['owner', 'لوحة الإدارة'],
    ['employee', 'لوحة التحكم الخاصة بالموظفين'],
    ['supervisor', 'تصفح الفئات'],
  ])('replaces itself with the screen of role %s', async (role, heading) => {
    const { navigator } = renderLogin(signedIn(role));
    await submit('admin', '01000000001');
    expect(await screen.findByText(heading)).toBeTruthy();
    // One screen left means the login was replaced; pushing the new screen on top would leave two.
    expect(navigator.screens).toHaveLength(1);
    // Gone once the 150 ms fade is over.
    await waitFor(() => expect(screen.queryByLabelText('اسم المستخدم أو الاسم')).toBeNull());
  });
});
