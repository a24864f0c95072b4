/*
 * Checks the three ways an amount in pounds is written, one column each, and the rounding beneath
 * the whole-pound form.
 */
import { describe, expect, it } from 'vitest';
import { poundsAsPriced, poundsWithCents, roundHalfAwayFromZero, wholePounds } from './price_format';

describe('amounts in pounds', () => {
  it.each([
    [45.5, '46 ج.م', '45.50 ج.م', '45.50 ج.م'],
    [44.4, '44 ج.م', '44.40 ج.م', '44.40 ج.م'],
    [280, '280 ج.م', '280 ج.م', '280.00 ج.م'],
    [37.5, '38 ج.م', '37.50 ج.م', '37.50 ج.م'],
    [0, '0 ج.م', '0 ج.م', '0.00 ج.م'],
  ])('%d', (amount, whole, priced, cents) => {
    expect(wholePounds(amount)).toBe(whole);
    expect(poundsAsPriced(amount)).toBe(priced);
    expect(poundsWithCents(amount)).toBe(cents);
  });

  it('rounds halves away from zero, and never writes a negative zero', () => {
    expect([2.5, -2.5, 0.49, -0.2].map(roundHalfAwayFromZero)).toEqual([3, -3, 0, 0]);
    // Rounding -0.2 multiplies the sign -1 by 0, which gives -0; Object.is tells that from 0,
    // while === does not.
    expect(Object.is(roundHalfAwayFromZero(-0.2), 0)).toBe(true);
  });
});
