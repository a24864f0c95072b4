/*
 * Draws one incoming order as a card and offers the status changes that its present status allows.
 * `OrderCard` lays out the customer, products, total and receipt, and passes the work on to the
 * smaller components. The status code drives two lookups from the labels module: one gives the
 * badge its text and colour, the other gives the buttons their label, target status and reason.
 * Nothing here changes an order itself; taps go up through `OrderCardActions`, and the card looks
 * different only once new props arrive.
 */
import CallIcon from '@material-symbols/svg-400/rounded/call-fill.svg?react';
import ChatIcon from '@material-symbols/svg-400/rounded/chat-fill.svg?react';
import { OrderStatus } from '@tarvin/domain/order_status';
import { ProductImageWidget } from '#/components/product_image_widget';
import { ReceiptCheckLines } from '#/components/receipt_check_lines';
import { showSheet } from '#/components/sheet_host';
import { Button, IconButton } from '#/components/ui';
import type { OrderModel } from '#/models/order_model';
import type { ProductModel } from '#/models/product_model';
import { AppColors, argb, withOpacity } from '#/theme/colors';
import { r } from '#/theme/scale';
import { poundsWithCents, wholePounds } from '#/utils/price_format';
import { employeeOrderActions, employeeStatusBadge } from './order_labels';
import { Card, readable, readableOnTint } from './parts';
import './employee_dashboard.css';
import { NO_SWIPE } from './swipe_tabs';

/**
 * What a card can ask of its screen. The members return nothing, so a card can't wait for a result
 * or learn of a failure; the owner has to report both.
 */
export interface OrderCardActions {
  /**
   * `status` is the code to move to, not the current one. `reason` is null for moves that need
   * none, such as acceptance, and a fixed text for a rejection.
   */
  updateStatus: (orderId: number, status: string, reason: string | null) => void;
  call: (phone: string) => void;
  openWhatsApp: (phone: string, orderId: number) => void;
  openProduct: (product: ProductModel) => void;
}

/** The status badge: the screen's own label, in its colour on that colour at 12 %, framed at 30 %. */
export function StatusBadge({ status }: { status: string }) {
  // The colour is a number with alpha first, such as 0xffff9800 for 'pending'. A code without an
  // entry comes back as its own label in grey. The 0.12 passed to `readableOnTint` must match the
  // opacity of the background, because the text colour is worked out for that tint.
  const { label, color } = employeeStatusBadge(status);
  return (
    <span
      data-testid="order-status"
      className="employee-badge"
      style={{
        background: withOpacity(color, 0.12),
        border: `1px solid ${withOpacity(color, 0.3)}`,
        color: argb(readableOnTint(color, 0.12)),
      }}
    >
      {label}
    </span>
  );
}

// Buttons by status: accept/reject side by side, one full-width button for the next step.
const actionLooks: Readonly<Record<string, { color: number; textColor?: number }>> = {
  [OrderStatus.preparing]: { color: AppColors.muted },
  [OrderStatus.rejected]: { color: AppColors.errorBright, textColor: AppColors.errorBright },
  [OrderStatus.ready]: { color: AppColors.teal },
  [OrderStatus.delivered]: { color: AppColors.success },
};

function ActionRow({ order, updateStatus }: { order: OrderModel; updateStatus: OrderCardActions['updateStatus'] }) {
  // The list is empty for finished orders ('delivered', 'rejected') and also for codes the lookup
  // doesn't know, which are matched by exact case: 'Pending' gets no buttons although 'pending'
  // gets two.
  const actions = employeeOrderActions(order.status);
  if (actions.length === 0) {
    return <p className="app-text-body-muted employee-order__done">تم معالجة هذا الطلب</p>;
  }
  // `action.status` serves as the key, so one order must not be offered two moves to the same
  // status. It also picks the look and is the value sent to `updateStatus`.
  return (
    <div className="employee-order__actions">
      {actions.map((action) => {
        // For 'pending' this gives two styles: 'preparing' has no text colour, so it becomes a
        // solid button with white text, while 'rejected' has one and gets a 10 % background with a
        // 30 % border. A status missing from the table falls back to solid ink. The 0.1 given to
        // `readableOnTint` has to follow the background opacity.
        const look = actionLooks[action.status] ?? { color: AppColors.ink };
        // A move with a text colour of its own is drawn pale: its colour's tint, a thin border, readable text.
        const tint = look.textColor;
        return (
          <Button
            key={action.status}
            fill={tint === undefined ? readable(look.color) : undefined}
            ink={tint === undefined ? AppColors.white : readableOnTint(tint, 0.1)}
            className="ui-flex-1 ui-button--short"
            style={
              tint === undefined
                ? undefined
                : { background: withOpacity(look.color, 0.1), border: `1px solid ${withOpacity(look.color, 0.3)}` }
            }
            onClick={() => updateStatus(order.id, action.status, action.fixedReason)}
          >
            {action.label}
          </Button>
        );
      })}
    </div>
  );
}

function ProductStrip({
  products,
  baseUrl,
  openProduct,
}: {
  products: readonly ProductModel[];
  baseUrl: string;
  openProduct: (product: ProductModel) => void;
}) {
  return (
    <div {...NO_SWIPE} className="employee-products">
      {products.map((product, i) => {
        // Only an empty name is replaced by the general word for a product; the fallback changes
        // the display, and `openProduct` still receives the untouched model.
        const name = product.name === '' ? 'منتج' : product.name;
        // The position in the key keeps repeats apart: product 7 in first and third place gives
        // "7-0" and "7-2", where the bare id would give React duplicate keys.
        return (
          <button
            type="button"
            // biome-ignore lint/suspicious/noArrayIndexKey: an order's products never move, and one product may repeat
            key={`${product.id}-${i}`}
            onClick={() => openProduct(product)}
            className="employee-product"
          >
            <span className="employee-product__picture">
              <ProductImageWidget imageUrl={product.imageUrl} baseUrl={baseUrl} fit="cover" height={r(44)} />
            </span>
            <span className="employee-product__text">
              <span className="app-text-label-bold employee-one-line employee-product__name">{name}</span>
              <span className="app-text-body-muted employee-product__price">{wholePounds(product.price)}</span>
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** The receipt picture, fitted inside a frameless dialog with curved corners; a tap outside closes it. */
export function showProofPreview(url: string): void {
  // The address is used as it stands, so callers must pass a complete one; `OrderCard` resolves it
  // against `baseUrl` first.
  showSheet(<img src={url} alt="إثبات الدفع" className="employee-proof-picture" />, {
    title: 'معاينة الإثبات',
    kind: 'dialog',
    panelStyle: { background: 'transparent', boxShadow: 'none', overflow: 'visible' },
  });
}

/** One incoming order: who ordered what, the total, the receipt and the next step. */
export function OrderCard({
  order,
  baseUrl,
  actions,
}: {
  order: OrderModel;
  baseUrl: string;
  actions: OrderCardActions;
}) {
  // Null means there is no receipt to preview and hides the button. Being a `const`, it stays
  // narrowed to a string inside the click handler, so no second check is needed there.
  const proofUrl = order.getFullPaymentProofUrl(baseUrl);
  // Missing details are handled one by one: an empty phone shows "not specified" and removes both
  // contact buttons, an empty summary reads as a custom order, and an empty product list leaves
  // out the strip. The call and chat actions therefore never receive an empty number from here.
  return (
    <Card label={`طلب #${order.id}`}>
      <div className="employee-order__head">
        <h3 className="app-text-title-small">
          {/* The number sign stays in front of the number, as it is written in left-to-right digits. */}
          طلب <bdi dir="ltr">{`#${order.id}`}</bdi>
        </h3>
        <StatusBadge status={order.status} />
      </div>
      <div className="employee-order__details">
        <p className="app-text-body-default">{`العميل: ${order.customerName}`}</p>
        <div className="employee-order__phone">
          <p className="app-text-body-default ui-grow">
            {'الهاتف: '}
            <span dir="ltr">{order.customerPhone === '' ? 'غير محدد' : order.customerPhone}</span>
          </p>
          {order.customerPhone !== '' && (
            <>
              <IconButton
                glyph={CallIcon}
                size={34}
                glyphSize={18}
                label="اتصال هاتفي ورنة على التليفون"
                color={AppColors.success}
                onClick={() => actions.call(order.customerPhone)}
              />
              <IconButton
                glyph={ChatIcon}
                size={34}
                glyphSize={18}
                label="مراسلة واتساب"
                color={AppColors.teal}
                onClick={() => actions.openWhatsApp(order.customerPhone, order.id)}
              />
            </>
          )}
        </div>
        <p className="app-text-body-default employee-order__summary">
          {`المنتجات: ${order.itemsSummary === '' ? 'طلب مخصص' : order.itemsSummary}`}
        </p>
      </div>
      {order.products.length > 0 && (
        <ProductStrip products={order.products} baseUrl={baseUrl} openProduct={actions.openProduct} />
      )}
      <div className="employee-order__foot">
        <span className="app-text-title-small" style={{ color: argb(readable(AppColors.success)) }}>
          {poundsWithCents(order.totalPrice)}
        </span>
        {proofUrl !== null && (
          <Button tone="plain" size="sm" className="employee-order__proof" onClick={() => showProofPreview(proofUrl)}>
            معاينة الإثبات
          </Button>
        )}
      </div>
      <ReceiptCheckLines orderId={order.id} total={order.totalPrice} showAmount={false} />
      <ActionRow order={order} updateStatus={actions.updateStatus} />
    </Card>
  );
}
