import type { UserModel } from './user_model';

const STAFF_ROLES = new Set(['employee', 'admin', 'owner', 'supervisor']);

/**
 * Whether an account belongs to the shop's staff: its role, in any letter case, is a staff role, or its
 * user name carries a staff prefix. Everyone else is a customer.
 */
export function isStaffMember(user: UserModel): boolean {
  const username = user.username.toLowerCase();
  return STAFF_ROLES.has(user.role.toLowerCase()) || username.startsWith('emp_') || username.startsWith('admin_');
}

/** Whether attendance is recorded for an account: exactly the roles "employee" and "supervisor". */
export function takesAttendance(user: UserModel): boolean {
  return user.role === 'employee' || user.role === 'supervisor';
}
