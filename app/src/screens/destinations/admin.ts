// The administration's chunk: never downloaded by a customer's or an employee's device.
export { AdminDashboard } from '#/screens/admin/admin_dashboard';
export { AdminFilesScreen } from '#/screens/admin/admin_files_screen';
export { AdminOrdersScreen } from '#/screens/admin/admin_orders_screen';
export { ArchivedFilesScreen } from '#/screens/admin/archived_files_screen';
export { ArchivedTasksScreen } from '#/screens/admin/archived_tasks_screen';
export { AttendanceScreen } from '#/screens/admin/attendance_screen';
export { EmployeeDetailScreen } from '#/screens/admin/employee_detail_screen';
