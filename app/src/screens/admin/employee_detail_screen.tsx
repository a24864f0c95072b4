import { MainScreen, ScreenTitle } from '../../components/main_screen';

/** Everything about one staff member: tasks, files and attendance. */
export function EmployeeDetailScreen({ username }: { id: number; username: string }) {
  return (
    <MainScreen userName={username}>
      <ScreenTitle title={username} />
    </MainScreen>
  );
}
