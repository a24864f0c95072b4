/*
 * Collects the delivery address and the sender's number and validates them when the parent asks.
 * Both texts are kept as local state; the parent reaches them only through the ref's check(),
 * which returns the finished sender line or shows an error and returns null. The number is reduced
 * to digits on each change, so the check works on text that is already normalised.
 */
import CallIcon from '@material-symbols/svg-400/rounded/call.svg?react';
import LocationIcon from '@material-symbols/svg-400/rounded/location_on.svg?react';
import { type ReactNode, type Ref, useId, useImperativeHandle, useState } from 'react';
import { Icon, type IconGlyph } from '#/components/icon';
import { AppColors } from '#/theme/colors';
import { r } from '#/theme/scale';
import { checkSender, SENDER_DIGITS, senderFieldValue } from './payment_rules';

/** What the sheet asks of the fields when the customer confirms. */
export interface SenderCheck {
  /** The order's sender line, or null after showing why the number is refused. */
  check(): string | null;
}

/** The delivery address and the sender's wallet number, with the number's check and its error under it. */
export function SenderFields({ ref }: { ref: Ref<SenderCheck> }) {
  const [address, setAddress] = useState('');
  const [sender, setSender] = useState('');
  // Set only by check(), so no error appears while the customer is still typing a first number.
  const [error, setError] = useState<string | null>(null);
  const addressId = useId();
  const senderId = useId();
  const errorId = useId();

  // The handle is rebuilt when either text changes. Without these dependencies check() would go on
  // reading the texts of an earlier render.
  useImperativeHandle(
    ref,
    () => ({
      check() {
        const checked = checkSender(sender, address);
        // The address is optional: without one the line is just the digits, and an earlier error
        // needs no clearing because eleven digits have already removed it.
        if (checked.ok) return checked.senderInfo;
        setError(checked.error);
        return null;
      },
    }),
    [sender, address],
  );

  const onSenderChange = (text: string) => {
    // The field shows the normalised value, not the raw input: '٠١٠-12' becomes '01012', and a
    // twelfth digit is dropped.
    const value = senderFieldValue(text);
    setSender(value);
    // A shown error stays through partial corrections, at ten digits for example, and goes once
    // the eleventh is in.
    if (error !== null && value.length === SENDER_DIGITS) setError(null);
  };

  return (
    <>
      <label htmlFor={addressId} className="app-text-label-bold payment-label">
        العنوان بالكامل للتوصيل (المحافظة / المدينة / الشارع):
      </label>
      <FieldBox glyph={LocationIcon} invalid={false} alignTop>
        <textarea
          id={addressId}
          rows={2}
          value={address}
          onChange={(event) => setAddress(event.target.value)}
          placeholder="أدخل عنوانك التفصيلي للتوصيل هنا..."
          className="payment-field__input"
        />
      </FieldBox>

      <label htmlFor={senderId} className="app-text-label-bold payment-label">
        رقم المحفظة / رقم الهاتف المؤكد للتحويل (11 رقم بالضبط):
      </label>
      <FieldBox glyph={CallIcon} invalid={error !== null}>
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
          aria-invalid={error !== null || undefined}
          aria-describedby={error !== null ? errorId : undefined}
          className="payment-field__input payment-field__input--number"
        />
      </FieldBox>
      {error !== null && (
        <p id={errorId} role="alert" className="payment-error">
          {error}
        </p>
      )}
    </>
  );
}

/**
 * Draws the frame and the icon around one input. The invalid flag colours both; the error text and
 * the ARIA attributes are left to the caller. alignTop is for the two-row address, where the icon
 * belongs beside the first row.
 */
function FieldBox({
  glyph,
  invalid,
  alignTop = false,
  children,
}: {
  glyph: IconGlyph;
  invalid: boolean;
  alignTop?: boolean;
  children: ReactNode;
}) {
  const classes = ['payment-field'];
  if (alignTop) classes.push('payment-field--top');
  if (invalid) classes.push('payment-field--invalid');
  return (
    <div className={classes.join(' ')}>
      <Icon
        glyph={glyph}
        size={r(20)}
        color={invalid ? AppColors.error : AppColors.muted}
        className={alignTop ? 'payment-field__glyph--top' : undefined}
      />
      {children}
    </div>
  );
}
