/*
 * Opens the dashboard's two dialogs, the question before a staff deletion and the enlarged
 * receipt. Each exported function wraps a private content component in `showSheet`, so callers
 * need no dialog state of their own and get no result back; a confirmed deletion reaches them only
 * through the callback they passed in.
 */
import ReceiptGlyph from '@material-symbols/svg-400/rounded/receipt_long.svg?react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { Icon } from '#/components/icon';
import { showSheet, useSheet } from '#/components/sheet_host';
import { Button } from '#/components/ui';
import type { UserModel } from '#/models/user_model';
import { CancelConfirmRow, DialogHeader } from '#/screens/admin/admin_orders/order_parts';
import { AppColors } from '#/theme/colors';
import { r } from '#/theme/scale';
import type { SampleReceipt } from './sample_receipts';
import './admin_dashboard.css';

/**
 * Performs no deletion itself: `onDelete` is handed on as the row's confirm action, and the user
 * name is shown so that the right account can be checked first.
 */
function ConfirmDeleteContent({ member, onDelete }: { member: UserModel; onDelete: () => void }) {
  return (
    <div className="dashboard-dialog dashboard-dialog--confirm">
      <h2 className="dashboard-dialog__title">تأكيد الحذف</h2>
      <p className="app-text-body-default">{`هل أنت متأكد أنك تريد حذف الموظف "${member.username}"؟`}</p>
      <CancelConfirmRow confirmLabel="حذف" onConfirm={onDelete} space={16} />
    </div>
  );
}

/** Asks before a staff account is deleted; "حذف" closes the dialog first, then deletes. */
export function confirmDeleteUser(member: UserModel, onDelete: () => void): void {
  showSheet(<ConfirmDeleteContent member={member} onDelete={onDelete} />, { title: 'تأكيد الحذف', kind: 'dialog' });
}

/**
 * The zoom runs from half size to four times. Header and bottom button share the same `close`.
 */
function ProofPreviewContent({ receipt }: { receipt: SampleReceipt }) {
  // `close` comes from the sheet around this component, so it has to be rendered through
  // `showSheet`.
  const { close } = useSheet();
  return (
    <div className="dashboard-dialog">
      <DialogHeader title={`إيصال التحويل: ${receipt.id}`} onClose={() => close()} />
      <div className="dashboard-proof">
        <TransformWrapper minScale={0.5} maxScale={4}>
          <TransformComponent
            wrapperStyle={{ width: '100%', height: '100%' }}
            contentStyle={{ width: '100%', height: '100%' }}
          >
            <div className="dashboard-proof__face">
              <Icon glyph={ReceiptGlyph} size={r(72)} color={AppColors.muted} />
              <span className="dashboard-proof__title">{`صورة إيصال تحويل ${receipt.payment_method}`}</span>
              <span className="app-text-body-muted">
                {`المبلغ: ${receipt.amount} | رقم المحول: ${receipt.sender_phone}`}
              </span>
            </div>
          </TransformComponent>
        </TransformWrapper>
      </div>
      <Button block className="ui-mt-14" onClick={() => close()}>
        إغلاق المعاينة
      </Button>
    </div>
  );
}

/** A demonstration receipt enlarged; no picture is loaded. */
export function showFullProofScreenshot(receipt: SampleReceipt): void {
  // The sheet's title repeats the text of the visible header, "إيصال التحويل: TRX-101" for the
  // first sample; change both together.
  showSheet(<ProofPreviewContent receipt={receipt} />, { title: `إيصال التحويل: ${receipt.id}`, kind: 'dialog' });
}
