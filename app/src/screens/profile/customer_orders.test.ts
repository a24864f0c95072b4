/*
 * Exercises the helpers that pick, count and describe the raw order rows of the account page, with
 * plain objects as rows and nothing rendered. The cases first decide whose a row is, then how rows
 * fall into groups and sheet filters, and last what a card reads from a single row. The counter
 * tiles are checked against the same helpers, so a tile's number and the list behind it cannot
 * drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '#/models/user_model';
import {
  countOrderGroups,
  matchesCustomer,
  type OrderRow,
  orderCardValues,
  ordersOfUser,
  rowsForFilter,
} from './customer_orders';
import { COUNTER_TILES } from './order_summary_card';

/**
 * The capital letter in the username matters: the row name "  yasmin " matches only because both
 * sides are lower-cased.
 */
const yasmin = new UserModel({
  id: 4,
  username: 'Yasmin',
  name: 'ياسمين خالد عمر',
  phone: '01000000004',
  role: 'customer',
});

describe('the customer match', () => {
  // The id, phone, user name and full name are tried in turn and one hit is enough, so a differing
  // id does not end the comparison: user_id 99 still matches through the phone.
  it.each<[string, UserModel, OrderRow, boolean]>([
    ['the same user id', yasmin, { user_id: 4 }, true],
    ['the user id as text', yasmin, { user_id: '4' }, true],
    ['the phone, with another user id', yasmin, { user_id: 99, customer_phone: ' 01000000004 ' }, true],
    ['the phone under "user_phone"', yasmin, { user_phone: '01000000004' }, true],
    ['the phone under "phone"', yasmin, { phone: '01000000004' }, true],
    // "customer_phone" is present, so "user_phone" is not looked at.
    ['only the first present phone key counts', yasmin, { customer_phone: '0111', user_phone: '01000000004' }, false],
    ['the user name, trimmed and lower-cased', yasmin, { customer_name: '  yasmin ' }, true],
    ['the full name under "user_name"', yasmin, { user_name: 'ياسمين خالد عمر' }, true],
    ['the full name under "username"', yasmin, { username: ' ياسمين خالد عمر' }, true],
    ['another customer entirely', yasmin, { user_id: 5, customer_phone: '0122', customer_name: 'منى' }, false],
    ['a row with no keys', yasmin, {}, false],
    [
      'a customer named "عميل" and an anonymous order',
      new UserModel({ id: 9, username: 'عميل', name: 'عميل', role: 'customer' }),
      { customer_name: 'عميل', customer_phone: '' },
      false,
    ],
    [
      'a customer without a phone and an order without one',
      new UserModel({ id: 9, username: 'x', phone: '', role: 'customer' }),
      { customer_phone: '' },
      false,
    ],
    [
      'a user name "عميل" with a full name that matches',
      new UserModel({ id: 9, username: 'عميل', name: 'Sara Ali', role: 'customer' }),
      { customer_name: 'sara ali' },
      true,
    ],
  ])('%s → %s', (_, user, row, expected) => {
    // Empty phones on both sides do not count as equal, because an empty user phone becomes null
    // before the comparison. The anonymous name is barred only as a name: the user called "عميل"
    // still matches through the full name "Sara Ali".
    expect(matchesCustomer(row, user)).toBe(expected);
  });

  // Row 3 has no user id and only the anonymous name, so none of the customers below gets it.
  const rows: OrderRow[] = [
    { id: 1, user_id: 4, status: 'pending' },
    { id: 2, user_id: 5, customer_name: 'منى', status: 'ready' },
    { id: 3, customer_name: 'عميل', status: 'pending_approval' },
  ];

  // The admin, the owner and the employee have ids that appear in no row's user_id, so their full
  // lists come from the role and not from a match. The supervisor gets row 2 through user id 5.
  it.each<[string, UserModel | null, number[]]>([
    ['a customer keeps her own rows', yasmin, [1]],
    [
      'a customer with no match keeps nothing while other orders exist',
      new UserModel({ id: 77, username: 'nobody', role: 'customer' }),
      [],
    ],
    ['nobody signed in keeps nothing', null, []],
    ['an admin keeps every row', new UserModel({ id: 1, username: 'admin', role: 'admin' }), [1, 2, 3]],
    ['an owner keeps every row', new UserModel({ id: 1, username: 'o', role: 'owner' }), [1, 2, 3]],
    ['an employee keeps every row', new UserModel({ id: 3, username: 'emp_sara', role: 'employee' }), [1, 2, 3]],
    ['a supervisor is matched like a customer', new UserModel({ id: 5, username: 's', role: 'supervisor' }), [2]],
  ])('%s', (_, user, ids) => {
    expect(ordersOfUser(rows, user).map((row) => row.id)).toEqual(ids);
  });
});

describe('counters and sheet filters', () => {
  // Rows 1 to 6 cover the four counted groups; rows 7 to 10 belong to none of them, the last
  // because its missing status reads as empty text.
  const rows: OrderRow[] = [
    { id: 1, status: 'pending' },
    { id: 2, status: 'PENDING_APPROVAL' },
    { id: 3, status: 'approved' },
    { id: 4, status: 'delivering' },
    { id: 5, status: 'ready' },
    { id: 6, status: 'done' },
    { id: 7, status: 'rejected' },
    { id: 8, status: 'cancelled' },
    { id: 9, status: 'on_hold' },
    { id: 10 },
  ];

  it('counts by group on the lower-cased code; rejected, cancelled, unknown and missing count nowhere', () => {
    // Group 1 gets rows 1 and 2, group 2 row 3, group 3 rows 4 and 5, group 4 row 6.
    expect(countOrderGroups(rows)).toEqual({ 1: 2, 2: 1, 3: 2, 4: 1 });
    expect(countOrderGroups([])).toEqual({ 1: 0, 2: 0, 3: 0, 4: 0 });
  });

  // Only the four sheet filters narrow the list. "rejected" is a real status but not one of them,
  // and "constructor", a name plain objects inherit, is not found either because the filters are
  // looked up as array values.
  it.each<[string | undefined, number[]]>([
    ['pending', [1, 2]],
    ['preparing', [3]],
    ['ready', [4, 5]],
    ['completed', [6]],
    [undefined, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['rejected', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['constructor', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
  ])('the filter %j lists %j', (filter, ids) => {
    expect(rowsForFilter(rows, filter).map((row) => row.id)).toEqual(ids);
  });

  it('opens each counter on the rows it counts', () => {
    const counts = countOrderGroups(rows);
    // Both sides are pairs of group and number, so a failure names the tile whose filter and group
    // disagree.
    expect(COUNTER_TILES.map((tile) => [tile.group, rowsForFilter(rows, tile.filterStatus).length])).toEqual(
      COUNTER_TILES.map((tile) => [tile.group, counts[tile.group]]),
    );
  });
});

describe('what an order card reads from its row', () => {
  it('reads the number, status, total, date, summary and reason', () => {
    expect(
      orderCardValues({
        id: 12,
        status: 'REJECTED',
        total_price: 299.5,
        created_at: '2026-03-04T10:15:00.000',
        items_summary: 'مج x2',
        rejection_reason: 'الإيصال غير واضح',
      }),
    ).toEqual({
      number: '12',
      status: 'rejected',
      total: '299.5 ج.م',
      date: '2026-03-04',
      summary: 'مج x2',
      reason: 'الإيصال غير واضح',
      products: [],
    });
  });

  it.each<[string, OrderRow, Partial<ReturnType<typeof orderCardValues>>]>([
    ['no id reads as order 0', {}, { number: '0', status: 'pending', total: '0 ج.م', date: null }],
    ['"total" when there is no "total_price"', { total: 150 }, { total: '150 ج.م' }],
    ['a date without a time', { created_at: '2026-03-04' }, { date: '2026-03-04' }],
  ])('%s', (_, row, expected) => {
    // Only the listed keys are compared; the other card values may be anything.
    expect(orderCardValues(row)).toMatchObject(expected);
  });

  it('keeps the products of a row that converts, and none of one that does not', () => {
    const product = { id: 3, name: 'مج', description: '', price: 150, image_url: 'https://x.test/m.jpg' };
    expect(orderCardValues({ products: [product] }).products?.map((p) => p.name)).toEqual(['مج']);
    expect(orderCardValues({ items_json: JSON.stringify([product]) }).products).toHaveLength(1);
    // A total stored as text cannot be an order record: the card still shows, without products.
    const broken = orderCardValues({ id: 5, total_price: '300', products: [product] });
    // Null, unlike an empty list, means the conversion to an order record threw. The number and
    // total survive because they are read from the raw row.
    expect(broken).toMatchObject({ number: '5', total: '300 ج.م', products: null });
  });
});
