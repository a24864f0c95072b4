/*
 * Renders the bar inside the test shell and checks it through its accessible roles: which items a
 * role gets, which one is marked, what the cart badge reads and what a press does to the
 * navigator. Session and cart are changed through the stores the shell returns, so the tests also
 * cover the bar's reaction to a store change.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ProductModel } from '#/models/product_model';
import type { BarKey } from '#/navigation/routes';
import { renderShell, TestAuth, user } from '../../test/test_kit';
import { CustomBottomNavBar } from './custom_bottom_nav_bar';

/**
 * Expected titles in the order they are laid out; the arrays are compared whole, so a moved item
 * fails as well as a missing one.
 */
const customer = ['Cart', 'Home', 'Account'];
const employee = ['لوحتي', 'الملفات', 'المنتجات', 'حسابي'];
const admin = ['الرئيسية', 'الحضور', 'الملفات', 'المنتجات', 'حسابي'];

function bar() {
  return screen.getByRole('navigation', { name: 'التنقل' });
}
/**
 * Reads the whole text of each button, badge included: with one piece in the cart the cart item
 * would read '1Cart', so this suits an empty cart.
 */
function titles() {
  return within(bar())
    .getAllByRole('button')
    .map((b) => b.textContent);
}
/**
 * A null role means nobody is signed in, which differs from a user whose role is unknown.
 */
function withUser(role: string | null) {
  const auth = new TestAuth();
  auth.setUser(role === null ? null : user(role));
  return auth;
}

describe('CustomBottomNavBar', () => {
  // Roles match exactly: 'Admin' with a capital and 'supervisor' both fall back to the customer
  // items, as does a signed-out session.
  it.each([
    ['admin', admin],
    ['owner', admin],
    ['employee', employee],
    ['supervisor', customer],
    ['customer', customer],
    ['user', customer],
    ['Admin', customer],
    [null, customer],
  ])('shows the items of role %s in layout order', (role, expected) => {
    renderShell(<CustomBottomNavBar currentRoute="home" />, { auth: withUser(role) });
    expect(titles()).toEqual(expected);
  });

  it('follows the session: signing out switches to the customer items', () => {
    const { auth } = renderShell(<CustomBottomNavBar currentRoute="dashboard" />, { auth: withUser('admin') });
    expect(titles()).toEqual(admin);
    act(() => auth.setUser(null));
    expect(titles()).toEqual(customer);
  });

  // The last two keys have no item in the admin's bar, so nothing may be marked for them.
  it.each([
    ['files', 'الملفات'],
    ['dashboard', 'الرئيسية'],
    ['admin_orders', null],
    ['employee_dashboard', null],
  ] as [BarKey, string | null][])('marks the item of route %s only', (route, marked) => {
    renderShell(<CustomBottomNavBar currentRoute={route} />, { auth: withUser('admin') });
    const current = within(bar())
      .getAllByRole('button')
      .filter((b) => b.getAttribute('aria-current') === 'page')
      .map((b) => b.textContent);
    expect(current).toEqual(marked ? [marked] : []);
  });

  it('shows the full number of cart pieces on the cart item, and nothing for an empty cart', () => {
    const { cart } = renderShell(<CustomBottomNavBar currentRoute="home" />, { auth: withUser('customer') });
    expect(screen.queryByTestId('cart-badge')).toBeNull();
    const mug = new ProductModel({ id: 3, name: 'مج', description: '', price: 90, imageUrl: null });
    act(() => cart.addToCart(mug));
    expect(screen.getByTestId('cart-badge').textContent).toBe('1');
    // One cart line of 12 pieces must read '12': the badge counts pieces, not lines.
    act(() => cart.updateQuantity(3, 12));
    expect(screen.getByTestId('cart-badge').textContent).toBe('12');
    // A pattern is used because the badge's digits are part of the button's accessible name.
    expect(within(screen.getByRole('button', { name: /Cart/ })).getByTestId('cart-badge')).toBeTruthy();
  });

  it('replaces the screen on another item and does nothing on the active one', async () => {
    const { navigator } = renderShell(<CustomBottomNavBar currentRoute="home" />, { auth: withUser('customer') });
    const first = navigator.top;
    await userEvent.click(screen.getByRole('button', { name: 'Home' }));
    expect(navigator.top).toBe(first);

    await userEvent.click(screen.getByRole('button', { name: 'Account' }));
    // The stack still holds one screen and cannot pop, which tells a replacement from a push.
    expect(navigator.screens).toHaveLength(1);
    expect(navigator.canPop).toBe(false);
    expect(navigator.top).not.toBe(first);
    // The account screen shows its own bar with its item marked.
    expect(await screen.findByRole('button', { name: 'Account', current: 'page' })).toBeTruthy();
  });
});
