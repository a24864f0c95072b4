/*
 * Lets an administrator choose a staff member, upload a file for that member, and download or
 * archive the files already there. Local state holds just the member's id and the picked file; the
 * users, the file list, the loading flag and the error text are read from the UserProvider store.
 * Choosing a member starts a fetch into that store, and the lower panel draws whatever the store
 * holds at the time. Handlers that touch the screen after waiting first check that it is still
 * mounted.
 */
import AttachFileIcon from '@material-symbols/svg-400/rounded/attach_file.svg?react';
import FolderIcon from '@material-symbols/svg-400/rounded/folder_open.svg?react';
import ArchiveIcon from '@material-symbols/svg-400/rounded/inventory_2.svg?react';
import UploadIcon from '@material-symbols/svg-400/rounded/upload_file.svg?react';
import { useEffect, useRef, useState } from 'react';
import { MainScreen, ScreenTitle } from '#/components/main_screen';
import { MessageBarColors } from '#/components/message_bar';
import { CentredText, FieldLabel, Panel, PickBox, SelectField, showNotice } from '#/components/panel';
import { StaffFileList, uploadLine } from '#/components/staff_file_card';
import { LoadingState } from '#/components/states';
import { Button } from '#/components/ui';
import { isStaffMember } from '#/models/staff_rule';
import { AuthProvider } from '#/providers/auth_provider';
import { useStore } from '#/providers/store_scope';
import { UserProvider } from '#/providers/user_provider';
import { useFileDownload } from '#/ui_actions/file_download';
import { memberOption } from '#/utils/bidi_text';
import { useMountedContext } from '#/utils/mounted_context';
import { type PickedUpload, pickFile } from './admin_files/pick_file';

/** Administrators upload, download and archive staff files. */
export function AdminFilesScreen() {
  const auth = useStore(AuthProvider);
  const staff = useStore(UserProvider);
  const context = useMountedContext();
  const download = useFileDownload();
  // Shared by MainScreen, which takes it as its body ref, and the file list, which takes it as its
  // scroll ref.
  const bodyRef = useRef<HTMLElement | null>(null);
  const [memberId, setMemberId] = useState<number | null>(null);
  const [picked, setPicked] = useState<PickedUpload | null>(null);

  useEffect(() => {
    void staff.fetchUsers();
  }, [staff]);

  // Derived on each render instead of being kept in state, so it follows the store's users.
  const members = staff.users.filter(isStaffMember);

  // Option values are strings, so the id is converted back to a number. The pick is dropped, so a
  // file picked for one member is not uploaded to the next.
  const chooseMember = (value: string) => {
    const id = Number(value);
    setMemberId(id);
    setPicked(null);
    void staff.fetchUserFiles(id);
  };

  // pickFile gives null for a cancelled, failed or pathless pick alike; an earlier pick then
  // stays. The mounted check covers a screen left while the picker was open.
  const selectFile = async () => {
    const file = await pickFile();
    if (file && context.mounted) setPicked(file);
  };

  // The checks run in this order, so with nothing chosen only the member notice appears. Success
  // clears the pick but keeps the member, ready for another file; failure keeps the pick so the
  // upload can be repeated.
  const _uploadFile = async () => {
    if (memberId === null) {
      showNotice('يرجى اختيار الموظف أولاً', MessageBarColors.failure);
      return;
    }
    if (!picked) {
      showNotice('يرجى اختيار ملف للرفع', MessageBarColors.failure);
      return;
    }
    const ok = await staff.uploadUserFile(memberId, picked.file, picked.name);
    if (!context.mounted) return;
    if (ok) {
      showNotice('✓ تم رفع الملف بنجاح', MessageBarColors.success);
      setPicked(null);
      await staff.fetchUserFiles(memberId);
    } else {
      // The store's own error text wins; the general text appears only when it has none.
      showNotice(staff.error ?? 'فشل رفع الملف', MessageBarColors.failure);
    }
  };

  // Passes true each time, so from this screen a file is archived and never restored. The null
  // check also narrows the id to a number for the store call.
  const _toggleArchive = async (filename: string) => {
    if (memberId === null) return;
    const ok = await staff.toggleFileArchive(memberId, filename, true);
    if (!context.mounted) return;
    if (ok) showNotice('تم أرشفة الملف بنجاح', MessageBarColors.neutral);
    else showNotice(staff.error ?? 'فشل أرشفة الملف', MessageBarColors.failure);
  };

  // The order of the branches matters. The loading state shows only while the list is empty, so a
  // reload over three existing cards keeps those cards visible instead of flashing a spinner. The
  // "no files" text comes after it, so an empty list is not reported as final while loading.
  let files = null;
  if (memberId === null) files = <CentredText>اختر موظفًا لعرض ملفاته.</CentredText>;
  else if (staff.isLoading && staff.userFiles.length === 0) files = <LoadingState />;
  else if (staff.userFiles.length === 0) files = <CentredText>لا توجد ملفات لهذا الموظف حالياً.</CentredText>;
  else
    files = (
      <StaffFileList
        label="ملفات الموظف الحالي"
        files={staff.userFiles}
        scrollRef={bodyRef}
        download={download}
        subtitle={(file) => uploadLine(`${file.uploadedBy} • `, file.uploadedAt)}
        moreActions={(file) => (
          <Button size="sm" tone="light" icon={ArchiveIcon} onClick={() => void _toggleArchive(file.filename)}>
            أرشفة
          </Button>
        )}
      />
    );

  // The upload button's busy mark reads the store's isLoading, the same flag as the file list's
  // loading state, not one of its own.
  return (
    <MainScreen route="files" userName={auth.user?.username ?? 'مسؤول النظام'} bodyRef={bodyRef}>
      <ScreenTitle title="إدارة الملفات" subtitle="رفع الملفات للموظفين من صفحة موحدة ومريحة" />
      <Panel icon={UploadIcon} title="رفع الملفات للموظفين" subtitle="اختر موظفًا ثم ارفع الملف">
        <FieldLabel htmlFor="files-member">الموظف</FieldLabel>
        <SelectField
          id="files-member"
          value={memberId === null ? '' : String(memberId)}
          placeholder="-- اختر موظف أو أدمن --"
          options={members.map((member) => ({
            value: String(member.id),
            label: memberOption(member.displayName, member.username),
          }))}
          onChange={chooseMember}
        />
        <FieldLabel htmlFor="files-pick">الملف المطلوب رفعه</FieldLabel>
        <PickBox
          id="files-pick"
          icon={AttachFileIcon}
          text={picked?.name ?? 'اختر ملفاً للرفع'}
          filled={picked !== null}
          onClick={() => void selectFile()}
        />
        <Button
          tone="gradient"
          size="lg"
          block
          className="ui-mt-16"
          busy={staff.isLoading}
          onClick={() => void _uploadFile()}
        >
          رفع الملف للموظف
        </Button>
      </Panel>
      <Panel icon={FolderIcon} title="ملفات الموظف الحالي" subtitle="عرض الملفات الحالية مع أدوات الأرشفة">
        {files}
      </Panel>
    </MainScreen>
  );
}
