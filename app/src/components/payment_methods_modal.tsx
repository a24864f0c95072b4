/*
 * Shows the payment sheet and, on confirming, hands the chosen method's name, the sender line and
 * the receipt to the caller's callback. The sheet keeps the chosen method and the attached receipt
 * in its own state and passes them down to the wallet cards and the receipt picker. The address
 * and number stay inside the sender fields and are read through a ref at the moment of confirming.
 * A refused number ends the confirmation there, with the sheet still open for correction.
 */
import WalletIcon from '@material-symbols/svg-400/rounded/account_balance_wallet.svg?react';
import { useRef, useState } from 'react';
import type { DeviceFile } from '#/platform';
import { AppColors, argb } from '#/theme/colors';
import { r } from '#/theme/scale';
import { poundsWithCents } from '#/utils/price_format';
import { Icon } from './icon';
import { MESSAGE_BAR_FLOOR } from './message_bar';
import './payment_methods_modal/payment_methods_modal.css';
import { type PaymentMethod, paymentMethodName } from './payment_methods_modal/payment_rules';
import { type Attachment, ReceiptPicker } from './payment_methods_modal/receipt_picker';
import { type SenderCheck, SenderFields } from './payment_methods_modal/sender_fields';
import { WalletChoice } from './payment_methods_modal/wallet_choice';
import { showSheet, useSheet } from './sheet_host';
import { GlyphBadge, SheetBody, SheetDivider, SheetGrip, SheetHeader } from './sheet_parts';
import { Button } from './ui';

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
  // One wallet is chosen from the start, so confirming has a method even when the customer touches
  // no card.
  const [method, setMethod] = useState<PaymentMethod>('vodafone_cash');
  const [proof, setProof] = useState<Attachment | null>(null);
  // Filled by SenderFields with an object whose check() validates the text typed there; the text
  // itself never becomes state of this sheet.
  const sender = useRef<SenderCheck>(null);

  const confirm = () => {
    const senderInfo = sender.current?.check();
    // Loose equality covers both null, a refused number whose error the fields now show, and
    // undefined, when nothing is attached to the ref.
    if (senderInfo == null) return;
    // show() promises that the callback runs after the close, so these two calls must keep their
    // order.
    sheet.close();
    // The receipt is optional: with none attached the last three arguments are null. The method
    // goes out as its Arabic name, so 'vodafone_cash' is passed as 'فودافون كاش'.
    onConfirmed(paymentMethodName(method), senderInfo, proof?.file ?? null, proof?.bytes ?? null, proof?.name ?? null);
  };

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
        <div className="payment-summary">
          <div className="ui-grow">
            <div className="app-text-body-muted">المنتج المختار</div>
            <div className="app-text-title-small payment-summary__title">{title}</div>
          </div>
          <span className="payment-summary__amount">{poundsWithCents(amount)}</span>
        </div>

        <div className="app-text-label-bold payment-label">اختر طريقة الدفع للتحويل:</div>
        <WalletChoice value={method} onChange={setMethod} />

        <div className="app-text-label-bold payment-label">إرفاق صورة إيصال التحويل (Screenshot):</div>
        <ReceiptPicker value={proof} onChange={setProof} />

        <SenderFields ref={sender} />

        <Button tone="gradient" size="lg" block onClick={confirm} className="payment-submit" {...MESSAGE_BAR_FLOOR}>
          تأكيد إرسال الطلب وإيصال التحويل
        </Button>
      </SheetBody>
    </>
  );
}
