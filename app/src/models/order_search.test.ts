/*
 * Runs typed search texts against one small order list and compares the ids found. Number, phone
 * and name searches share that list, so a query can match one order by number and another by
 * phone.
 */
import { describe, expect, it } from 'vitest';
import { filterOrders, normalizeArabic, type SearchableOrder } from './order_search';

const order = (id: number, customerName: string, customerPhone: string, itemsSummary = ''): SearchableOrder => ({
  id,
  customerName,
  customerPhone,
  itemsSummary,
});

/**
 * Expected ids follow this order, not numeric order. Typing 12 finds order 12 by number, then 120
 * and 45 through their phones, so changing a phone here can alter several cases.
 */
const orders: readonly SearchableOrder[] = [
  order(12, 'أحمد علي حسن', '01012345678', 'مج أبيض × 2'),
  order(7, 'فاطمة الزهراء', '01199887766', 'برواز خشب مطبوع'),
  order(120, 'مُصْطَفَى إبراهيم', '01500000120', 'T-Shirt Cotton'),
  order(45, 'هدى سامي', '٠١٢٢٣٣٤٤٥٥٦', 'درع تكريم'),
  order(3, 'Mona Samir', '', 'ختم'),
];

const ids = (typed: string) => filterOrders(orders, typed).map((o) => o.id);

describe('order search', () => {
  it.each([
    // An order number with "#" is that order alone; digits alone are also looked for in the phones.
    ['#12', [12]],
    ['# 12', [12]],
    ['#١٢', [12]],
    ['#1', []],
    ['#120', [120]],
    ['12', [12, 120, 45]],
    ['7', [12, 7]],
    ['45', [12, 45]],
  ])('number %j → %j', (typed, expected) => {
    expect(ids(typed)).toEqual(expected);
  });

  // Arabic and Persian digits, blanks and dashes make no difference, and +20 or 0020 stands for
  // the leading 0: '+20 101 234 5678' matches 01012345678.
  it.each([
    ['0101234', [12]],
    ['٠١٠١٢٣٤', [12]],
    ['۰۱۰۱۲۳۴', [12]],
    ['0122334', [45]],
    ['0122 334-4556', [45]],
    ['998877', [7]],
    ['01000000999', []],
    ['+20 101 234 5678', [12]],
    ['00201012345', [12]],
    ['+٢٠١٠١٢٣', [12]],
  ])('phone %j → %j', (typed, expected) => {
    expect(ids(typed)).toEqual(expected);
  });

  it.each([
    ['احمد', [12]],
    ['أحمد', [12]],
    ['فاطمه', [7]],
    ['فاطمة', [7]],
    ['مصطفي', [120]],
    ['ابراهيم', [120]],
    ['هـدى', [45]],
    ['هدي', [45]],
    ['mon', [3]],
    ['MONA samir', [3]],
    ['t-shirt', [120]],
    ['ابيض', [12]],
    ['برواز  خشب', [7]],
    ['كوب', []],
  ])('name or items %j → %j', (typed, expected) => {
    expect(ids(typed)).toEqual(expected);
  });

  // `toBe` demands the very same array, not an equal copy.
  it('an empty or blank field keeps every order, the same list', () => {
    expect(filterOrders(orders, '')).toBe(orders);
    expect(filterOrders(orders, '   ')).toBe(orders);
  });

  // Letter variants are unified, vowel marks and stretching dropped, blanks collapsed and Latin
  // letters lowercased.
  it.each([
    ['إِسْلَام', 'اسلام'],
    ['آمنة', 'امنه'],
    ['مـــنى', 'مني'],
    ['ٱلرحمن', 'الرحمن'],
    ['  Ali   HASAN ', 'ali hasan'],
  ])('normalises %j as %j', (text, expected) => {
    expect(normalizeArabic(text)).toBe(expected);
  });
});
