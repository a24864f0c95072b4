import type { UserModel } from '../../../models/user_model';

const STAFF_ROLES = ['employee', 'admin', 'owner', 'supervisor'];

/** Staff are the accounts with a staff role, or whose user name carries a staff prefix, in any letter case. */
export function isStaffMember(user: UserModel): boolean {
  const name = user.username.toLowerCase();
  return STAFF_ROLES.includes(user.role.toLowerCase()) || name.startsWith('emp_') || name.startsWith('admin_');
}
