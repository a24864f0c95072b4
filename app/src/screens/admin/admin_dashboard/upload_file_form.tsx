/*
 * Collects a recipient and a file from the device, then uploads the file through the user store.
 * The three pieces of state move together: a new recipient clears the file, and a successful
 * upload clears everything. The order of use is therefore recipient first, file second, then
 * upload.
 */
import AttachGlyph from '@material-symbols/svg-400/rounded/attach_file.svg?react';
import { useId, useState } from 'react';
import { Icon } from '#/components/icon';
import { MessageBarColors } from '#/components/message_bar';
import { Button } from '#/components/ui';
import type { UserModel } from '#/models/user_model';
import { type DeviceFile, deviceFile, platform } from '#/platform';
import { useStore } from '#/providers/store_scope';
import { UserProvider } from '#/providers/user_provider';
import { AppColors } from '#/theme/colors';
import { r } from '#/theme/scale';
import { useMountedContext } from '#/utils/mounted_context';
import { FieldLabel, FormCard } from './dashboard_cards';
import { inputStyle, StaffSelect, showDashboardNotice } from './form_parts';

/** A file picked on the device, sent to one staff member. */
export function UploadFileForm({ members }: { members: readonly UserModel[] }) {
  const staff = useStore(UserProvider);
  const context = useMountedContext();
  const ids = useId();
  const [uploadTarget, setUploadTarget] = useState<number | null>(null);
  const [pickedFile, setPickedFile] = useState<DeviceFile | null>(null);
  // Kept beside the file for the button's text and the upload; set and cleared together with
  // `pickedFile`.
  const [pickedFileName, setPickedFileName] = useState<string | null>(null);

  const _selectFile = async () => {
    let picked: Awaited<ReturnType<typeof platform.files.pickAnyFile>> = null;
    try {
      picked = await platform.files.pickAnyFile();
    } catch {
      // A picker that throws is treated like a cancelled one: no message, and an earlier choice
      // stays.
      return;
    }
    // Covers a cancelled pick (null), a result without a path, and a form that was closed while
    // the picker was open.
    if (!picked?.path || !context.mounted) return;
    setPickedFile(deviceFile(picked.path, picked.bytes));
    setPickedFileName(picked.name);
  };

  const _uploadFile = async () => {
    // Compares with null, so an id of 0 would still count as a chosen recipient.
    if (uploadTarget === null) {
      showDashboardNotice('يرجى اختيار الموظف أولاً', MessageBarColors.failure);
      return;
    }
    if (!pickedFile) {
      showDashboardNotice('يرجى اختيار ملف للرفع', MessageBarColors.failure);
      return;
    }
    // On failure the recipient and file are kept, so the same upload can be tried again with one
    // tap.
    if (await staff.uploadUserFile(uploadTarget, pickedFile, pickedFileName)) {
      if (!context.mounted) return;
      setPickedFile(null);
      setPickedFileName(null);
      setUploadTarget(null);
      showDashboardNotice('تم رفع الملف بنجاح', MessageBarColors.success);
    } else if (context.mounted) {
      showDashboardNotice(staff.error ?? 'فشل رفع الملف', MessageBarColors.failure);
    }
  };

  return (
    <FormCard title="رفع ملف لموظف" subtitle="أرسل ملفاً أو مستند عمل لمشرف معين">
      <FieldLabel htmlFor={`${ids}-target`}>الموظف المستهدف</FieldLabel>
      <StaffSelect
        id={`${ids}-target`}
        staff={members}
        value={uploadTarget}
        onChange={(id) => {
          // Dropping the file here means it has to be picked again for the new recipient, so a
          // file chosen for one person is not sent to another by a late change.
          setUploadTarget(id);
          setPickedFile(null);
          setPickedFileName(null);
        }}
      />
      <FieldLabel id={`${ids}-file`}>الملف</FieldLabel>
      <button
        aria-describedby={`${ids}-file`}
        type="button"
        onClick={() => void _selectFile()}
        className="dashboard-pick"
        // The theme's input look is inline, so its border is dashed here, after it.
        style={{ ...inputStyle, borderStyle: 'dashed' }}
      >
        <Icon glyph={AttachGlyph} size={r(20)} color={AppColors.muted} />
        <span className="dashboard-pick__name">{pickedFileName ?? 'اختر ملفاً للرفع'}</span>
      </button>
      <Button size="form" block className="ui-mt-14" onClick={() => void _uploadFile()} disabled={staff.isLoading}>
        رفع الملف
      </Button>
    </FormCard>
  );
}
