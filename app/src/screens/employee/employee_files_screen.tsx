/*
 * Shows the signed-in user's files, loading them on mount and again on pull-to-refresh through one
 * shared callback. The files themselves live in the user store; the screen only reads them back
 * and picks a spinner, an empty state or the list.
 */
import FolderIcon from '@material-symbols/svg-400/rounded/folder_open.svg?react';
import { useCallback, useEffect, useRef } from 'react';
import { MainScreen, ScreenTitle } from '#/components/main_screen';
import { Panel } from '#/components/panel';
import { StaffFileList, uploadLine } from '#/components/staff_file_card';
import { EmptyState, LoadingState } from '#/components/states';
import { AuthProvider } from '#/providers/auth_provider';
import { useStore } from '#/providers/store_scope';
import { UserProvider } from '#/providers/user_provider';
import { useFileDownload } from '#/ui_actions/file_download';

/** A staff member's own files, and those sent to them. */
export function EmployeeFilesScreen() {
  const auth = useStore(AuthProvider);
  const staff = useStore(UserProvider);
  const download = useFileDownload();
  const bodyRef = useRef<HTMLElement | null>(null);

  // Without a user it resolves at once and requests nothing, so a refresh while signed out simply
  // ends.
  const _loadFiles = useCallback(async () => {
    const user = auth.user;
    if (user) await staff.fetchUserFiles(user.id);
  }, [auth, staff]);

  // Runs on mount, and again only if a different auth or user store object is supplied, as that
  // rebuilds the callback.
  useEffect(() => {
    void _loadFiles();
  }, [_loadFiles]);

  const files = staff.userFiles;
  let list = null;
  // The spinner needs both loading and no files: a reload over two files leaves them visible.
  if (staff.isLoading && files.length === 0) list = <LoadingState />;
  else if (files.length === 0) list = <EmptyState icon={FolderIcon} text="لا توجد ملفات بعد في حسابك" />;
  else
    list = (
      <StaffFileList
        label="الملفات الخاصة بالعمل"
        files={files}
        scrollRef={bodyRef}
        download={download}
        subtitle={(file) => uploadLine(`مرفوع بواسطة: ${file.uploadedBy} • `, file.uploadedAt)}
      />
    );

  return (
    <MainScreen route="files" userName={auth.user?.username ?? 'الموظف'} onRefresh={_loadFiles} bodyRef={bodyRef}>
      <ScreenTitle title="ملفاتي" subtitle="عرض وتحميل الملفات الخاصة بك" />
      <Panel icon={FolderIcon} title="الملفات الخاصة بالعمل" subtitle="كل ما رفعته أو أرسل إليك يمكنك تنزيله من هنا">
        {list}
      </Panel>
    </MainScreen>
  );
}
