import { amountMatchesTotal } from '#/models/receipt_check';
import { useReceiptCheck } from '#/providers/receipt_checks';
import { AppColors, argb, readableOn } from '#/theme/colors';
import './receipt_check_lines.css';

const danger = argb(readableOn(AppColors.error, AppColors.white));
const match = argb(readableOn(AppColors.success, AppColors.white));
const mismatch = argb(readableOn(AppColors.amber, AppColors.white));

/** Pounds as the receipt states them: whole pounds bare, otherwise to the piastre. */
export function amountText(pounds: number): string {
  return Number.isInteger(pounds) ? String(pounds) : pounds.toFixed(2);
}

/**
 * The lines under a receipt on a staff card: the other order that carries the same receipt, and (for the
 * admin) the amount read from it against the order's total. Nothing while the check runs or when nothing
 * was found.
 */
export function ReceiptCheckLines({
  orderId,
  total,
  showAmount,
}: {
  orderId: number;
  total: number;
  showAmount: boolean;
}) {
  const check = useReceiptCheck(orderId);
  if (!check) return null;
  const amount = showAmount ? check.amount : null;
  if (check.duplicateOf === null && amount === null) return null;
  return (
    <div data-testid="receipt-check">
      {check.duplicateOf !== null && (
        <p
          className="receipt-check-line"
          style={{ color: danger }}
        >{`⚠️ هذا الإيصال مستخدم أيضاً في الطلب #${check.duplicateOf}`}</p>
      )}
      {amount !== null && (
        <p className="receipt-check-line receipt-check-line--amount">
          {`المبلغ المقروء من الإيصال: ${amountText(amount)} ج.م `}
          {amountMatchesTotal(amount, total) ? (
            <span style={{ color: match }}>✓ يطابق إجمالي الطلب</span>
          ) : (
            <span style={{ color: mismatch }}>{`⚠️ لا يطابق إجمالي الطلب (${amountText(total)} ج.م)`}</span>
          )}
        </p>
      )}
    </div>
  );
}
