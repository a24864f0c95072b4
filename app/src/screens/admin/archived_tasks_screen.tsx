import { MainScreen, ScreenTitle } from '../../components/main_screen';

/** Finished tasks that were archived. */
export function ArchivedTasksScreen() {
  return (
    <MainScreen userName="الأرشيف">
      <ScreenTitle title="المهام المؤرشفة" />
    </MainScreen>
  );
}
