/*
 * Renders the header inside the test kit's shell, which hands back the notification store and a
 * platform whose clipboard can be read. The cases follow what the header's end holds: the bell
 * with its badge, the name and photo that copy the name, the screen's own actions, or nothing. The
 * last one also covers the logo's fallback.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderShell, TestAuth, user } from '../../test/test_kit';
import { AppLogoBar } from './app_logo_bar';

/**
 * The user is set before anything renders, so the header's first render already reads a signed-in
 * account.
 */
function signedIn(role = 'customer') {
  const auth = new TestAuth();
  auth.setUser(user(role, 'yasmin'));
  return auth;
}

describe('AppLogoBar', () => {
  // The rows sit on both sides of each switch: 0 shows no badge, 9 is still printed as it is, and
  // 10 is the first count shortened to 9+.
  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [37, '9+'],
  ])('with %i unread notifications the bell badge reads %j', (count, text) => {
    const { notifications } = renderShell(<AppLogoBar userName="yasmin" />, { auth: signedIn() });
    act(() => {
      notifications.unread = count;
      // Assigning the field does not announce the change by itself; the listeners are told inside
      // act so the badge is up to date when queried.
      notifications.notifyListeners();
    });
    // A missing badge yields undefined, turned into null because toBe tells the two apart.
    expect(screen.queryByTestId('notification-badge')?.textContent ?? null).toBe(text);
  });

  it('opens the notifications sheet from the bell and marks everything read', async () => {
    const { notifications } = renderShell(<AppLogoBar userName="yasmin" />, { auth: signedIn() });
    // The device's three starting offers.
    expect(screen.getByTestId('notification-badge').textContent).toBe('3');
    // Anchored at the start only, since the button's name ends with the badge number, here 3.
    await userEvent.click(screen.getByRole('button', { name: /^الإشعارات/ }));
    expect(await screen.findByRole('dialog', { name: 'الإشعارات والرسائل' })).toBeTruthy();
    expect(notifications.unreadCount).toBe(0);
    expect(screen.queryByTestId('notification-badge')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'إغلاق' }));
  });

  it.each([
    ['  yasmin  ', 'yasmin'],
    ['مرحباً بك في تارفين ديزاينز', 'مرحباً بك في تارفين ديزاينز'],
  ])('copies the shown name %j on a tap of the name or the photo', async (shown, copied) => {
    const { platform } = renderShell(<AppLogoBar userName={shown} />, { auth: signedIn() });
    await userEvent.click(screen.getByRole('button', { name: 'الصورة الشخصية' }));
    expect(platform.clipboard.text).toBe(copied);
    expect(await screen.findByText(`✓ تم نسخ اسم المستخدم: ${copied}`)).toBeTruthy();
    // Emptied so the last check passes only if tapping the name copies again.
    platform.clipboard.text = '';
    // The query compares against trimmed element text, so the padded name has to be trimmed to
    // match.
    await userEvent.click(screen.getByText(shown.trim()));
    expect(platform.clipboard.text).toBe(copied);
  });

  it('copies nothing and confirms nothing for a blank name', async () => {
    const { platform } = renderShell(<AppLogoBar userName="   " />, { auth: signedIn() });
    // A name of spaces is not null, so the photo button is still there to tap.
    await userEvent.click(screen.getByRole('button', { name: 'الصورة الشخصية' }));
    expect(platform.clipboard.text).toBe('');
    expect(screen.queryByText(/تم نسخ/)).toBeNull();
  });

  it('shows only the actions when both actions and a name are given', () => {
    renderShell(<AppLogoBar userName="yasmin" actions={<button type="button">رجوع</button>} />, { auth: signedIn() });
    expect(screen.getByRole('button', { name: 'رجوع' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^الإشعارات/ })).toBeNull();
    expect(screen.queryByText('yasmin')).toBeNull();
  });

  it('shows only the brand without actions and name, and falls back to the second logo', () => {
    renderShell(<AppLogoBar />, { auth: signedIn() });
    expect(screen.getByText('TARVIN DESIGNS')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    const logo = screen.getByRole('banner').querySelector('img') as HTMLImageElement;
    expect(logo.getAttribute('src')).toMatch(/assets\/tarvin_logo\.png$/);
    // Fired by hand to report a failed load; the handler swaps the first logo for the second and
    // would keep the second on a further error.
    fireEvent.error(logo);
    expect(logo.getAttribute('src')).toMatch(/assets\/LOGO_new_tarvin_designs_for_dark_cx\.png$/);
  });
});
