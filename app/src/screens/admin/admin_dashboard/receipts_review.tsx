/*
 * Shows the demonstration receipts and lets each be previewed or approved. The list lives in this
 * component's state alone: the cards report taps, approval rewrites one entry, and the new render
 * changes that card.
 */
import ReceiptGlyph from '@material-symbols/svg-400/rounded/receipt_long.svg?react';
import { useState } from 'react';
import { Icon } from '#/components/icon';
import { MessageBarColors } from '#/components/message_bar';
import { AppColors } from '#/theme/colors';
import { r } from '#/theme/scale';
import { EmptyBox, PaymentProofCard } from './dashboard_cards';
import { showFullProofScreenshot } from './dashboard_dialogs';
import { showDashboardNotice } from './form_parts';
import { type SampleReceipt, sampleReceipts } from './sample_receipts';
import './admin_dashboard.css';

/** The transfer receipts waiting for review, each approved on the spot. */
export function ReceiptsReview() {
  // The function itself is passed, so React calls it only for the initial state. A remount starts
  // from fresh, unapproved receipts.
  const [receipts, setReceipts] = useState<SampleReceipt[]>(sampleReceipts);

  const approveReceipt = (id: string) => {
    // Copies the matching entry instead of changing it, so React sees a new list, and starts from
    // the latest state, so quick approvals do not overwrite each other. The entry stays in place:
    // approving TRX-101 leaves the count at 2.
    setReceipts((list) =>
      list.map((entry) =>
        entry.id === id ? { ...entry, is_verified: true, status_ar: 'مقبول والمعاملة صحيحة ✓' } : entry,
      ),
    );
    showDashboardNotice(`✓ تم اعتماد وإثبات دفع المعاملة ${id}`, MessageBarColors.success);
  };

  // The `key` and the id passed on are both made with `String`, which also satisfies the string
  // parameter of `approveReceipt`.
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
      <div className="ui-row ui-row--gap-8 dashboard-list-head">
        <Icon glyph={ReceiptGlyph} size={r(22)} color={AppColors.ink} />
        <h2 className="dashboard-receipts-title ui-grow">
          {/* "إيصالات التحويل للراجعة (InstaPay / Cash)", the Latin part in its own direction. */}
          إيصالات التحويل للراجعة <bdi className="sales-nowrap">(InstaPay / Cash)</bdi>
        </h2>
        <span className="dashboard-count">{`${receipts.length} إيصالات`}</span>
      </div>
      {receipts.length === 0 ? (
        <EmptyBox icon={ReceiptGlyph} text="لا توجد إيصالات تحويل جديدة للمراجعة" />
      ) : (
        <div className="app-card-columns">{receipts.map(_buildPaymentProofCard)}</div>
      )}
    </>
  );
}
