/*
 * Lets the customer attach a receipt picture and previews it. A picked file passes a size check
 * and a content check before it reaches the parent through onChange; the parent owns the
 * attachment, and this component renders either the empty or the attached state from it. The
 * preview turns the bytes, or the file read on demand, into an image address and gives that
 * address back when the attachment changes or the preview goes away.
 */
import CancelIcon from '@material-symbols/svg-400/rounded/cancel-fill.svg?react';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg?react';
import UploadIcon from '@material-symbols/svg-400/rounded/cloud_upload.svg?react';
import { useEffect, useState } from 'react';
import { FileName } from '#/components/file_name';
import { Icon } from '#/components/icon';
import { MessageBarColors, showMessageBar } from '#/components/message_bar';
import { useSheet } from '#/components/sheet_host';
import { IconButton } from '#/components/ui';
import type { DeviceFile } from '#/platform';
import { AppStyles } from '#/theme/app_styles';
import { AppColors } from '#/theme/colors';
import { r } from '#/theme/scale';
import { pickImageFile } from '#/utils/image_picker';
import { isReceiptPicture, MAX_PROOF_BYTES } from './payment_rules';

/** The receipt picture the customer attached: the device's file, its bytes where read, and its name. */
export interface Attachment {
  file: DeviceFile | null;
  /**
   * Null where the picker gave no bytes; the size and content checks are then skipped, and the
   * preview reads the file instead.
   */
  bytes: Uint8Array | null;
  name: string | null;
}

const showError = (text: string) => showMessageBar({ text, color: MessageBarColors.failure, duration: 3000 });

const errorText = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

/** Picks the transfer's receipt (a picture up to 5 MB), shows it, and lets it be removed or picked again. */
export function ReceiptPicker({
  value,
  onChange,
}: {
  value: Attachment | null;
  onChange: (proof: Attachment | null) => void;
}) {
  const sheet = useSheet();

  // Handles the first pick and a replacement alike. A cancelled, refused or failed pick returns
  // without calling onChange, so an earlier receipt stays attached.
  const pick = async () => {
    try {
      const picked = await pickImageFile();
      if (!picked) return;
      // The limit itself passes: 5,242,880 bytes are taken, 5,242,881 are refused.
      if (picked.bytes && picked.bytes.length > MAX_PROOF_BYTES) {
        showError('عفواً، الحد الأقصى لحجم صورة الإيصال هو 5 ميجابايت');
        return;
      }
      // The receipt store takes pictures only; anything else would be lost with the order.
      if (picked.bytes && !isReceiptPicture(picked.bytes)) {
        showError('عفواً، الملف المختار ليس صورة. يرجى إرفاق صورة الإيصال بصيغة PNG أو JPG');
        return;
      }
      // An empty name is stored as null, so later code has one value to test for a missing name.
      onChange({ file: picked.file, bytes: picked.bytes, name: picked.name || null });
      // The picker is awaited, so the sheet may have closed meanwhile; the success message is
      // shown only if it is still open.
      if (sheet.isOpen()) {
        showMessageBar({
          text: '✓ تم إرفاق صورة إيصال التحويل بنجاح!',
          color: MessageBarColors.success,
          duration: 2000,
        });
      }
    } catch (failure) {
      showError(`حدث خطأ أثناء اختيار ملف الصورة: ${errorText(failure)}`);
    }
  };

  if (!value) {
    return (
      <div className="payment-receipt">
        <button type="button" onClick={() => void pick()} className="payment-receipt__pick">
          <Icon glyph={UploadIcon} size={r(28)} color={AppColors.muted} />
          {/* "إضغط لإرفاق صورة إيصال التحويل (PNG, JPG حتى 5MB)", its Latin parts in their own direction. */}
          <span className="app-text-body-muted payment-receipt__hint">
            إضغط لإرفاق صورة إيصال التحويل{' '}
            <span className="payment-receipt__limits">
              (<bdi>PNG, JPG</bdi> حتى <bdi>5MB</bdi>)
            </span>
          </span>
        </button>
      </div>
    );
  }
  // Uses || rather than ??, so an empty name or path also falls through to the generic label.
  const name = value.name || (value.file ? lastSegment(value.file.path) : '') || 'صورة الإيصال';
  return (
    <div className="payment-receipt payment-receipt--attached">
      <button type="button" onClick={() => void pick()} className="payment-receipt__pick">
        <Thumbnail proof={value} />
        <span className="payment-receipt__lines">
          <span className="payment-receipt__done">تم إرفاق إيصال التحويل ✓</span>
          <FileName filename={name} style={AppStyles.bodyMuted} />
        </span>
      </button>
      <IconButton
        bare
        glyph={CancelIcon}
        label="إزالة صورة الإيصال"
        color={AppColors.error}
        size={32}
        glyphSize={24}
        onClick={() => onChange(null)}
        className="payment-receipt__remove"
      />
    </div>
  );
}

/**
 * Splits on both kinds of slash and drops empty parts: 'a/b\\c.png' and 'a/b/c.png/' both give
 * 'c.png', and an empty path gives ''.
 */
const lastSegment = (path: string) => path.split(/[/\\]/).filter(Boolean).pop() ?? '';

/**
 * Prefers an object URL, which the caller must revoke; where that function is absent it builds a
 * data URL, which needs no release.
 */
function pictureUrl(bytes: Uint8Array): string {
  if (typeof URL.createObjectURL === 'function') return URL.createObjectURL(new Blob([bytes as BlobPart]));
  let binary = '';
  // Spreading a whole picture into one call could exceed the engine's argument limit, so it goes
  // in slices of 32,768 bytes: 100,000 bytes take four passes.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/*;base64,${btoa(binary)}`;
}

function Thumbnail({ proof }: { proof: Attachment }) {
  const [src, setSrc] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let url: string | null = null;
    // Turned off by the cleanup, so a file read that finishes late neither sets state nor creates
    // a URL that nobody would revoke.
    let live = true;
    // A new attachment gets a fresh try even if the last picture failed to load.
    setFailed(false);
    const show = (bytes: Uint8Array) => {
      if (!live) return;
      url = pictureUrl(bytes);
      setSrc(url);
    };
    if (proof.bytes) show(proof.bytes);
    else if (proof.file) proof.file.readBytes().then(show, () => live && setSrc(null));
    else setSrc(null);
    return () => {
      live = false;
      // Only object URLs hold memory that must be released; a data URL is left alone.
      if (url?.startsWith('blob:')) URL.revokeObjectURL(url);
    };
  }, [proof]);
  // The tick stands in while the file is being read, when reading fails, and when the browser
  // can't display the picture.
  if (!src || failed) return <Icon glyph={CheckCircleIcon} size={r(48)} color={AppColors.success} />;
  return (
    <img src={src} alt="صورة إيصال التحويل" onError={() => setFailed(true)} className="payment-receipt__thumbnail" />
  );
}
