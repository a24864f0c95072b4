/*
 * Mounts the splash in the shell under fake timers and follows it from logo to progress bar,
 * session check and replacement screen. CheckedAuth counts its calls and publishes its user, so
 * the tests see when the check runs as well as where it leads. The last test calls the pure
 * logoFrame without rendering.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserModel } from '#/models/user_model';
import { preloadScreens, renderShell, TestAuth, user } from '../../test/test_kit';
import { logoFrame, SplashScreen } from './splash_screen';

/** A session check that answers at once with the given user (none: not signed in). */
class CheckedAuth extends TestAuth {
  checks = 0;
  constructor(private readonly _known: UserModel | null) {
    super();
  }
  /**
   * Sets the user before resolving, because the splash picks the landing route from auth.user
   * right after the await.
   */
  override async checkAuth(): Promise<boolean> {
    this.checks += 1;
    this.setUser(this._known);
    return this._known !== null;
  }
}

beforeAll(preloadScreens);
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async advance lets promises settle between timers, and act applies the resulting state
 * updates.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('SplashScreen', () => {
  it.each([
    ['owner', 'لوحة الإدارة'],
    ['employee', 'لوحة التحكم الخاصة بالموظفين'],
    ['supervisor', 'تصفح الفئات'],
    [null, 'ادخل اسمك ورقم هاتفك للدخول إلى الحساب.'],
  ])('after the logo and the progress bar, a check with role %j leads to %j', async (role, heading) => {
    const auth = new CheckedAuth(role === null ? null : user(role));
    const { navigator } = renderShell(<SplashScreen />, { auth });

    await advance(1399);
    expect(screen.queryByText('مرحباً بك في نظام Tarvin Designs')).toBeTruthy();
    await advance(1999);
    // 1399 + 1999 = 3398 ms, two short of 1400 + 2000; the next 10 ms cross the end.
    expect(auth.checks).toBe(0);
    await advance(10);
    expect(auth.checks).toBe(1);
    expect(screen.getByText(heading)).toBeTruthy();
    // Replaced: going back cannot return to the splash.
    expect(navigator.screens).toHaveLength(1);
    await advance(200);
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('navigates nowhere when it is left before the progress completes', async () => {
    const auth = new CheckedAuth(user('admin'));
    const { navigator } = renderShell(<SplashScreen />, { auth });
    // Leaves 600 ms into the progress; the later 5000 ms would run past 3400 if unmounting did not
    // clear the timer.
    await advance(2000);
    act(() => void navigator.pushReplacement(<p>elsewhere</p>));
    await advance(5000);
    expect(auth.checks).toBe(0);
    expect(screen.getByText('elsewhere')).toBeTruthy();
    expect(screen.queryByText('لوحة الإدارة')).toBeNull();
  });

  it('fades the logo in first, then shrinks it into the top-left corner', () => {
    // Negating a move of 0 gives -0, which toEqual tells apart from 0.
    expect(logoFrame(0)).toEqual({ opacity: 0, scale: 1, alignX: -0, alignY: -0 });
    // The fade ends at 0.35 and the move starts at 0.45, so 0.4 lies at rest between them.
    const faded = logoFrame(0.4);
    expect(faded.opacity).toBe(1);
    expect(faded.scale).toBe(1);
    const moving = logoFrame(0.7);
    expect(moving.scale).toBeGreaterThan(0.38);
    expect(moving.scale).toBeLessThan(1);
    expect(moving.alignX).toBeLessThan(0);
    expect(logoFrame(1)).toEqual({ opacity: 1, scale: 0.38, alignX: -1, alignY: -1 });
  });
});
