/*
 * Checks the cart's lines, totals and loyalty points through its public operations, with a mock
 * listener counting the notifications. Each test builds its own store, and its expected numbers
 * follow from the starting balance of 250 points. Redeeming turns points into a discount on the
 * current cart, and clearing the cart is what makes another redemption possible.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProductModel } from '#/models/product_model';
import { CartProvider } from './cart_provider';

const product = (id: number, price: number, name = `p${id}`) => ProductModel.fromJson({ id, name, price });

/**
 * The listener is attached before any operation, so tests that measure one later step clear its
 * count first.
 */
function cartWithListener() {
  const cart = new CartProvider();
  const listener = vi.fn();
  cart.addListener(listener);
  return { cart, listener };
}

describe('CartProvider lines', () => {
  // The later additions carry a price of 99, but the line keeps the first product: 3 × 10 + 1 × 5
  // = 35. itemCount adds up quantities, 3 + 1 = 4, not lines.
  it('merges repeated additions of one product into one line, keeping the first product and the order', () => {
    const { cart, listener } = cartWithListener();
    const first = product(1, 10, 'old name');
    cart.addToCart(first);
    cart.addToCart(product(2, 5));
    cart.addToCart(product(1, 99, 'new name'));
    cart.addToCart(product(1, 99, 'new name'));

    expect(cart.items.map((i) => [i.product.id, i.quantity])).toEqual([
      [1, 3],
      [2, 1],
    ]);
    expect(cart.items[0].product).toBe(first);
    expect(cart.itemCount).toBe(4);
    expect(cart.subtotal).toBe(35);
    expect(listener).toHaveBeenCalledTimes(4);
  });

  // Freezing protects only the array itself. The quantity check covers the entries: adding the
  // same product again must not alter the item already handed out.
  it('hands out snapshots that later changes do not alter', () => {
    const { cart } = cartWithListener();
    cart.addToCart(product(1, 10));
    const snapshot = cart.items;
    cart.addToCart(product(1, 10));
    cart.addToCart(product(2, 10));
    expect(snapshot.map((i) => i.quantity)).toEqual([1]);
    expect(Object.isFrozen(snapshot)).toBe(true);
  });

  it.each([
    ['a positive quantity sets it', 4, [[1, 4]], 1],
    ['zero removes the line', 0, [], 1],
    ['a negative quantity removes the line', -2, [], 1],
  ])('updateQuantity: %s', (_label, quantity, lines, notifications) => {
    const { cart, listener } = cartWithListener();
    cart.addToCart(product(1, 10));
    listener.mockClear();
    cart.updateQuantity(1, quantity);
    expect(cart.items.map((i) => [i.product.id, i.quantity])).toEqual(lines);
    expect(listener).toHaveBeenCalledTimes(notifications);
  });

  it('updateQuantity of a product not in the cart changes nothing and does not notify', () => {
    const { cart, listener } = cartWithListener();
    cart.addToCart(product(1, 10));
    listener.mockClear();
    cart.updateQuantity(7, 3);
    expect(cart.itemCount).toBe(1);
    expect(listener).not.toHaveBeenCalled();
  });

  it('removeFromCart notifies even when nothing was removed', () => {
    const { cart, listener } = cartWithListener();
    cart.removeFromCart(9);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('CartProvider loyalty points', () => {
  // One point is earned per full ten of the amount, with the rest dropped: 59.99 gives 5, so 250
  // becomes 255. An amount of 0 earns nothing but still notifies.
  it.each([
    [59.99, 255],
    [0, 250],
    [10, 251],
  ])('addEarnedPoints(%s) gives a balance of %s and notifies', (amount, balance) => {
    const { cart, listener } = cartWithListener();
    cart.addEarnedPoints(amount);
    expect(cart.userLoyaltyPoints).toBe(balance);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Redeeming takes the whole balance at five points per unit of discount, so 250 gives 50 and 100
  // gives 20. With 99 it is refused, the balance stays and no notification goes out.
  it.each([
    // balance before, result, discount, balance after
    [250, true, 50, 0],
    [100, true, 20, 0],
    [99, false, 0, 99],
  ])('redeeming with %s points', (start, result, discount, after) => {
    const cart = new CartProvider();
    // Reach the starting balance through the public operations: spend the 250, then earn.
    cart.redeemLoyaltyPoints();
    // Without this the cart would still count as redeemed, and the call under test would be
    // refused whatever the balance. Earning on start * 10 then yields exactly start points.
    cart.clearCart();
    cart.addEarnedPoints(start * 10);
    const listener = vi.fn();
    cart.addListener(listener);

    expect(cart.redeemLoyaltyPoints()).toBe(result);
    expect(cart.loyaltyDiscount).toBe(discount);
    expect(cart.userLoyaltyPoints).toBe(after);
    expect(cart.pointsRedeemed).toBe(result);
    expect(listener).toHaveBeenCalledTimes(result ? 1 : 0);
  });

  it('allows one redemption per cart, keeps the discount through line changes and never goes below zero', () => {
    const { cart, listener } = cartWithListener();
    cart.addToCart(product(1, 30));
    expect(cart.redeemLoyaltyPoints()).toBe(true);
    // Adds 200 points, enough for a redemption, so the refusal below can only come from the cart
    // having had one already.
    cart.addEarnedPoints(2000);
    listener.mockClear();
    expect(cart.redeemLoyaltyPoints()).toBe(false);
    expect(listener).not.toHaveBeenCalled();

    expect(cart.grandTotal).toBe(0); // 30 − 50 clamps to 0
    cart.removeFromCart(1);
    expect(cart.loyaltyDiscount).toBe(50);
    expect(cart.subtotal).toBe(0);
    expect(cart.grandTotal).toBe(0);
  });

  it('clearCart empties the lines and the discount but keeps the balance, allowing another redemption', () => {
    const { cart } = cartWithListener();
    cart.addToCart(product(1, 100));
    cart.redeemLoyaltyPoints();
    // The 250 points are spent by now, so 1500 leaves a balance of 150, which the second
    // redemption turns into a discount of 30.
    cart.addEarnedPoints(1500);
    cart.clearCart();
    expect(cart.items).toEqual([]);
    expect(cart.loyaltyDiscount).toBe(0);
    expect(cart.pointsRedeemed).toBe(false);
    expect(cart.userLoyaltyPoints).toBe(150);
    expect(cart.redeemLoyaltyPoints()).toBe(true);
    expect(cart.loyaltyDiscount).toBe(30);
  });

  it('starts every new store with an empty cart and 250 points', () => {
    const cart = new CartProvider();
    expect([cart.itemCount, cart.subtotal, cart.grandTotal, cart.userLoyaltyPoints]).toEqual([0, 0, 0, 250]);
    expect([cart.loyaltyDiscount, cart.pointsRedeemed]).toEqual([0, false]);
  });
});
