import ReceiptGlyph from '@material-symbols/svg-400/rounded/receipt_long.svg?react';
import { useState } from 'react';
import { Icon } from '#/components/icon';
import { MessageBarColors } from '#/components/message_bar';
import { AppStyles } from '#/theme/app_styles';
import { AppColors, argb } from '#/theme/colors';
import { h, r, sp, w } from '#/theme/scale';
import { EmptyBox, PaymentProofCard } from './dashboard_cards';
import { showFullProofScreenshot } from './dashboard_dialogs';
import { showDashboardNotice } from './form_parts';
import { type SampleReceipt, sampleReceipts } from './sample_receipts';

/** The transfer receipts waiting for review, each approved on the spot. */
export function ReceiptsReview() {
  const [receipts, setReceipts] = useState<SampleReceipt[]>(sampleReceipts);

  const approveReceipt = (id: string) => {
    setReceipts((list) =>
      list.map((entry) =>
        entry.id === id ? { ...entry, is_verified: true, status_ar: 'مقبول والمعاملة صحيحة ✓' } : entry,
      ),
    );
    showDashboardNotice(`✓ تم اعتماد وإثبات دفع المعاملة ${id}`, MessageBarColors.success);
  };

  const _buildPaymentProofCard = (receipt: SampleReceipt) => (
    <PaymentProofCard
      key={String(receipt.id)}
      receipt={receipt}
      onView={() => showFullProofScreenshot(receipt)}
      onApprove={() => approveReceipt(String(receipt.id))}
    />
  );

  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8), margin: `${h(18)} 0 ${h(10)}` }}>
        <Icon glyph={ReceiptGlyph} size={r(22)} color={AppColors.ink} />
        <h2
          style={{
            ...AppStyles.titleMedium,
            fontSize: sp(15),
            margin: 0,
            flex: 1,
            minWidth: 0,
          }}
        >
          {/* "إيصالات التحويل للراجعة (InstaPay / Cash)", the Latin part in its own direction. */}
          إيصالات التحويل للراجعة <bdi style={{ whiteSpace: 'nowrap' }}>(InstaPay / Cash)</bdi>
        </h2>
        <span
          style={{
            flexShrink: 0,
            background: argb(AppColors.ink),
            color: argb(AppColors.white),
            borderRadius: r(10),
            padding: `${h(2)} ${w(8)}`,
            fontSize: sp(11),
            fontWeight: 700,
          }}
        >
          {`${receipts.length} إيصالات`}
        </span>
      </div>
      {receipts.length === 0 ? (
        <EmptyBox icon={ReceiptGlyph} text="لا توجد إيصالات تحويل جديدة للمراجعة" />
      ) : (
        <div className="app-card-columns">{receipts.map(_buildPaymentProofCard)}</div>
      )}
    </>
  );
}
