/*
 * Draws one order as a card: customer with call and chat buttons, contents, sum, receipt,
 * rejection reason and the moves its tab offers. The card keeps no state and changes no order
 * itself: a move goes to onMove and a click on the receipt to onZoom, both supplied by the caller.
 * Product tiles and phone buttons act directly, through the detail dialog and the contact helpers.
 * A move's label comes from the action, while its colour, icon and position come from a table
 * keyed by status code.
 */
import WalletGlyph from '@material-symbols/svg-400/rounded/account_balance_wallet.svg?react';
import CallGlyph from '@material-symbols/svg-400/rounded/call-fill.svg?react';
import CancelGlyph from '@material-symbols/svg-400/rounded/cancel.svg?react';
import ChatGlyph from '@material-symbols/svg-400/rounded/chat-fill.svg?react';
import CheckCircleGlyph from '@material-symbols/svg-400/rounded/check_circle.svg?react';
import InfoGlyph from '@material-symbols/svg-400/rounded/info.svg?react';
import InventoryGlyph from '@material-symbols/svg-400/rounded/inventory_2.svg?react';
import ShippingGlyph from '@material-symbols/svg-400/rounded/local_shipping.svg?react';
import LocationGlyph from '@material-symbols/svg-400/rounded/location_on.svg?react';
import PaymentsGlyph from '@material-symbols/svg-400/rounded/payments.svg?react';
import PersonGlyph from '@material-symbols/svg-400/rounded/person.svg?react';
import ReceiptGlyph from '@material-symbols/svg-400/rounded/receipt_long.svg?react';
import ZoomGlyph from '@material-symbols/svg-400/rounded/zoom_in.svg?react';
import { memo } from 'react';
import { Icon } from '#/components/icon';
import { ProductImageWidget } from '#/components/product_image_widget';
import { ReceiptCheckLines } from '#/components/receipt_check_lines';
import { Button, Card, IconButton, Pill } from '#/components/ui';
import type { OrderModel } from '#/models/order_model';
import type { OrderStatusAction } from '#/screens/order_actions';
import { AppColors } from '#/theme/colors';
import { h, r } from '#/theme/scale';
import { showProductDetailDialog } from './order_dialogs';
import {
  buildInfoRow,
  CUSTOMER_FALLBACK_NAME,
  formatOrderDate,
  makeCall,
  openWhatsApp,
  poundsText,
  StatusBadge,
  successText,
} from './order_parts';
import { buildReceiptImageWidget } from './receipt_image';
import './admin_orders.css';

/**
 * The length of `actions` decides the layout: none draws no buttons, one draws a full-width
 * button, and two or more share a row under a divider.
 */
export interface OrderCardActions {
  /** The buttons of the card's tab, from the moves of its group. */
  actions: readonly OrderStatusAction[];
  /**
   * Receives the clicked entry of `actions` unchanged, together with the card's order; the card
   * does not wait for a result.
   */
  onMove(order: OrderModel, action: OrderStatusAction): void;
}

interface OrderCardProps extends OrderCardActions {
  order: OrderModel;
  baseUrl: string;
  /**
   * `proof` is the resolved address from getFullPaymentProofUrl. It is never empty here, because
   * the picture button exists only when there is a proof.
   */
  onZoom(proof: string, order: OrderModel): void;
}

/** How each move's button looks, by the code it moves to; `place` orders a row of two (rejection at the start). */
const ACTION_LOOK: Readonly<
  Record<string, { tone: 'success' | 'dangerSoft' | 'dark'; glyph: typeof CancelGlyph; place: number }>
> = {
  rejected: { tone: 'dangerSoft', glyph: CancelGlyph, place: 0 },
  preparing: { tone: 'success', glyph: CheckCircleGlyph, place: 1 },
  ready: { tone: 'dark', glyph: ShippingGlyph, place: 1 },
  delivered: { tone: 'success', glyph: CheckCircleGlyph, place: 1 },
};
/**
 * A status code missing from the table takes the look of `preparing`, so a new move still gets a
 * usable button: success tone, check mark, place 1.
 */
const lookOf = (action: OrderStatusAction) => ACTION_LOOK[action.status] ?? ACTION_LOOK.preparing;

/**
 * Rendered only for an order with at least one product. Each tile passes the order along with the
 * product, because the detail dialog also shows the customer. The key joins id and index, so the
 * same product ordered twice still gives two distinct keys.
 */
function ProductsStrip({ order, baseUrl }: { order: OrderModel; baseUrl: string }) {
  return (
    <div className="orders-products">
      <span className="orders-label orders-label--small">المنتجات المطلوبة (انقر لمعاينة الصورة بالتفصيل 🔍):</span>
      <div className="orders-products__strip">
        {order.products.map((product, index) => {
          // This fallback is for the tile alone; the dialog receives the product as it is and
          // applies its own wording for an empty name.
          const name = product.name === '' ? 'منتج' : product.name;
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the same product may be ordered twice
              key={`${product.id}-${index}`}
              type="button"
              onClick={() => showProductDetailDialog(product, order)}
              className="orders-product"
            >
              <ProductImageWidget imageUrl={product.imageUrl} baseUrl={baseUrl} height={h(56)} borderRadius={r(8)} />
              <span className="orders-product__name">{name}</span>
              <span className="orders-product__price" style={{ color: successText }}>
                {poundsText(product.price)}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Shows either the clickable picture or a line saying that no receipt is attached. An order
 * without a picture is a normal case here, as the text itself names cash payment.
 */
function ReceiptBox({
  proof,
  order,
  onZoom,
}: {
  proof: string | null;
  order: OrderModel;
  onZoom: OrderCardProps['onZoom'];
}) {
  // Tested for truthiness, as in the markup below, so null and an empty string both count as no
  // receipt and the pill cannot disagree with the box.
  const pillColor = proof ? AppColors.success : AppColors.darkOrange;
  return (
    <div className="orders-receipt">
      <div className="ui-row ui-row--gap-6">
        <Icon glyph={ReceiptGlyph} size={r(18)} color={AppColors.ink} />
        <span className="orders-label ui-flex-1">إيصال الدفع:</span>
        <Pill color={pillColor}>{proof ? 'تم إرفاق الإيصال 🧾' : 'لم يتم إرفاق إيصال'}</Pill>
      </div>
      {proof ? (
        <button type="button" onClick={() => onZoom(proof, order)} className="orders-receipt__picture">
          {buildReceiptImageWidget(proof, 'cover', `إيصال الدفع للطلب #${order.id}`)}
          <span className="orders-receipt__hint">
            <Icon glyph={ZoomGlyph} size={r(16)} color={AppColors.white} />
            معاينة وتكبير صورة إيصال الدفع 🔍
          </span>
        </button>
      ) : (
        <div className="orders-receipt__none orders-muted">
          <Icon glyph={InfoGlyph} size={r(16)} color={AppColors.muted} />
          لا توجد صورة إيصال مرفقة لهذا الطلب (دفع كاش / محفظة بدون صورة)
        </div>
      )}
    </div>
  );
}

/** One order of a tab: its customer, contents, sum, receipt and the buttons of the tab. */
export const OrderCard = memo(function OrderCard({ order, baseUrl, actions, onMove, onZoom }: OrderCardProps) {
  // Because of memo, the card renders again only when a prop changes by identity. Callers should
  // pass stable `actions`, `onMove` and `onZoom` to benefit from it, and a changed order has to
  // arrive as a new object: one altered in place would leave the old card on screen.
  const proof = order.getFullPaymentProofUrl(baseUrl);
  // Null and empty become the same value, so a single comparison below decides whether the address
  // row appears; the reason is treated alike.
  const address = order.customerAddress ?? '';
  const reason = order.rejectionReason ?? '';
  // An empty phone hides both contact buttons and the number line. A payment method is shown in
  // capitals, 'cash' as 'CASH', and a null one falls back to the fixed text. The actions are
  // copied before sorting, because sort works in place and the array is a read-only prop. With
  // preparing (place 1) before rejected (place 0), the comparison gives 1 - 0 = 1, so rejected
  // moves to the front; equal places keep their given order.
  return (
    <Card as="article" aria-label={`طلب رقم #${order.id}`} className="orders-card">
      <div className="ui-row ui-row--gap-8">
        <div className="ui-grow">
          <h3 className="app-text-title-small">{`طلب رقم #${order.id}`}</h3>
          {order.createdAt && (
            <span dir="ltr" className="orders-date">
              {formatOrderDate(order.createdAt)}
            </span>
          )}
        </div>
        <StatusBadge code={order.status} />
      </div>

      <div className="ui-row ui-row--gap-8 ui-mt-10">
        <Icon glyph={PersonGlyph} size={r(18)} color={AppColors.muted} />
        <bdi className="orders-customer">{order.customerName === '' ? CUSTOMER_FALLBACK_NAME : order.customerName}</bdi>
        {order.customerPhone !== '' && (
          <>
            <IconButton
              glyph={CallGlyph}
              label="اتصال هاتفي"
              color={AppColors.success}
              onClick={() => void makeCall(order.customerPhone)}
            />
            <IconButton
              glyph={ChatGlyph}
              label="تواصل واتساب"
              color={AppColors.teal}
              onClick={() => void openWhatsApp(order.customerPhone, order.id)}
            />
          </>
        )}
      </div>
      {order.customerPhone !== '' && (
        <div dir="ltr" className="orders-muted orders-phone">
          {order.customerPhone}
        </div>
      )}

      {address !== '' && buildInfoRow(LocationGlyph, 'عنوان التوصيل بالكامل', address)}
      {buildInfoRow(InventoryGlyph, 'المنتجات والكميات', order.itemsSummary === '' ? 'طلب منتجات' : order.itemsSummary)}
      {order.products.length > 0 && <ProductsStrip order={order} baseUrl={baseUrl} />}
      {buildInfoRow(PaymentsGlyph, 'إجمالي المبلغ', poundsText(order.totalPrice))}
      {buildInfoRow(WalletGlyph, 'طريقة الدفع', order.paymentMethod?.toUpperCase() ?? 'INSTAPAY')}

      <ReceiptBox proof={proof} order={order} onZoom={onZoom} />
      <ReceiptCheckLines orderId={order.id} total={order.totalPrice} showAmount />

      {reason !== '' && <div className="orders-reason">{`سبب الرفض الموضح للعميل: ${reason}`}</div>}

      {actions.length > 1 && (
        <>
          <hr className="orders-divider" />
          <div className="orders-actions">
            {[...actions]
              .sort((a, b) => lookOf(a).place - lookOf(b).place)
              .map((action) => (
                <Button
                  key={action.status}
                  tone={lookOf(action).tone}
                  icon={lookOf(action).glyph}
                  className="ui-flex-1"
                  onClick={() => onMove(order, action)}
                >
                  {action.label}
                </Button>
              ))}
          </div>
        </>
      )}
      {actions.length === 1 && (
        <Button
          tone={lookOf(actions[0]).tone}
          icon={lookOf(actions[0]).glyph}
          block
          className="ui-mt-12"
          onClick={() => onMove(order, actions[0])}
        >
          {actions[0].label}
        </Button>
      )}
    </Card>
  );
});
