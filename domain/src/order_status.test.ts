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
    expect(new Set(codes).size).toBe(codes.length);
    for (const code of SETTABLE_STATUSES) expect([code, orderGroupOf(code)]).not.toEqual([code, null]);
    const moves = [
      ...ORDER_GROUPS.flatMap(adminNextSteps),
      ...codes.flatMap(employeeNextSteps),
      ...receiptNextSteps('pending'),
    ];
    for (const move of moves) expect([move.to, isSettableStatus(move.to)]).toEqual([move.to, true]);
  });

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
    expect(employeeNextSteps('pending_approval').map((step) => step.asks)).toEqual([null, null]);
  });
});
