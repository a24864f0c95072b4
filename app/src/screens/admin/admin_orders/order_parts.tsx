import CloseGlyph from '@material-symbols/svg-400/rounded/close.svg?react';
import { Icon, type IconGlyph } from '#/components/icon';
import { useSheet } from '#/components/sheet_host';
import { Button, IconButton } from '#/components/ui';
import { dateTimeParts } from '#/models/date_time';
import { AppColors, argb, readableOn } from '#/theme/colors';
import { r } from '#/theme/scale';
import { openWhatsAppChatQuietly, startPhoneCall } from '#/utils/contact_links';
import { adminStatusBadge } from './order_labels';
import './admin_orders.css';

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

export const getStatusLabel = (code: string) => adminStatusBadge(code).label;
export const getStatusTextColor = (code: string) => adminStatusBadge(code).text;
export const getStatusBgColor = (code: string) => adminStatusBadge(code).background;

export function StatusBadge({ code }: { code: string }) {
  return (
    <span
      data-testid="order-status-badge"
      className="orders-status"
      style={{
        background: argb(getStatusBgColor(code)),
        // The badge's own text colour, deepened where it would be too faint to read on its fill.
        color: argb(readableOn(getStatusTextColor(code) | 0xff000000, getStatusBgColor(code))),
      }}
    >
      {getStatusLabel(code)}
    </span>
  );
}

const ORDER_MESSAGE = (id: number) => `مرحباً بك من Tarvin Designs بخصوص الطلب رقم #${id}`;

/** A call to the customer; a number without a digit does nothing. */
export function makeCall(phone: string): Promise<void> {
  return startPhoneCall(phone);
}

/** A WhatsApp chat with the customer about order `orderId`; failures pass silently. */
export function openWhatsApp(phone: string, orderId: number): Promise<void> {
  return openWhatsAppChatQuietly(phone, ORDER_MESSAGE(orderId));
}

/** A glyph, "label: " and the value in bold, on one line cut with an ellipsis. */
export function buildInfoRow(icon: IconGlyph, label: string, value: string) {
  return <InfoRow icon={icon} label={label} value={value} />;
}

function InfoRow({ icon, label, value }: { icon: IconGlyph; label: string; value: string }) {
  return (
    <div className="orders-info">
      <Icon glyph={icon} size={r(18)} color={AppColors.muted} />
      <span className="orders-info__text">
        {`${label}: `}
        <b className="orders-info__value">{value}</b>
      </span>
    </div>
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
    <div className="ui-row ui-row--gap-8 orders-dialog__head">
      <h2 className="orders-dialog__title ui-grow">{title}</h2>
      <IconButton glyph={CloseGlyph} label={closeLabel} color={AppColors.muted} onClick={onClose} />
    </div>
  );
}

/** "إلغاء" and a red confirming button; the confirming one closes the dialog first, then acts. */
export function CancelConfirmRow({
  confirmLabel,
  onConfirm,
  space,
}: {
  confirmLabel: string;
  onConfirm: () => void;
  /** The room above the row, in design units. */
  space: 14 | 16;
}) {
  const { close } = useSheet();
  return (
    <div className={`orders-dialog__actions orders-dialog__actions--end ui-mt-${space}`}>
      <Button tone="light" onClick={() => close()}>
        إلغاء
      </Button>
      <Button
        tone="danger"
        onClick={() => {
          close();
          onConfirm();
        }}
      >
        {confirmLabel}
      </Button>
    </div>
  );
}

/** Green text on white (prices), deep enough to read. */
export const successText = argb(readableOn(AppColors.success, AppColors.white));
