import { isStaffMember as isStaffAccount, takesAttendanceRole } from '@tarvin/domain/roles';
import type { UserModel } from './user_model';

/**
 * Whether an account belongs to the shop's staff: its role, in any letter case, is a staff role, or its
 * user name carries a staff prefix. Everyone else is a customer.
 */
export function isStaffMember(user: UserModel): boolean {
  return isStaffAccount(user);
}

/** Whether attendance is recorded for an account: exactly the roles "employee" and "supervisor". */
export function takesAttendance(user: UserModel): boolean {
  return takesAttendanceRole(user.role);
}
