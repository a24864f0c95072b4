import ExpandIcon from '@material-symbols/svg-400/rounded/arrow_drop_down.svg?react';
import AttachIcon from '@material-symbols/svg-400/rounded/attach_file.svg?react';
import CloudUploadIcon from '@material-symbols/svg-400/rounded/cloud_upload.svg?react';
import DownloadIcon from '@material-symbols/svg-400/rounded/download.svg?react';
import FolderIcon from '@material-symbols/svg-400/rounded/folder_open.svg?react';
import OpenIcon from '@material-symbols/svg-400/rounded/open_in_new.svg?react';
import SendIcon from '@material-symbols/svg-400/rounded/send.svg?react';
import UploadIcon from '@material-symbols/svg-400/rounded/upload.svg?react';
import { Select } from 'radix-ui';
import { useId } from 'react';
import { Icon } from '../../../components/icon';
import { PullToRefresh } from '../../../components/main_screen';
import { AppStyles } from '../../../constants/app_styles';
import type { FileModel } from '../../../models/file_model';
import type { UserModel } from '../../../models/user_model';
import { AppColors, argb } from '../../../theme/colors';
import { h, r, sp, w } from '../../../theme/scale';
import { ActionButton, Card, EmptyCard, GlyphTile, oneLine, SectionHeading } from './parts';
import { VirtualList } from './virtual_list';

export const EVERYONE_LABEL = 'الجميع (مشاركة عامة مع كافة الموظفين)';
// Select items need a value of their own; this one stands for "no recipient".
const EVERYONE = 'everyone';

interface FileSharingTabProps {
  user: UserModel | null;
  colleagues: readonly UserModel[];
  /** The chosen colleague while the choice counts (they are still listed), otherwise null for everybody. */
  recipient: UserModel | null;
  onRecipient: (id: number | null) => void;
  pickedFileName: string | null;
  onSelectFile: () => void;
  onSend: () => void;
  files: readonly FileModel[];
  /** `filename` of the file being fetched, or null. */
  downloadingFileName: string | null;
  onOpen: (file: FileModel) => void;
  onRefresh: () => Promise<unknown>;
}

const portalContainer = () =>
  typeof document === 'undefined' ? undefined : (document.getElementById('root') ?? undefined);

function RecipientSelect({
  colleagues,
  recipient,
  onRecipient,
  labelId,
}: Pick<FileSharingTabProps, 'colleagues' | 'recipient' | 'onRecipient'> & { labelId: string }) {
  return (
    <Select.Root
      dir="rtl"
      value={recipient === null ? '' : String(recipient.id)}
      onValueChange={(value) => onRecipient(value === EVERYONE ? null : Number(value))}
    >
      <Select.Trigger
        aria-labelledby={labelId}
        style={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: w(8),
          minHeight: h(46),
          padding: `${h(8)} ${w(12)}`,
          borderRadius: AppStyles.inputRadius,
          border: `1px solid ${argb(AppColors.inputBorder)}`,
          background: argb(AppColors.fill),
          ...AppStyles.bodyDefault,
          fontSize: sp(13),
          textAlign: 'start',
          cursor: 'pointer',
        }}
      >
        <span style={oneLine}>
          <Select.Value placeholder={EVERYONE_LABEL} />
        </span>
        <Select.Icon>
          <Icon glyph={ExpandIcon} size={r(20)} color={AppColors.muted} />
        </Select.Icon>
      </Select.Trigger>
      <Select.Portal container={portalContainer()}>
        <Select.Content
          position="popper"
          sideOffset={4}
          dir="rtl"
          style={{
            zIndex: 60,
            width: 'var(--radix-select-trigger-width)',
            maxHeight: 'var(--radix-select-content-available-height)',
            background: argb(AppColors.white),
            borderRadius: AppStyles.inputRadius,
            border: `1px solid ${argb(AppColors.border)}`,
            boxShadow: AppStyles.buttonShadow,
            overflow: 'hidden',
          }}
        >
          <style>{`[data-recipient-item][data-highlighted] { background: ${argb(AppColors.fill)}; }`}</style>
          <Select.Viewport style={{ padding: r(4) }}>
            {[
              { value: EVERYONE, text: EVERYONE_LABEL },
              ...colleagues.map((c) => ({ value: String(c.id), text: `👤 ${c.displayName} (@${c.username})` })),
            ].map((item) => (
              <Select.Item
                key={item.value}
                value={item.value}
                style={{
                  ...AppStyles.bodyDefault,
                  fontSize: sp(13),
                  padding: `${h(8)} ${w(10)}`,
                  borderRadius: r(8),
                  outline: 'none',
                  cursor: 'pointer',
                  ...oneLine,
                }}
                data-recipient-item=""
              >
                <Select.ItemText>{item.text}</Select.ItemText>
              </Select.Item>
            ))}
          </Select.Viewport>
        </Select.Content>
      </Select.Portal>
    </Select.Root>
  );
}

function SendCard(props: FileSharingTabProps) {
  const { recipient, pickedFileName, onSelectFile, onSend } = props;
  const labelId = useId();
  return (
    <Card style={{ display: 'flex', flexDirection: 'column', gap: h(10) }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
        <GlyphTile icon={SendIcon} color={AppColors.ink} />
        <h2 style={{ ...AppStyles.titleSmall, margin: 0 }}>إرسال ملف لزميل عمل</h2>
      </div>
      <hr style={{ border: 'none', borderTop: `1px solid ${argb(AppColors.border)}`, margin: 0, width: '100%' }} />
      <span id={labelId} style={AppStyles.labelBold}>
        اختر الزميل المستقبل:
      </span>
      <RecipientSelect
        colleagues={props.colleagues}
        recipient={recipient}
        onRecipient={props.onRecipient}
        labelId={labelId}
      />
      <button
        type="button"
        onClick={onSelectFile}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          minHeight: h(48),
          padding: `${h(8)} ${w(12)}`,
          borderRadius: AppStyles.inputRadius,
          border: `1px dashed ${argb(AppColors.inputBorder)}`,
          background: argb(AppColors.page),
          cursor: 'pointer',
          textAlign: 'start',
          ...AppStyles.bodyDefault,
          fontSize: sp(13),
        }}
      >
        <Icon glyph={AttachIcon} size={r(20)} color={AppColors.muted} />
        <span style={{ ...oneLine, flex: 1 }}>{pickedFileName ?? 'اختر ملف تصاميم/مستند للإرسال'}</span>
      </button>
      <ActionButton
        label={recipient === null ? 'مشاركة مع جميع الموظفين' : `إرسال إلى ${recipient.username}`}
        icon={CloudUploadIcon}
        color={AppColors.ink}
        onClick={onSend}
        style={{ width: '100%', minHeight: h(46), fontSize: sp(14) }}
      />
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
  own: boolean;
  busy: boolean;
  onOpen: (file: FileModel) => void;
}) {
  return (
    <Card style={{ display: 'flex', alignItems: 'center', gap: w(10), padding: `${h(12)} ${w(12)}` }}>
      <GlyphTile icon={own ? UploadIcon : DownloadIcon} color={own ? AppColors.ink : AppColors.success} size={42} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(2) }}>
        <span style={{ ...AppStyles.labelBold, fontSize: sp(13.5), ...oneLine }}>{file.filename}</span>
        {own ? (
          <span style={{ ...AppStyles.bodyMuted, color: argb(AppColors.ink), ...oneLine }}>مرفوع بواسطتك</span>
        ) : (
          <span style={{ ...AppStyles.bodyMuted, color: argb(AppColors.success), ...oneLine }}>
            {`مرسل من: ${file.uploadedBy}`}
          </span>
        )}
        {file.recipientName !== null && (
          <span style={{ ...AppStyles.bodyMuted, ...oneLine }}>{`إلى: ${file.recipientName}`}</span>
        )}
      </div>
      <ActionButton
        label={busy ? 'جاري..' : 'فتح'}
        icon={OpenIcon}
        busy={busy}
        disabled={busy}
        color={AppColors.ink}
        onClick={() => onOpen(file)}
        style={{ flexShrink: 0, minWidth: w(76) }}
      />
    </Card>
  );
}

/** Sending a file to one colleague or to all staff, and the files shared with the signed-in member. */
export function FileSharingTab(props: FileSharingTabProps) {
  const { user, files, downloadingFileName, onOpen, onRefresh } = props;
  return (
    <PullToRefresh as="div" onRefresh={onRefresh} style={{ padding: `${h(4)} ${w(16)} ${h(16)}` }}>
      <SendCard {...props} />
      <div style={{ height: h(18) }} />
      <SectionHeading>الملفات المشتركة والمستلمة من الزملاء</SectionHeading>
      {files.length === 0 ? (
        <EmptyCard icon={FolderIcon} text="لا توجد ملفات مشتركة حالياً" />
      ) : (
        <VirtualList
          items={files}
          // Files have no id: the owner and the name address one on the server.
          itemKey={(file) => `${file.userId ?? ''}/${file.filename}`}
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
