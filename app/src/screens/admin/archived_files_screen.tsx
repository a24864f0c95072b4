import { MainScreen, ScreenTitle } from '../../components/main_screen';

/** Files that were archived, to restore or export. */
export function ArchivedFilesScreen() {
  return (
    <MainScreen userName="الأرشيف">
      <ScreenTitle title="الملفات المؤرشفة" />
    </MainScreen>
  );
}
