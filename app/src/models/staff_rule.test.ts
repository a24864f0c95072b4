/*
 * Checks who counts as staff and whose attendance is recorded, two rules of different strictness
 * applied to the same accounts.
 */
import { describe, expect, it } from 'vitest';
import { isStaffMember, takesAttendance } from './staff_rule';
import { UserModel } from './user_model';

const account = (username: string, role: string) => UserModel.fromJson({ id: 1, username, role });

describe('isStaffMember and takesAttendance', () => {
  // Staff roles and the prefixes "emp_" and "admin_" match in any letter case, and the underscore
  // is required: "employee1" and "emp-ali" fail. Attendance needs the exact lower-case role, so
  // "Employee" is staff without attendance.
  it.each([
    ['emp_sara', 'employee', true, true],
    ['sara', 'Employee', true, false],
    ['sara', 'SUPERVISOR', true, false],
    ['mona', 'supervisor', true, true],
    ['admin', 'admin', true, false],
    ['boss', 'owner', true, false],
    ['EMP_ali', 'customer', true, false],
    ['Admin_x', 'user', true, false],
    ['employee1', 'customer', false, false],
    ['yasmin', 'customer', false, false],
    ['emp-ali', '', false, false],
  ])('%s with role %j: staff %s, attendance %s', (username, role, staff, attendance) => {
    const user = account(username, role);
    expect(isStaffMember(user)).toBe(staff);
    expect(takesAttendance(user)).toBe(attendance);
  });
});
