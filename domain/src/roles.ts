// Who counts as what. Roles are compared exactly where access is decided (a token, a policy); the list of
// staff members on the screens also takes the role in any letter case and the user-name prefixes below.

/** Roles that administer the shop. */
export const ADMIN_ROLES: readonly string[] = Object.freeze(['admin', 'owner']);

/** Roles that work in the shop; they read every order and move orders along. */
export const STAFF_ROLES: readonly string[] = Object.freeze(['admin', 'owner', 'employee', 'supervisor']);

/** The role above the administrators: only an owner may delete an owner's account. */
export const OWNER_ROLE = 'owner';

/** The role of the employee's workspace. */
export const EMPLOYEE_ROLE = 'employee';

/** Roles whose attendance is recorded. */
export const ATTENDANCE_ROLES: readonly string[] = Object.freeze(['employee', 'supervisor']);

/** User names that mark an account as staff, whatever its role, compared in lower case. */
export const STAFF_USERNAME_PREFIXES: readonly string[] = Object.freeze(['emp_', 'admin_']);

export const isAdminRole = (role: string): boolean => ADMIN_ROLES.includes(role);
export const isStaffRole = (role: string): boolean => STAFF_ROLES.includes(role);
export const takesAttendanceRole = (role: string): boolean => ATTENDANCE_ROLES.includes(role);

/** Whether an account belongs to the shop's staff: a staff role in any letter case, or a staff user-name prefix. */
export function isStaffMember(account: { role: string; username: string }): boolean {
  const name = account.username.toLowerCase();
  return isStaffRole(account.role.toLowerCase()) || STAFF_USERNAME_PREFIXES.some((prefix) => name.startsWith(prefix));
}
