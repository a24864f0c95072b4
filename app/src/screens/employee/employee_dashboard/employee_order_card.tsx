import CallIcon from '@material-symbols/svg-400/rounded/call-fill.svg?react';
import ChatIcon from '@material-symbols/svg-400/rounded/chat-fill.svg?react';
import { OrderStatus } from '@tarvin/domain/order_status';
import { ProductImageWidget } from '#/components/product_image_widget';
import { ReceiptCheckLines } from '#/components/receipt_check_lines';
import { showSheet } from '#/components/sheet_host';
import { Button, IconButton } from '#/components/ui';
import type { OrderModel } from '#/models/order_model';
import type { ProductModel } from '#/models/product_model';
import { AppStyles } from '#/theme/app_styles';
import { AppColors, argb, withOpacity } from '#/theme/colors';
import { h, r, sp, w } from '#/theme/scale';
import { poundsWithCents, wholePounds } from '#/utils/price_format';
import { employeeOrderActions, employeeStatusBadge } from './order_labels';
import { Card, oneLine, readable, readableOnTint } from './parts';
import { NO_SWIPE } from './swipe_tabs';

export interface OrderCardActions {
  updateStatus: (orderId: number, status: string, reason: string | null) => void;
  call: (phone: string) => void;
  openWhatsApp: (phone: string, orderId: number) => void;
  openProduct: (product: ProductModel) => void;
}

/** The status badge: the screen's own label, in its colour on that colour at 12 %, framed at 30 %. */
export function StatusBadge({ status }: { status: string }) {
  const { label, color } = employeeStatusBadge(status);
  return (
    <span
      data-testid="order-status"
      style={{
        padding: `${h(3)} ${w(10)}`,
        borderRadius: r(20),
        background: withOpacity(color, 0.12),
        border: `1px solid ${withOpacity(color, 0.3)}`,
        color: argb(readableOnTint(color, 0.12)),
        fontSize: sp(12),
        fontWeight: 700,
        whiteSpace: 'nowrap',
        flexShrink: 0,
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
  const actions = employeeOrderActions(order.status);
  if (actions.length === 0) {
    return <p style={{ ...AppStyles.bodyMuted, textAlign: 'center', margin: `${h(6)} 0 0` }}>تم معالجة هذا الطلب</p>;
  }
  return (
    <div style={{ display: 'flex', gap: w(8), marginTop: h(10) }}>
      {actions.map((action) => {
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
    <div
      {...NO_SWIPE}
      style={{ display: 'flex', gap: w(8), height: h(54), overflowX: 'auto', overflowY: 'hidden', marginTop: h(8) }}
    >
      {products.map((product, i) => {
        const name = product.name === '' ? 'منتج' : product.name;
        return (
          <button
            type="button"
            // biome-ignore lint/suspicious/noArrayIndexKey: an order's products never move, and one product may repeat
            key={`${product.id}-${i}`}
            onClick={() => openProduct(product)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(6),
              height: '100%',
              maxWidth: w(170),
              flexShrink: 0,
              padding: r(4),
              paddingInlineEnd: w(10),
              border: `1px solid ${argb(AppColors.border)}`,
              borderRadius: r(12),
              background: argb(AppColors.page),
              cursor: 'pointer',
              fontFamily: AppStyles.bodyDefault.fontFamily,
            }}
          >
            <span style={{ width: r(44), height: r(44), flexShrink: 0, borderRadius: r(10), overflow: 'hidden' }}>
              <ProductImageWidget imageUrl={product.imageUrl} baseUrl={baseUrl} fit="cover" height={r(44)} />
            </span>
            <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
              <span style={{ ...AppStyles.labelBold, fontSize: sp(11.5), maxWidth: w(110), ...oneLine }}>{name}</span>
              <span style={{ ...AppStyles.bodyMuted, fontSize: sp(11), lineHeight: 1.3 }}>
                {wholePounds(product.price)}
              </span>
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** The receipt picture, fitted inside a frameless dialog with curved corners; a tap outside closes it. */
export function showProofPreview(url: string): void {
  showSheet(
    <img
      src={url}
      alt="إثبات الدفع"
      style={{
        display: 'block',
        maxWidth: '100%',
        maxHeight: '80vh',
        margin: '0 auto',
        objectFit: 'contain',
        borderRadius: AppStyles.cardRadius,
      }}
    />,
    {
      title: 'معاينة الإثبات',
      kind: 'dialog',
      panelStyle: { background: 'transparent', boxShadow: 'none', overflow: 'visible' },
    },
  );
}

const line = { ...AppStyles.bodyDefault, margin: 0 } as const;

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
  const proofUrl = order.getFullPaymentProofUrl(baseUrl);
  return (
    <Card label={`طلب #${order.id}`}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: w(8) }}>
        <h3 className="app-text-title-small">
          {/* The number sign stays in front of the number, as it is written in left-to-right digits. */}
          طلب <bdi dir="ltr">{`#${order.id}`}</bdi>
        </h3>
        <StatusBadge status={order.status} />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(2), marginTop: h(8) }}>
        <p style={line}>{`العميل: ${order.customerName}`}</p>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(6), minHeight: r(34) }}>
          <p style={{ ...line, flex: 1, minWidth: 0 }}>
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
        <p
          style={{
            ...line,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {`المنتجات: ${order.itemsSummary === '' ? 'طلب مخصص' : order.itemsSummary}`}
        </p>
      </div>
      {order.products.length > 0 && (
        <ProductStrip products={order.products} baseUrl={baseUrl} openProduct={actions.openProduct} />
      )}
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          marginTop: h(10),
          minHeight: h(32),
        }}
      >
        <span style={{ ...AppStyles.titleSmall, color: argb(readable(AppColors.success)) }}>
          {poundsWithCents(order.totalPrice)}
        </span>
        {proofUrl !== null && (
          <button
            type="button"
            onClick={() => showProofPreview(proofUrl)}
            style={{
              border: 'none',
              background: 'transparent',
              padding: `${h(4)} ${w(6)}`,
              color: argb(AppColors.ink),
              fontFamily: AppStyles.labelBold.fontFamily,
              fontSize: sp(13),
              fontWeight: 700,
              textDecoration: 'underline',
              cursor: 'pointer',
            }}
          >
            معاينة الإثبات
          </button>
        )}
      </div>
      <ReceiptCheckLines orderId={order.id} total={order.totalPrice} showAmount={false} />
      <ActionRow order={order} updateStatus={actions.updateStatus} />
    </Card>
  );
}
