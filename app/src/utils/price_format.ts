// How the storefront writes an amount of Egyptian pounds. Each screen has its own rounding.

export const CURRENCY = 'ج.م';

/** Rounds to a whole number, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/** "{amount} ج.م" with the amount rounded to whole pounds. */
export const wholePounds = (amount: number): string => `${roundHalfAwayFromZero(amount)} ${CURRENCY}`;

/** "{amount} ج.م" with exactly two decimals. */
export const poundsWithCents = (amount: number): string => `${amount.toFixed(2)} ${CURRENCY}`;

/** "{amount} ج.م": a whole amount without decimals, any other with exactly two. */
export const poundsAsPriced = (amount: number): string =>
  Number.isInteger(amount) ? `${amount} ${CURRENCY}` : poundsWithCents(amount);
