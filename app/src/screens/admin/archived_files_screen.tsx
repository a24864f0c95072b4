/*
 * Shows the archived files held by the user store and lets an administrator download them, restore
 * them or export the whole list as CSV. Opening the screen starts a load, and the rows are then
 * read from the store on each render. A restore goes to the server first and reloads the list when
 * it succeeds, so the screen keeps no copy of its own. An export fetches the text through the
 * store and passes it to the helper that writes and opens the file.
 */
import DownloadIcon from '@material-symbols/svg-400/rounded/download.svg?react';
import FolderIcon from '@material-symbols/svg-400/rounded/folder_open.svg?react';
import UnarchiveIcon from '@material-symbols/svg-400/rounded/unarchive.svg?react';
import { useEffect, useRef, useState } from 'react';
import { MainScreen, ScreenTitle } from '#/components/main_screen';
import { MessageBarColors } from '#/components/message_bar';
import { BackActions, Panel, showNotice } from '#/components/panel';
import { StaffFileList, uploadLine } from '#/components/staff_file_card';
import { EmptyState, LoadingState } from '#/components/states';
import { Button } from '#/components/ui';
import type { FileModel } from '#/models/file_model';
import { AuthProvider } from '#/providers/auth_provider';
import { useStore } from '#/providers/store_scope';
import { UserProvider } from '#/providers/user_provider';
import { useFileDownload } from '#/ui_actions/file_download';
import { useMountedContext } from '#/utils/mounted_context';
import { writeArchiveExport } from './archived_files/export_csv';

/** Files that were archived, to download, restore or export. */
export function ArchivedFilesScreen() {
  const auth = useStore(AuthProvider);
  const staff = useStore(UserProvider);
  const context = useMountedContext();
  const download = useFileDownload();
  // Shared by the main screen, as its body, and the file list, which takes it as its scroll
  // reference.
  const bodyRef = useRef<HTMLElement | null>(null);
  const [exporting, setExporting] = useState(false);

  useEffect(() => {
    void staff.fetchArchivedFiles();
  }, [staff]);

  const _restoreFile = async (file: FileModel) => {
    // The last argument, false, takes the file out of the archive. A file without a user id is
    // sent with 0, as "orphan.txt" is in the tests.
    const ok = await staff.toggleFileArchive(file.userId ?? 0, file.filename, false);
    // The user may have left during the request; then neither a notice nor a reload follows.
    if (!context.mounted) return;
    if (ok) {
      showNotice('تم إلغاء أرشفة الملف بنجاح', MessageBarColors.success);
      await staff.fetchArchivedFiles();
    } else {
      showNotice(staff.error ?? 'فشل إلغاء الأرشفة', MessageBarColors.failure);
    }
  };

  const _exportCsv = async () => {
    setExporting(true);
    const text = await staff.exportArchivedFilesCsv();
    // Reset before the result is examined, so a failed export also frees the button. Leaving the
    // screen skips only this state change; the text is still written and opened.
    if (context.mounted) setExporting(false);
    // Null alone means failure. An empty string is a valid export and goes on to be written as an
    // empty file.
    if (text === null) {
      showNotice(staff.error ?? 'فشل تصدير CSV', MessageBarColors.failure);
      return;
    }
    await writeArchiveExport(text);
  };

  const archived = staff.archivedFiles;
  let list = null;
  // The loading state appears only while there are no rows, so a refresh or restore leaves the
  // present list on screen.
  if (staff.isLoading && archived.length === 0) list = <LoadingState />;
  else if (archived.length === 0) list = <EmptyState icon={FolderIcon} text="لا توجد ملفات مؤرشفة" />;
  else
    list = (
      <StaffFileList
        label="الملفات المؤرشفة"
        files={archived}
        scrollRef={bodyRef}
        download={download}
        keyOf={(file, index) => `${index}:${file.userId}:${file.filename}`}
        subtitle={(file) => uploadLine(`بواسطة: ${file.uploadedBy} • `, file.uploadedAt)}
        moreActions={(file) => (
          <Button size="sm" tone="light" icon={UnarchiveIcon} onClick={() => void _restoreFile(file)}>
            إلغاء الأرشفة
          </Button>
        )}
      />
    );

  return (
    <MainScreen
      actions={<BackActions userName={auth.user?.username ?? 'مسؤول النظام'} />}
      onRefresh={() => staff.fetchArchivedFiles()}
      bodyRef={bodyRef}
    >
      <ScreenTitle title="الملفات المؤرشفة" subtitle="عرض وتنزيل الملفات التي تم أرشفتها" />
      <Panel
        icon={FolderIcon}
        title="الملفات المؤرشفة"
        subtitle="الملفات المؤرشفة يدوياً أو آلياً"
        trailing={
          <Button
            size="sm"
            icon={DownloadIcon}
            busy={exporting}
            busyLabel="تصدير CSV"
            onClick={() => void _exportCsv()}
          >
            تصدير CSV
          </Button>
        }
      >
        {list}
      </Panel>
    </MainScreen>
  );
}
