import CloseGlyph from '@material-symbols/svg-400/rounded/close.svg?react';
import type { CSSProperties, ReactNode } from 'react';
import { Icon, type IconGlyph } from '../../../components/icon';
import { RoundIconButton } from '../../../components/round_icon_button';
import { useSheet } from '../../../components/sheet_host';
import { AppStyles, fontFamily } from '../../../constants/app_styles';
import { dateTimeParts } from '../../../models/date_time';
import { adminStatusBadge } from '../../../models/order_model';
import { AppColors, argb, paleOf, readableOn, withOpacity } from '../../../theme/colors';
import { h, r, sp, w } from '../../../theme/scale';
import { openWhatsAppChatQuietly, startPhoneCall } from '../../../utils/contact_links';

export const CUSTOMER_FALLBACK_NAME = 'عميل التطبيق';

/** "day/month hour:minute": the minute padded to two digits, the hour not (7/3 9:05). */
export function formatOrderDate(date: Date): string {
  const { day, month, hour, minute } = dateTimeParts(date);
  return `${day}/${month} ${hour}:${String(minute).padStart(2, '0')}`;
}

/** A sum of pounds without decimals: "150 ج.م". */
export function poundsText(amount: number): string {
  return `${amount.toFixed(0)} ج.م`;
}

export const _getStatusLabel = (code: string) => adminStatusBadge(code).label;
export const _getStatusTextColor = (code: string) => adminStatusBadge(code).text;
export const _getStatusBgColor = (code: string) => adminStatusBadge(code).background;

export function StatusBadge({ code }: { code: string }) {
  return (
    <span
      data-testid="order-status-badge"
      style={{
        flexShrink: 0,
        padding: `${h(4)} ${w(10)}`,
        borderRadius: r(10),
        background: argb(_getStatusBgColor(code)),
        // The badge's own text colour, deepened where it would be too faint to read on its fill.
        color: argb(readableOn(_getStatusTextColor(code) | 0xff000000, _getStatusBgColor(code))),
        fontSize: sp(11),
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {_getStatusLabel(code)}
    </span>
  );
}

const ORDER_MESSAGE = (id: number) => `مرحباً بك من Tarvin Designs بخصوص الطلب رقم #${id}`;

/** A call to the customer; a number without a digit does nothing. */
export function _makeCall(phone: string): Promise<void> {
  return startPhoneCall(phone);
}

/** A WhatsApp chat with the customer about order `orderId`; failures pass silently. */
export function _openWhatsApp(phone: string, orderId: number): Promise<void> {
  return openWhatsAppChatQuietly(phone, ORDER_MESSAGE(orderId));
}

/** A glyph, "label: " and the value in bold, on one line cut with an ellipsis. */
export function _buildInfoRow(icon: IconGlyph, label: string, value: string) {
  return <InfoRow icon={icon} label={label} value={value} />;
}

function InfoRow({ icon, label, value }: { icon: IconGlyph; label: string; value: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(8), minWidth: 0, marginTop: h(6) }}>
      <Icon glyph={icon} size={r(18)} color={AppColors.muted} />
      <span
        style={{
          ...AppStyles.bodyDefault,
          fontSize: sp(13),
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {`${label}: `}
        <b style={{ color: argb(AppColors.ink) }}>{value}</b>
      </span>
    </div>
  );
}

type ButtonTone = 'success' | 'dark' | 'danger' | 'dangerSoft' | 'outline';

const toneStyles: Record<ButtonTone, CSSProperties> = {
  success: {
    background: argb(readableOn(AppColors.success, AppColors.white)),
    color: argb(AppColors.white),
    border: 'none',
  },
  dark: { background: argb(AppColors.ink), color: argb(AppColors.white), border: 'none' },
  danger: { background: argb(AppColors.error), color: argb(AppColors.white), border: 'none' },
  dangerSoft: { background: withOpacity(AppColors.error, 0.08), color: argb(AppColors.error), border: 'none' },
  outline: {
    background: argb(AppColors.white),
    color: argb(AppColors.ink),
    border: `1px solid ${argb(AppColors.inputBorder)}`,
  },
};

interface ActionButtonProps {
  tone: ButtonTone;
  icon?: IconGlyph;
  onClick: () => void;
  disabled?: boolean;
  children: ReactNode;
  style?: CSSProperties;
}

/** The screens' rounded action buttons, in one of a few tones. */
export function ActionButton({ tone, icon, onClick, disabled, children, style }: ActionButtonProps) {
  const toneStyle = toneStyles[tone];
  return (
    <button
      type="button"
      className="app-elevated-button"
      onClick={onClick}
      disabled={disabled}
      style={{
        fontFamily,
        fontSize: sp(13),
        fontWeight: 700,
        minHeight: h(42),
        padding: `${h(8)} ${w(12)}`,
        borderRadius: r(12),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(6),
        cursor: disabled ? 'default' : 'pointer',
        ...toneStyle,
        ...style,
      }}
    >
      {icon && <Icon glyph={icon} size={r(18)} color="currentColor" />}
      {children}
    </button>
  );
}

/** The white rounded panel of a dialog with its visible heading and close button. */
export function DialogHeader({
  title,
  onClose,
  closeLabel = 'إغلاق',
}: {
  title: string;
  onClose: () => void;
  closeLabel?: string;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(8), marginBottom: h(12) }}>
      <h2 style={{ ...AppStyles.titleMedium, fontSize: sp(16), margin: 0, flex: 1, minWidth: 0 }}>{title}</h2>
      <RoundIconButton glyph={CloseGlyph} label={closeLabel} color={AppColors.muted} onClick={onClose} />
    </div>
  );
}

/** "إلغاء" and a red confirming button; the confirming one closes the dialog first, then acts. */
export function CancelConfirmRow({
  confirmLabel,
  onConfirm,
  marginTop,
}: {
  confirmLabel: string;
  onConfirm: () => void;
  marginTop: string;
}) {
  const { close } = useSheet();
  return (
    <div style={{ display: 'flex', gap: w(10), justifyContent: 'flex-end', marginTop }}>
      <ActionButton tone="outline" onClick={() => close()}>
        إلغاء
      </ActionButton>
      <ActionButton
        tone="danger"
        onClick={() => {
          close();
          onConfirm();
        }}
      >
        {confirmLabel}
      </ActionButton>
    </div>
  );
}

/** A small rounded label in `color` on a pale fill of it, readable. */
export function Pill({ color, children }: { color: number; children: ReactNode }) {
  const fill = paleOf(color, 0.12);
  return (
    <span
      style={{
        flexShrink: 0,
        padding: `${h(3)} ${w(10)}`,
        borderRadius: r(10),
        background: argb(fill),
        color: argb(readableOn(color, fill)),
        fontSize: sp(11),
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {children}
    </span>
  );
}

/** Green text on white (prices), deep enough to read. */
export const successText = argb(readableOn(AppColors.success, AppColors.white));
