/*
 * Pins the status vocabulary with tables of literal codes: which group a code falls in, how a
 * filter widens to a whole group, and which moves an admin or an employee is offered. The first
 * test checks the constants against each other, so it also covers a code added later. The others
 * spell out their expected codes, so a change to the vocabulary has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import {
  adminNextSteps,
  codesMatching,
  employeeNextSteps,
  isSettableStatus,
  ORDER_GROUP_CODES,
  ORDER_GROUPS,
  orderGroupOf,
  receiptNextSteps,
  SETTABLE_STATUSES,
} from './order_status';

describe('the order status vocabulary', () => {
  it('puts every code in one group and lets every move land on a settable code', () => {
    const codes = ORDER_GROUPS.flatMap((group) => ORDER_GROUP_CODES[group]);
    // A Set drops repeats, so a code listed in two groups, or twice in one, makes its size smaller
    // than the list.
    expect(new Set(codes).size).toBe(codes.length);
    // The code sits beside the result so that a failure names it; `orderGroupOf` answers null for
    // a code outside every group.
    for (const code of SETTABLE_STATUSES) expect([code, orderGroupOf(code)]).not.toEqual([code, null]);
    const moves = [
      ...ORDER_GROUPS.flatMap(adminNextSteps),
      ...codes.flatMap(employeeNextSteps),
      ...receiptNextSteps('pending'),
    ];
    for (const move of moves) expect([move.to, isSettableStatus(move.to)]).toEqual([move.to, true]);
  });

  // " Approved " is trimmed and lower-cased to "approved", found in group 2, and so matches all
  // four codes there. "on_hold" has no group and matches itself alone.
  it.each([
    ['pending', ['pending', 'pending_approval']],
    [' Approved ', ['preparing', 'in_progress', 'processing', 'approved']],
    ['DELIVERING', ['ready', 'delivering']],
    ['on_hold', ['on_hold']],
  ])('a filter on %j matches %j', (status, expected) => {
    expect(codesMatching(status)).toEqual(expected);
  });

  it('asks for a reason only where the admin rejects', () => {
    expect(adminNextSteps(1)).toEqual([
      { to: 'preparing', asks: null },
      { to: 'rejected', asks: 'reason' },
    ]);
    expect(receiptNextSteps('pending_approval')).toEqual([]);
    expect(employeeNextSteps('in_progress')).toEqual([]);
    // An employee may reject too, but neither of the two moves asks for a reason.
    expect(employeeNextSteps('pending_approval').map((step) => step.asks)).toEqual([null, null]);
  });

  it('a status change sets only the settable codes', () => {
    // The first three codes belong to a group yet may not be set. "READY" fails because this
    // comparison is exact, unlike the one in `orderGroupOf`.
    expect(['pending', 'approved', 'in_progress', 'READY', ''].map(isSettableStatus)).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(SETTABLE_STATUSES).toEqual([
      'pending_approval',
      'preparing',
      'delivering',
      'completed',
      'cancelled',
      'rejected',
      'ready',
      'delivered',
    ]);
    expect(SETTABLE_STATUSES.every(isSettableStatus)).toBe(true);
  });
});

describe('order groups', () => {
  it.each([
    ['pending', 1],
    ['pending_approval', 1],
    ['Pending_Approval', 1],
    ['preparing', 2],
    ['in_progress', 2],
    ['processing', 2],
    ['APPROVED', 2],
    ['ready', 3],
    ['delivering', 3],
    ['delivered', 4],
    ['completed', 4],
    ['Done', 4],
    ['rejected', 5],
    ['cancelled', 5],
    ['canceled', null],
    ['on_hold', null],
    ['', null],
  ])('%j is in group %s', (code, group) => {
    expect(orderGroupOf(code)).toBe(group);
  });
});
