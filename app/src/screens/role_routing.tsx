import type { ReactElement } from 'react';
import type { UserModel } from '../models/user_model';
import { AdminDashboard } from './admin/admin_dashboard';
import { EmployeeDashboard } from './employee/employee_dashboard';
import { HomeScreen } from './home/home_screen';

/** The landing screen of a signed-in user: administrators and owners, employees, everyone else. */
export function screenForRole(user: UserModel | null): ReactElement {
  if (user?.isAdmin) return <AdminDashboard />;
  if (user?.role === 'employee') return <EmployeeDashboard />;
  return <HomeScreen />;
}
