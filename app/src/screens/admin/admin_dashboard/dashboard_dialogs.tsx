import ReceiptGlyph from '@material-symbols/svg-400/rounded/receipt_long.svg?react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { Icon } from '#/components/icon';
import { showSheet, useSheet } from '#/components/sheet_host';
import { Button } from '#/components/ui';
import type { UserModel } from '#/models/user_model';
import { CancelConfirmRow, DialogHeader } from '#/screens/admin/admin_orders/order_parts';
import { AppStyles } from '#/theme/app_styles';
import { AppColors, argb } from '#/theme/colors';
import { h, r, sp, w } from '#/theme/scale';
import type { SampleReceipt } from './sample_receipts';

const body = { padding: `${h(18)} ${w(18)}` } as const;

function ConfirmDeleteContent({ member, onDelete }: { member: UserModel; onDelete: () => void }) {
  return (
    <div style={{ ...body, textAlign: 'right' }}>
      <h2 style={{ ...AppStyles.titleMedium, margin: `0 0 ${h(10)}` }}>تأكيد الحذف</h2>
      <p className="app-text-body-default">{`هل أنت متأكد أنك تريد حذف الموظف "${member.username}"؟`}</p>
      <CancelConfirmRow confirmLabel="حذف" onConfirm={onDelete} marginTop={h(16)} />
    </div>
  );
}

/** Asks before a staff account is deleted; "حذف" closes the dialog first, then deletes. */
export function confirmDeleteUser(member: UserModel, onDelete: () => void): void {
  showSheet(<ConfirmDeleteContent member={member} onDelete={onDelete} />, { title: 'تأكيد الحذف', kind: 'dialog' });
}

function ProofPreviewContent({ receipt }: { receipt: SampleReceipt }) {
  const { close } = useSheet();
  return (
    <div style={body}>
      <DialogHeader title={`إيصال التحويل: ${receipt.id}`} onClose={() => close()} />
      <div
        style={{
          height: h(280),
          width: '100%',
          borderRadius: r(14),
          overflow: 'hidden',
          background: argb(AppColors.fill),
        }}
      >
        <TransformWrapper minScale={0.5} maxScale={4}>
          <TransformComponent
            wrapperStyle={{ width: '100%', height: '100%' }}
            contentStyle={{ width: '100%', height: '100%' }}
          >
            <div
              style={{
                width: '100%',
                height: '100%',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: h(8),
                textAlign: 'center',
                padding: `0 ${w(12)}`,
                boxSizing: 'border-box',
              }}
            >
              <Icon glyph={ReceiptGlyph} size={r(72)} color={AppColors.muted} />
              <span style={{ ...AppStyles.titleSmall }}>{`صورة إيصال تحويل ${receipt.payment_method}`}</span>
              <span style={{ ...AppStyles.bodyMuted, fontSize: sp(12) }}>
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
  showSheet(<ProofPreviewContent receipt={receipt} />, { title: `إيصال التحويل: ${receipt.id}`, kind: 'dialog' });
}
