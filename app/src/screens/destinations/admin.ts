// The administration's chunk: never downloaded by a customer's or an employee's device.
export { AdminDashboard } from '../admin/admin_dashboard';
export { AdminFilesScreen } from '../admin/admin_files_screen';
export { AdminOrdersScreen } from '../admin/admin_orders_screen';
export { ArchivedFilesScreen } from '../admin/archived_files_screen';
export { ArchivedTasksScreen } from '../admin/archived_tasks_screen';
export { AttendanceScreen } from '../admin/attendance_screen';
export { EmployeeDetailScreen } from '../admin/employee_detail_screen';
