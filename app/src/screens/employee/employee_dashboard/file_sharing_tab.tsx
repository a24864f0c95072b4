/*
 * Lets the signed-in member send a file to one colleague or to everybody, and lists the files
 * shared with them. `useSendForm` holds the form's state and does the picking and uploading, while
 * `SendCard` only draws what the hook returns. A file must be picked before sending, and a
 * successful upload empties the form and asks the screen to refresh, which brings the list up to
 * date through the `files` prop. Opening a file is left to the screen, which reports back the name
 * of the one being fetched.
 */
import AttachIcon from '@material-symbols/svg-400/rounded/attach_file.svg?react';
import CloudUploadIcon from '@material-symbols/svg-400/rounded/cloud_upload.svg?react';
import DownloadIcon from '@material-symbols/svg-400/rounded/download.svg?react';
import FolderIcon from '@material-symbols/svg-400/rounded/folder_open.svg?react';
import OpenIcon from '@material-symbols/svg-400/rounded/open_in_new.svg?react';
import SendIcon from '@material-symbols/svg-400/rounded/send.svg?react';
import UploadIcon from '@material-symbols/svg-400/rounded/upload.svg?react';
import { useId, useMemo, useRef, useState } from 'react';
import { FileName } from '#/components/file_name';
import { GrowingList } from '#/components/growing_list';
import { PullToRefresh } from '#/components/main_screen';
import { MessageBarColors } from '#/components/message_bar';
import { FieldLabel, PickBox, SelectField, showNotice } from '#/components/panel';
import { Button } from '#/components/ui';
import type { FileModel } from '#/models/file_model';
import { isStaffMember } from '#/models/staff_rule';
import type { UserModel } from '#/models/user_model';
import { type DeviceFile, deviceFile, platform } from '#/platform';
import { useStore } from '#/providers/store_scope';
import { UserProvider } from '#/providers/user_provider';
import { debugLog } from '#/services/log';
import { AppColors, argb } from '#/theme/colors';
import { memberOption } from '#/utils/bidi_text';
import { Card, EmptyCard, GlyphTile, readable, SectionHeading } from './parts';

/**
 * Shown as the first choice in the drop-down; the value behind it is `EVERYONE`, so the wording
 * can change without touching the logic.
 */
export const EVERYONE_LABEL = 'الجميع (مشاركة عامة مع كافة الموظفين)';
// The drop-down's value for "no recipient".
const EVERYONE = 'everyone';

interface FileSharingTabProps {
  /**
   * Null while nobody is signed in: sending then does nothing, and the listed files are shown as
   * coming from others.
   */
  user: UserModel | null;
  files: readonly FileModel[];
  /** `filename` of the file being fetched, or null. */
  downloadingFileName: string | null;
  onOpen: (file: FileModel) => void;
  /**
   * The promise goes to `PullToRefresh`, while a refresh after sending discards it.
   */
  onRefresh: () => Promise<unknown>;
}

/**
 * Mirrors the object returned by `useSendForm`, which is spread straight into `SendCard`; a member
 * added to one has to be added to the other.
 */
interface SendCardProps {
  colleagues: readonly UserModel[];
  /** The chosen colleague while the choice counts (they are still listed), otherwise null for everybody. */
  recipient: UserModel | null;
  /**
   * Takes an id, or null for everybody, and not the colleague's model, since the hook looks the
   * model up again on each render.
   */
  onRecipient: (id: number | null) => void;
  pickedFileName: string | null;
  onSelectFile: () => void;
  onSend: () => void;
}

/**
 * The send-file form of the signed-in member. The tab stays mounted while the screen is shown, so the
 * form lives as long as the screen and only a successful send clears it.
 */
function useSendForm(user: UserModel | null, onSent: () => void) {
  // Supplies the list of users as well as the upload and its error text.
  const staff = useStore(UserProvider);
  // Set and cleared together with `pickedFileName`: the form shows the name, but the check before
  // sending looks at the file, so the two must not drift apart.
  const [pickedFile, setPickedFile] = useState<DeviceFile | null>(null);
  const [pickedFileName, setPickedFileName] = useState<string | null>(null);
  // Only the id is stored. The model is found anew in the current list, so a colleague renamed by
  // a reload appears under the new name without any state to update.
  const [chosenRecipient, setChosenRecipient] = useState<number | null>(null);

  // Colleagues: staff accounts other than the signed-in one.
  const colleagues = useMemo(
    () => staff.users.filter((u) => isStaffMember(u) && (user === null || u.id !== user.id)),
    [staff.users, user],
  );
  // A chosen colleague counts only while listed; otherwise the form means everybody.
  const recipient = colleagues.find((c) => c.id === chosenRecipient) ?? null;

  // Replaces the pick only when the picker delivers a file with a path. If it returns nothing or
  // throws, an earlier pick stays in the form, and a failure goes to the debug log without a
  // notice.
  const _selectFile = async () => {
    try {
      const picked = await platform.files.pickAnyFile();
      if (!picked?.path) return;
      // The path and the bytes are both handed over to form the device file; the display name
      // travels separately, as the upload takes it as its own argument.
      setPickedFile(deviceFile(picked.path, picked.bytes));
      setPickedFileName(picked.name);
    } catch (failure) {
      debugLog(`[PICK FILE NOTICE] ${String(failure)}`);
    }
  };

  // Checks the preconditions in order: without a user it ends silently, without a file it shows a
  // reminder. Both checks come before the upload, so no request is made for an incomplete form.
  const _sendFileToColleague = async () => {
    if (!user) return;
    if (!pickedFile) {
      showNotice('يرجى اختيار ملف أولاً قبل الإرسال', AppColors.reminderOrange);
      return;
    }
    // One value feeds the upload and the choice of success text, so the notice matches what was
    // sent: null means shared with everybody, an id means sent to that colleague.
    const recipientId = recipient?.id ?? null;
    const sent = await staff.uploadUserFile(user.id, pickedFile, pickedFileName, { recipientId });
    if (sent) {
      // The three fields are reset only here, so after a failed upload the member can press send
      // again without picking anew.
      setPickedFile(null);
      setPickedFileName(null);
      setChosenRecipient(null);
      showNotice(
        recipientId === null ? '✓ تم مشاركة الملف مع جميع الموظفين بنجاح' : '✓ تم إرسال الملف للزميل بنجاح',
        MessageBarColors.success,
      );
      // Comes after the reset and isn't awaited; the tab passes its refresh here, so the list is
      // fetched again after the upload has gone through.
      onSent();
    } else {
      showNotice(staff.error ?? 'فشل إرسال الملف', MessageBarColors.failure);
    }
  };

  return {
    colleagues,
    recipient,
    onRecipient: setChosenRecipient,
    pickedFileName,
    // Wrapped so that the click handlers return nothing while the async work runs on.
    onSelectFile: () => void _selectFile(),
    onSend: () => void _sendFileToColleague(),
  };
}

/**
 * The drop-down works with strings and the hook with ids or null, so the value is converted both
 * ways: colleague 7 becomes "7" and returns through `Number` as 7, while null stands as
 * 'everyone'. That word must be turned into null before the conversion, since `Number('everyone')`
 * is NaN.
 */
function SendCard({ colleagues, recipient, onRecipient, pickedFileName, onSelectFile, onSend }: SendCardProps) {
  // Ties the label to the drop-down with an id that stays unique even if the card is drawn twice.
  const selectId = useId();
  return (
    <Card className="employee-card--roomy">
      <div className="ui-row ui-row--gap-10">
        <GlyphTile icon={SendIcon} color={AppColors.ink} />
        <h2 className="app-text-title-small">إرسال ملف لزميل عمل</h2>
      </div>
      <hr className="employee-rule" />
      <FieldLabel htmlFor={selectId}>اختر الزميل المستقبل:</FieldLabel>
      {/* "Everybody" stands where the hint would: the same words, and choosable. */}
      <SelectField
        id={selectId}
        value={recipient === null ? EVERYONE : String(recipient.id)}
        options={[
          { value: EVERYONE, label: EVERYONE_LABEL },
          ...colleagues.map((c) => ({ value: String(c.id), label: memberOption(c.displayName, c.username) })),
        ]}
        onChange={(value) => onRecipient(value === EVERYONE ? null : Number(value))}
      />
      <div className="employee-gap-12" />
      <PickBox
        icon={AttachIcon}
        text={pickedFileName ?? 'اختر ملف تصاميم/مستند للإرسال'}
        filled={pickedFileName !== null}
        onClick={onSelectFile}
      />
      <Button tone="gradient" size="lg" block className="ui-mt-16" icon={CloudUploadIcon} onClick={onSend}>
        {recipient === null ? 'مشاركة مع جميع الموظفين' : `إرسال إلى ${recipient.username}`}
      </Button>
    </Card>
  );
}

function FileCard({
  file,
  own,
  busy,
  onOpen,
}: {
  file: FileModel;
  /**
   * Chooses the icon, its colour and the line under the name: uploaded by the member, or sent by
   * `uploadedBy`. The recipient line doesn't depend on it and appears whenever a recipient name is
   * present.
   */
  own: boolean;
  busy: boolean;
  onOpen: (file: FileModel) => void;
}) {
  return (
    <Card label={file.filename} className="employee-card--row employee-card--snug">
      <GlyphTile icon={own ? UploadIcon : DownloadIcon} color={own ? AppColors.ink : AppColors.success} size={42} />
      <div className="ui-grow ui-stack ui-stack--gap-2">
        <FileName filename={file.filename} className="app-text-label-bold employee-file__name" />
        {own ? (
          <span className="app-text-body-muted employee-one-line employee-file__own">مرفوع بواسطتك</span>
        ) : (
          <span className="app-text-body-muted employee-one-line" style={{ color: argb(readable(AppColors.success)) }}>
            {`مرسل من: ${file.uploadedBy}`}
          </span>
        )}
        {file.recipientName !== null && (
          <span className="app-text-body-muted employee-one-line">{`إلى: ${file.recipientName}`}</span>
        )}
      </div>
      <Button size="sm" icon={OpenIcon} busy={busy} busyLabel="جاري.." onClick={() => onOpen(file)}>
        فتح
      </Button>
    </Card>
  );
}

/** Sending a file to one colleague or to all staff, and the files shared with the signed-in member. */
export function FileSharingTab({ user, files, downloadingFileName, onOpen, onRefresh }: FileSharingTabProps) {
  // The form is created above the list, so refreshing or emptying the list doesn't reset a
  // half-filled form.
  const form = useSendForm(user, () => void onRefresh());
  // Shared by the pull-to-refresh body and the growing list, which has no scroll area of its own
  // here and must follow the one it sits in.
  const scrollRef = useRef<HTMLElement | null>(null);
  // A file counts as own only if both ids are known and equal, so a missing uploader never matches
  // a missing user. List keys join owner and name: owner 3 with "a.pdf" gives "3/a.pdf", and
  // without an owner the position stands in, as in "#2/a.pdf".
  return (
    <PullToRefresh as="div" onRefresh={onRefresh} bodyRef={scrollRef} className="employee-tab-body">
      <SendCard {...form} />
      <div className="employee-gap-18" />
      <SectionHeading>الملفات المشتركة والمستلمة من الزملاء</SectionHeading>
      {files.length === 0 ? (
        <EmptyCard icon={FolderIcon} text="لا توجد ملفات مشتركة حالياً" />
      ) : (
        <GrowingList
          items={files}
          // Files have no id: the owner and the name address one on the server.
          keyOf={(file, index) => `${file.userId ?? `#${index}`}/${file.filename}`}
          scrollRef={scrollRef}
          estimateSize={84}
          gap={10}
          renderItem={(file) => (
            <FileCard
              file={file}
              own={user !== null && file.uploadedById !== null && file.uploadedById === user.id}
              busy={downloadingFileName !== null && downloadingFileName === file.filename}
              onOpen={onOpen}
            />
          )}
        />
      )}
    </PullToRefresh>
  );
}
