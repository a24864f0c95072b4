// The employee workspace's chunk.
export { EmployeeDashboard } from '../employee/employee_dashboard';
export { EmployeeFilesScreen } from '../employee/employee_files_screen';
