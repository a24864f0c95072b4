// The employee workspace's chunk.
export { EmployeeDashboard } from '#/screens/employee/employee_dashboard';
export { EmployeeFilesScreen } from '#/screens/employee/employee_files_screen';
