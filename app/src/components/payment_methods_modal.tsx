import WalletIcon from '@material-symbols/svg-400/rounded/account_balance_wallet.svg?react';
import BoltIcon from '@material-symbols/svg-400/rounded/bolt.svg?react';
import CallIcon from '@material-symbols/svg-400/rounded/call.svg?react';
import CancelIcon from '@material-symbols/svg-400/rounded/cancel-fill.svg?react';
import CheckCircleIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg?react';
import UploadIcon from '@material-symbols/svg-400/rounded/cloud_upload.svg?react';
import CopyIcon from '@material-symbols/svg-400/rounded/content_copy.svg?react';
import LocationIcon from '@material-symbols/svg-400/rounded/location_on.svg?react';
import MobileIcon from '@material-symbols/svg-400/rounded/mobile.svg?react';
import { type CSSProperties, type ReactNode, useEffect, useId, useMemo, useState } from 'react';
import type { DeviceFile } from '#/platform';
import { AppStyles } from '#/theme/app_styles';
import { AppColors, argb, withOpacity } from '#/theme/colors';
import { h, r, sp, w } from '#/theme/scale';
import { copyToClipboard } from '#/ui_actions/copy_utils';
import { pickImageFile } from '#/utils/image_picker';
import { poundsWithCents } from '#/utils/price_format';
import { FileName } from './file_name';
import { Icon, type IconGlyph } from './icon';
import { MESSAGE_BAR_FLOOR, MessageBarColors, showMessageBar } from './message_bar';
import {
  checkSender,
  INSTAPAY_NUMBER,
  isReceiptPicture,
  MAX_PROOF_BYTES,
  type PaymentMethod,
  paymentMethodName,
  SENDER_DIGITS,
  senderFieldValue,
  VODAFONE_CASH_NUMBER,
} from './payment_methods_modal/payment_rules';
import { showSheet, useSheet } from './sheet_host';
import { GlyphBadge, SheetBody, SheetDivider, SheetGrip, SheetHeader } from './sheet_parts';

/** What the payment sheet hands back when the customer confirms. */
export type PaymentConfirmed = (
  methodName: string,
  senderInfo: string,
  proofFile: DeviceFile | null,
  proofBytes: Uint8Array | null,
  proofFileName: string | null,
) => void;

export const PAYMENT_SHEET_TITLE = 'الدفع وإتمام الطلب';

/** The sheet in which a customer pays by wallet transfer and attaches the receipt. */
export const PaymentMethodsModal = {
  /** Slides the sheet up and returns at once; `onConfirmed` is called after the sheet has closed itself. */
  show(onConfirmed: PaymentConfirmed, title: string, amount: number): void {
    showSheet(<PaymentMethodsSheet onConfirmed={onConfirmed} title={title} amount={amount} />, {
      title: PAYMENT_SHEET_TITLE,
      aboveKeyboard: true,
    });
  },
};

interface Attachment {
  file: DeviceFile | null;
  bytes: Uint8Array | null;
  name: string | null;
}

const showError = (text: string) => showMessageBar({ text, color: MessageBarColors.failure, duration: 3000 });

const errorText = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

function PaymentMethodsSheet({
  onConfirmed,
  title,
  amount,
}: {
  onConfirmed: PaymentConfirmed;
  title: string;
  amount: number;
}) {
  const sheet = useSheet();
  const [method, setMethod] = useState<PaymentMethod>('vodafone_cash');
  const [sender, setSender] = useState('');
  const [address, setAddress] = useState('');
  const [proof, setProof] = useState<Attachment | null>(null);
  const [senderError, setSenderError] = useState<string | null>(null);
  const context = useMemo(
    () => ({
      get mounted() {
        return sheet.isOpen();
      },
    }),
    [sheet],
  );

  // Confirmed as "✓ تم نسخ رقم {label}: {number}".
  const _copyToClipboard = (number: string, label: string) => void copyToClipboard(context, number, `رقم ${label}`);

  const _pickProofImage = async () => {
    try {
      const picked = await pickImageFile();
      if (!picked) return;
      if (picked.bytes && picked.bytes.length > MAX_PROOF_BYTES) {
        showError('عفواً، الحد الأقصى لحجم صورة الإيصال هو 5 ميجابايت');
        return;
      }
      // The receipt store takes pictures only; anything else would be lost with the order.
      if (picked.bytes && !isReceiptPicture(picked.bytes)) {
        showError('عفواً، الملف المختار ليس صورة. يرجى إرفاق صورة الإيصال بصيغة PNG أو JPG');
        return;
      }
      setProof({ file: picked.file, bytes: picked.bytes, name: picked.name || null });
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

  const onSenderChange = (text: string) => {
    const value = senderFieldValue(text);
    setSender(value);
    if (senderError !== null && value.length === SENDER_DIGITS) setSenderError(null);
  };

  const confirm = () => {
    const checked = checkSender(sender, address);
    if (!checked.ok) {
      setSenderError(checked.error);
      return;
    }
    sheet.close();
    onConfirmed(
      paymentMethodName(method),
      checked.senderInfo,
      proof?.file ?? null,
      proof?.bytes ?? null,
      proof?.name ?? null,
    );
  };

  const addressId = useId();
  const senderId = useId();
  const senderErrorId = useId();

  return (
    <>
      <SheetGrip />
      <SheetHeader
        badge={
          <GlyphBadge background={argb(AppColors.ink)}>
            <Icon glyph={WalletIcon} size={r(22)} color={AppColors.white} />
          </GlyphBadge>
        }
        title={PAYMENT_SHEET_TITLE}
        subtitle="اختر طريقة الدفع المناسبة لتحويل المبلغ"
        onClose={() => sheet.close()}
      />
      <SheetDivider />
      <SheetBody>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: w(12),
            padding: `${h(12)} ${w(14)}`,
            borderRadius: r(16),
            background: argb(AppColors.page),
            border: `1px solid ${argb(AppColors.border)}`,
          }}
        >
          <div className="ui-grow">
            <div className="app-text-body-muted">المنتج المختار</div>
            <div style={{ ...AppStyles.titleSmall, overflowWrap: 'anywhere' }}>{title}</div>
          </div>
          <span
            style={{
              flexShrink: 0,
              padding: `${h(6)} ${w(12)}`,
              borderRadius: r(12),
              background: argb(AppColors.ink),
              color: argb(AppColors.white),
              fontSize: sp(14),
              fontWeight: 800,
              whiteSpace: 'nowrap',
            }}
          >
            {poundsWithCents(amount)}
          </span>
        </div>

        <SectionLabel>اختر طريقة الدفع للتحويل:</SectionLabel>
        <div role="radiogroup" aria-label="طريقة الدفع" className="ui-stack ui-stack--gap-12">
          <WalletCard
            method="vodafone_cash"
            selected={method === 'vodafone_cash'}
            onSelect={setMethod}
            glyph={MobileIcon}
            name="فودافون كاش / كاش"
            line="محفظة الكاش للتحويل المباشر"
            number={VODAFONE_CASH_NUMBER}
            accent={AppColors.ink}
            onCopy={() => _copyToClipboard(VODAFONE_CASH_NUMBER, 'فودافون كاش')}
          />
          <WalletCard
            method="instapay"
            selected={method === 'instapay'}
            onSelect={setMethod}
            glyph={BoltIcon}
            name="انستاباي (InstaPay)"
            line="تحويل بنكي فوري عبر تطبيق انستاباي"
            number={INSTAPAY_NUMBER}
            accent={AppColors.muted}
            onCopy={() => _copyToClipboard(INSTAPAY_NUMBER, 'انستاباي')}
          />
        </div>

        <SectionLabel>إرفاق صورة إيصال التحويل (Screenshot):</SectionLabel>
        <ProofBox proof={proof} onPick={() => void _pickProofImage()} onCancel={() => setProof(null)} />

        <SectionLabel htmlFor={addressId}>العنوان بالكامل للتوصيل (المحافظة / المدينة / الشارع):</SectionLabel>
        <Field glyph={LocationIcon} error={false} alignTop>
          <textarea
            id={addressId}
            rows={2}
            value={address}
            onChange={(event) => setAddress(event.target.value)}
            placeholder="أدخل عنوانك التفصيلي للتوصيل هنا..."
            style={{ ...fieldInput, resize: 'none' }}
          />
        </Field>

        <SectionLabel htmlFor={senderId}>رقم المحفظة / رقم الهاتف المؤكد للتحويل (11 رقم بالضبط):</SectionLabel>
        <Field glyph={CallIcon} error={senderError !== null}>
          <input
            id={senderId}
            type="tel"
            inputMode="numeric"
            autoComplete="tel-national"
            // Right to left, so the long Arabic hint is cut at its end, not its start; digits read the same.
            dir="rtl"
            value={sender}
            onChange={(event) => onSenderChange(event.target.value)}
            placeholder="أدخل رقمك مكون من 11 رقم (مثال: 01012345678)..."
            aria-invalid={senderError !== null || undefined}
            aria-describedby={senderError !== null ? senderErrorId : undefined}
            style={{ ...fieldInput, textAlign: 'right', textOverflow: 'ellipsis' }}
          />
        </Field>
        {senderError !== null && (
          <p
            id={senderErrorId}
            role="alert"
            style={{ margin: `${h(6)} 0 0`, fontSize: sp(12), fontWeight: 700, color: argb(AppColors.error) }}
          >
            {senderError}
          </p>
        )}

        <button
          type="button"
          onClick={confirm}
          {...MESSAGE_BAR_FLOOR}
          style={{
            ...AppStyles.buttonText,
            width: '100%',
            marginTop: h(22),
            minHeight: h(54),
            padding: `${h(10)} ${w(16)}`,
            border: 'none',
            borderRadius: AppStyles.buttonRadius,
            background: `linear-gradient(135deg, ${argb(AppColors.ink)}, ${argb(AppColors.body)})`,
            boxShadow: AppStyles.buttonShadow,
            cursor: 'pointer',
            fontSize: sp(15),
          }}
        >
          تأكيد إرسال الطلب وإيصال التحويل
        </button>
      </SheetBody>
    </>
  );
}

const fieldInput: CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  fontFamily: 'inherit',
  fontSize: sp(14),
  color: argb(AppColors.body),
  padding: `${h(12)} 0`,
  lineHeight: 1.5,
};

function SectionLabel({ children, htmlFor }: { children: ReactNode; htmlFor?: string }) {
  const style: CSSProperties = { ...AppStyles.labelBold, display: 'block', margin: `${h(18)} 0 ${h(8)}` };
  return htmlFor ? (
    <label htmlFor={htmlFor} style={style}>
      {children}
    </label>
  ) : (
    <div style={style}>{children}</div>
  );
}

function Field({
  glyph,
  error,
  alignTop = false,
  children,
}: {
  glyph: IconGlyph;
  error: boolean;
  alignTop?: boolean;
  children: ReactNode;
}) {
  const colour = error ? AppColors.error : AppColors.muted;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: alignTop ? 'flex-start' : 'center',
        gap: w(10),
        padding: `0 ${w(14)}`,
        borderRadius: AppStyles.inputRadius,
        background: argb(AppColors.fill),
        border: `${error ? 1.5 : 1}px solid ${argb(error ? AppColors.error : AppColors.inputBorder)}`,
      }}
    >
      <Icon glyph={glyph} size={r(20)} color={colour} style={alignTop ? { marginTop: h(13) } : undefined} />
      {children}
    </div>
  );
}

interface WalletCardProps {
  method: PaymentMethod;
  selected: boolean;
  onSelect: (method: PaymentMethod) => void;
  glyph: IconGlyph;
  name: string;
  line: string;
  number: string;
  /** The border and tint of the card when chosen, and the colour of its copy button. */
  accent: number;
  onCopy: () => void;
}

function WalletCard({ method, selected, onSelect, glyph, name, line, number, accent, onCopy }: WalletCardProps) {
  const nameId = useId();
  return (
    // The whole card selects its wallet, as its radio does; the radio is the control keyboards reach.
    <div
      onClick={() => onSelect(method)}
      style={{
        padding: `${h(12)} ${w(14)}`,
        borderRadius: r(16),
        border: selected ? `2px solid ${argb(accent)}` : `1px solid ${argb(AppColors.border)}`,
        background: selected ? withOpacity(accent, 0.04) : argb(AppColors.white),
        cursor: 'pointer',
      }}
    >
      <div className="ui-row ui-row--gap-10">
        <input
          type="radio"
          name="payment-method"
          value={method}
          checked={selected}
          onChange={() => onSelect(method)}
          aria-labelledby={nameId}
          style={{ width: r(20), height: r(20), margin: 0, accentColor: argb(accent), flexShrink: 0 }}
        />
        <Icon glyph={glyph} size={r(22)} color={accent} />
        <div className="ui-grow">
          <div id={nameId} style={{ ...AppStyles.titleSmall, fontWeight: 700 }}>
            {name}
          </div>
          <div className="app-text-body-muted">{line}</div>
        </div>
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          marginTop: h(10),
          padding: `${h(8)} ${w(10)}`,
          borderRadius: r(12),
          background: argb(AppColors.fill),
        }}
      >
        <Icon glyph={CopyIcon} size={r(18)} color={AppColors.muted} />
        <span dir="ltr" style={{ ...AppStyles.labelBold, flex: 1, letterSpacing: '1.5px', textAlign: 'right' }}>
          {number}
        </span>
        <button
          type="button"
          onClick={(event) => {
            event.stopPropagation();
            onCopy();
          }}
          style={{
            flexShrink: 0,
            border: 'none',
            borderRadius: r(10),
            padding: `${h(6)} ${w(12)}`,
            background: argb(accent),
            color: argb(AppColors.white),
            fontFamily: 'inherit',
            fontSize: sp(12),
            fontWeight: 700,
            cursor: 'pointer',
          }}
        >
          نسخ الرقم
        </button>
      </div>
    </div>
  );
}

const lastSegment = (path: string) => path.split(/[/\\]/).filter(Boolean).pop() ?? '';

function ProofBox({ proof, onPick, onCancel }: { proof: Attachment | null; onPick: () => void; onCancel: () => void }) {
  const box: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    gap: w(10),
    borderRadius: r(16),
    background: argb(AppColors.white),
  };
  const tap: CSSProperties = {
    flex: 1,
    minWidth: 0,
    display: 'flex',
    alignItems: 'center',
    gap: w(12),
    padding: `${h(14)} ${w(14)}`,
    border: 'none',
    background: 'transparent',
    fontFamily: 'inherit',
    textAlign: 'start',
    cursor: 'pointer',
  };
  if (!proof) {
    return (
      <div style={{ ...box, border: `1px solid ${argb(AppColors.inputBorder)}` }}>
        <button type="button" onClick={onPick} style={tap}>
          <Icon glyph={UploadIcon} size={r(28)} color={AppColors.muted} />
          {/* "إضغط لإرفاق صورة إيصال التحويل (PNG, JPG حتى 5MB)", its Latin parts in their own direction. */}
          <span style={{ ...AppStyles.bodyMuted, fontSize: sp(13), ...twoLines }}>
            إضغط لإرفاق صورة إيصال التحويل{' '}
            <span style={{ whiteSpace: 'nowrap' }}>
              (<bdi>PNG, JPG</bdi> حتى <bdi>5MB</bdi>)
            </span>
          </span>
        </button>
      </div>
    );
  }
  const name = proof.name || (proof.file ? lastSegment(proof.file.path) : '') || 'صورة الإيصال';
  return (
    <div style={{ ...box, border: `1.5px solid ${argb(AppColors.success)}` }}>
      <button type="button" onClick={onPick} style={tap}>
        <ProofThumbnail proof={proof} />
        <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <span style={{ fontSize: sp(13), fontWeight: 700, color: argb(AppColors.success) }}>
            تم إرفاق إيصال التحويل ✓
          </span>
          <FileName filename={name} style={AppStyles.bodyMuted} />
        </span>
      </button>
      <button
        type="button"
        aria-label="إزالة صورة الإيصال"
        onClick={onCancel}
        style={{
          flexShrink: 0,
          marginInlineEnd: w(10),
          border: 'none',
          background: 'transparent',
          padding: r(4),
          cursor: 'pointer',
          display: 'inline-flex',
        }}
      >
        <Icon glyph={CancelIcon} size={r(24)} color={AppColors.error} />
      </button>
    </div>
  );
}

const twoLines: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
};

function pictureUrl(bytes: Uint8Array): string {
  if (typeof URL.createObjectURL === 'function') return URL.createObjectURL(new Blob([bytes as BlobPart]));
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:image/*;base64,${btoa(binary)}`;
}

function ProofThumbnail({ proof }: { proof: Attachment }) {
  const [src, setSrc] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let url: string | null = null;
    let live = true;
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
      if (url?.startsWith('blob:')) URL.revokeObjectURL(url);
    };
  }, [proof]);
  const size = r(48);
  if (!src || failed) return <Icon glyph={CheckCircleIcon} size={size} color={AppColors.success} />;
  return (
    <img
      src={src}
      alt="صورة إيصال التحويل"
      onError={() => setFailed(true)}
      style={{ width: size, height: size, borderRadius: r(10), objectFit: 'cover', flexShrink: 0 }}
    />
  );
}
