// Finding an order from what the admin types: its number, a piece of the phone, or a piece of the name or
// of the items, spelled the way people type Arabic on a phone (with or without hamza, ى for ي, ه for ة,
// diacritics, tatweel, Arabic-Indic digits).

/** What the search reads of an order. */
export interface SearchableOrder {
  readonly id: number;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly itemsSummary: string;
}

const arabicIndicZero = 0x0660;
const easternArabicIndicZero = 0x06f0;

/** Arabic-Indic (٠–٩) and Eastern Arabic-Indic (۰–۹) digits as ASCII digits; everything else unchanged. */
export function toLatinDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code - (code >= easternArabicIndicZero ? easternArabicIndicZero : arabicIndicZero));
  });
}

// Harakat, the superscript alef and the Quranic marks, and the tatweel.
const ignoredMarks = /[\u064b-\u065f\u0670\u06d6-\u06ed\u0640]/g;

/** The form both sides of a text match are compared in. */
export function normalizeArabic(text: string): string {
  return toLatinDigits(text.normalize('NFC'))
    .replace(ignoredMarks, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** A typed search, decided once per keystroke rather than once per order. */
export type OrderQuery =
  | { readonly kind: 'number'; readonly id: number }
  | { readonly kind: 'digits'; readonly id: number; readonly digits: string }
  | { readonly kind: 'text'; readonly text: string };

/**
 * "#12" asks for order 12 only; "12" (spaces and dashes between digits allowed, as phones are written)
 * for order 12 or a phone holding 12, "+20 10…" for a phone holding "010…"; anything else for a name or
 * items text. Null for an empty field.
 */
export function parseOrderQuery(typed: string): OrderQuery | null {
  const latin = toLatinDigits(typed).trim();
  if (latin === '') return null;
  const number = /^#\s*(\d+)$/.exec(latin);
  if (number) return { kind: 'number', id: Number(number[1]) };
  if (/^\+?[\d\s-]+$/.test(latin) && /\d/.test(latin)) {
    let digits = latin.replace(/\D/g, '');
    // Egypt's country code typed in front of a number the orders hold in its national form.
    if (/^(\+|00)\s*20/.test(latin)) digits = `0${digits.slice(latin.startsWith('+') ? 2 : 4)}`;
    return { kind: 'digits', id: Number(digits), digits };
  }
  const text = normalizeArabic(latin);
  return text === '' ? null : { kind: 'text', text };
}

interface SearchKeys {
  readonly phoneDigits: string;
  readonly name: string;
  readonly items: string;
}

// Records never change once made, so each one is normalised once however many keystrokes look at it.
const keysOf = new WeakMap<SearchableOrder, SearchKeys>();

function searchKeys(order: SearchableOrder): SearchKeys {
  let keys = keysOf.get(order);
  if (!keys) {
    keys = {
      phoneDigits: toLatinDigits(order.customerPhone).replace(/\D/g, ''),
      name: normalizeArabic(order.customerName),
      items: normalizeArabic(order.itemsSummary),
    };
    keysOf.set(order, keys);
  }
  return keys;
}

export function orderMatches(order: SearchableOrder, query: OrderQuery): boolean {
  switch (query.kind) {
    case 'number':
      return order.id === query.id;
    case 'digits':
      return order.id === query.id || searchKeys(order).phoneDigits.includes(query.digits);
    case 'text': {
      const keys = searchKeys(order);
      return keys.name.includes(query.text) || keys.items.includes(query.text);
    }
  }
}

/** The orders matching `typed`, in their order; every order for an empty field (the same array). */
export function filterOrders<T extends SearchableOrder>(orders: readonly T[], typed: string): readonly T[] {
  const query = parseOrderQuery(typed);
  if (query === null) return orders;
  return orders.filter((order) => orderMatches(order, query));
}
