/*
 * Builds the sheets opened from an order: the rejection reason, the enlarged receipt and the
 * details of one product. Each exported function wraps a content component and hands it to
 * showSheet. Status changes are not made here: the caller supplies updateStatus, whose result is
 * neither awaited nor read. The receipt sheet can lead on to the rejection sheet, passing the same
 * order and callback along.
 */
import BrokenImage from '@material-symbols/svg-400/rounded/broken_image.svg?react';
import CallGlyph from '@material-symbols/svg-400/rounded/call-fill.svg?react';
import ChatGlyph from '@material-symbols/svg-400/rounded/chat-fill.svg?react';
import { useId, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { Icon } from '#/components/icon';
import { showSheet, useSheet } from '#/components/sheet_host';
import { Button, IconButton } from '#/components/ui';
import type { OrderModel } from '#/models/order_model';
import type { ProductModel } from '#/models/product_model';
import { AppTheme } from '#/theme/app_theme';
import { AppColors } from '#/theme/colors';
import { r } from '#/theme/scale';
import { adminReceiptPreviewActions } from './order_labels';
import {
  CancelConfirmRow,
  CUSTOMER_FALLBACK_NAME,
  DialogHeader,
  makeCall,
  openWhatsApp,
  poundsText,
  successText,
} from './order_parts';
import { buildReceiptImageWidget } from './receipt_image';
import './admin_orders.css';

/**
 * Taken from the theme once, when the module loads. The decoration has both a class and inline
 * styles, and the text area needs the two together.
 */
const input = AppTheme.darkTheme.inputDecoration;
/**
 * The width is spread last, so it wins over one set by the theme.
 */
const inputStyle = { ...input.style, width: '100%' };

/**
 * Returning unknown lets synchronous and promise-returning handlers both fit; the calls below
 * discard the result with void.
 */
type UpdateStatus = (order: OrderModel, status: string, options?: { reason?: string | null }) => unknown;

/**
 * The reason lives in local state and leaves only on confirmation, trimmed: '  blurred  ' arrives
 * as 'blurred' and spaces alone as ''. The generated id ties the prompt paragraph to the text area
 * as its accessible name, without clashing with another instance.
 */
function RejectDialogContent({ order, onConfirm }: { order: OrderModel; onConfirm: (reason: string) => void }) {
  const [reason, setReason] = useState('');
  const promptId = useId();
  return (
    <div className="orders-dialog">
      <h2 className="orders-dialog__title orders-dialog__title--spaced">{`رفض إثبات الدفع (طلب #${order.id})`}</h2>
      <p id={promptId} className="orders-dialog__text orders-dialog__text--spaced">
        يرجى كتابة سبب الرفض للعميل (سيظهر في إشعار الطلب):
      </p>
      <textarea
        className={`${input.className} orders-reason-input`}
        aria-labelledby={promptId}
        rows={2}
        dir="rtl"
        value={reason}
        onChange={(event) => setReason(event.target.value)}
        placeholder="مثال: صورة الإيصال غير واضحة / رقم العملية غير مطابق"
        style={inputStyle}
      />
      <CancelConfirmRow confirmLabel="تأكيد الرفض" onConfirm={() => onConfirm(reason.trim())} space={14} />
    </div>
  );
}

/** Asks for the reason the customer will read, then rejects the order with it (an empty text included). */
export function showRejectDialog(order: OrderModel, updateStatus: UpdateStatus): void {
  // The status code is fixed here and the reason travels in the options, so the dialog content
  // knows nothing about statuses.
  showSheet(
    <RejectDialogContent order={order} onConfirm={(reason) => void updateStatus(order, 'rejected', { reason })} />,
    { title: `رفض إثبات الدفع (طلب #${order.id})`, kind: 'dialog' },
  );
}

/**
 * The buttons depend on the order's status through adminReceiptPreviewActions; when it offers no
 * move, a single close button takes their place. Rejection is singled out because it needs a
 * reason first, while every other move is sent straight away in the success tone. The sort turns
 * "is rejected" into 1 or 0: for preparing followed by rejected it yields 1 - 0 = 1, which puts
 * rejected first.
 */
function ImageZoomContent({
  proof,
  order,
  updateStatus,
}: {
  proof: string;
  order: OrderModel;
  updateStatus: UpdateStatus;
}) {
  const { close } = useSheet();
  const title = `إثبات الدفع - طلب #${order.id}`;
  // Reject first, at the start of the row, as on the cards.
  const actions = [...adminReceiptPreviewActions(order.status)].sort(
    (a, b) => Number(b.status === 'rejected') - Number(a.status === 'rejected'),
  );
  // The zoom library sizes its wrapper and content to the picture by default. Both are set to the
  // full panel, so that 'contain' has a box to fit the receipt into and scale 1 means the whole
  // picture is visible.
  return (
    <div className="orders-dialog">
      <DialogHeader title={title} onClose={() => close()} />
      <div data-testid="receipt-zoom-panel" className="orders-zoom">
        <TransformWrapper minScale={0.5} maxScale={4} initialScale={1} centerOnInit>
          <TransformComponent
            wrapperStyle={{ width: '100%', height: '100%' }}
            contentStyle={{ width: '100%', height: '100%' }}
          >
            {buildReceiptImageWidget(proof, 'contain', `إيصال الدفع للطلب #${order.id}`)}
          </TransformComponent>
        </TransformWrapper>
      </div>
      <div className="orders-dialog__actions ui-mt-14">
        {actions.length > 0 ? (
          actions.map((action) =>
            action.status === 'rejected' ? (
              <Button
                key={action.status}
                tone="dangerSoft"
                className="ui-flex-1"
                onClick={() => {
                  // Closed first, so the reason dialog replaces the receipt instead of opening
                  // over it. Nothing is sent yet: the status changes only once the reason is
                  // confirmed.
                  close();
                  showRejectDialog(order, updateStatus);
                }}
              >
                {action.label}
              </Button>
            ) : (
              <Button
                key={action.status}
                tone="success"
                className="ui-flex-1"
                onClick={() => {
                  // The sheet closes without waiting for the update, so its outcome cannot be
                  // shown in this dialog.
                  close();
                  void updateStatus(order, action.status);
                }}
              >
                {action.label}
              </Button>
            ),
          )
        ) : (
          <Button className="ui-flex-1" onClick={() => close()}>
            إغلاق والمعاينة
          </Button>
        )}
      </div>
    </div>
  );
}

/** The receipt enlarged, pinch-zoomable from half to four times its fitted size. */
export function showImageZoom(proof: string, order: OrderModel, updateStatus: UpdateStatus): void {
  // The content keeps the order it was opened with, and its buttons are worked out from that
  // order's status.
  showSheet(<ImageZoomContent proof={proof} order={order} updateStatus={updateStatus} />, {
    title: `إثبات الدفع - طلب #${order.id}`,
    kind: 'dialog',
  });
}

/**
 * A picture that fails to load is replaced by an icon. The flag is not reset, so there is no
 * second attempt while this component stays mounted; a newly opened dialog starts afresh.
 */
function ProductPicture({ url, name }: { url: string; name: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className="orders-picture">
      {failed ? (
        <Icon glyph={BrokenImage} size={r(48)} color={AppColors.muted} title="تعذر تحميل الصورة" />
      ) : (
        <img src={url} alt={name} onError={() => setFailed(true)} className="orders-picture__img" />
      )}
    </div>
  );
}

/**
 * Empty fields are either replaced or left out: name, description and customer have fallback
 * texts, while a missing picture or phone removes its whole block. The cast on the image address
 * holds because the check before it has already ruled out null and the empty string. The resolved
 * name serves as both the heading and the picture's alternative text.
 */
function ProductDetailContent({ product, order }: { product: ProductModel; order: OrderModel }) {
  const { close } = useSheet();
  const name = product.name === '' ? 'تفاصيل المنتج' : product.name;
  const customer = order.customerName === '' ? CUSTOMER_FALLBACK_NAME : order.customerName;
  return (
    <div className="orders-dialog">
      <DialogHeader title={name} onClose={() => close()} />
      {(product.imageUrl ?? '') !== '' && <ProductPicture url={product.imageUrl as string} name={name} />}
      <span className="orders-dialog__label">تفاصيل المنتج:</span>
      <p className="orders-dialog__text orders-dialog__text--spaced">
        {product.description === '' ? 'منتج أصلي مميز من Tarvin Designs' : product.description}
      </p>
      <div className="ui-row ui-row--gap-8 orders-dialog__price-row">
        <span className="app-text-label-bold">السعر التقديري للمنتج:</span>
        <b className="orders-price" style={{ color: successText }}>
          {poundsText(product.price)}
        </b>
      </div>
      <hr className="orders-divider orders-divider--wide" />
      <span className="orders-dialog__label">بيانات العميل صاحب الطلب:</span>
      <div className="orders-dialog__text">{customer}</div>
      {order.customerPhone !== '' && (
        <div className="ui-row ui-row--gap-8 orders-dialog__phone">
          <span dir="ltr" className="orders-dialog__text orders-dialog__phone-number">
            {order.customerPhone}
          </span>
          <IconButton
            glyph={CallGlyph}
            label="اتصال"
            color={AppColors.success}
            onClick={() => void makeCall(order.customerPhone)}
          />
          <IconButton
            glyph={ChatGlyph}
            label="واتساب"
            color={AppColors.teal}
            onClick={() => void openWhatsApp(order.customerPhone, order.id)}
          />
        </div>
      )}
      <Button block className="ui-mt-16" onClick={() => close()}>
        إغلاق المعاينة
      </Button>
    </div>
  );
}

/** One ordered product, large, with the customer who ordered it. */
export function showProductDetailDialog(product: ProductModel, order: OrderModel): void {
  // Repeats the content's fallback for an empty name, so the sheet's title and the visible heading
  // agree; change the two together.
  showSheet(<ProductDetailContent product={product} order={order} />, {
    title: product.name === '' ? 'تفاصيل المنتج' : product.name,
    kind: 'dialog',
  });
}
