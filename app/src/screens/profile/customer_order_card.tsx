/*
 * Draws one customer order as a card, from number, date and total down to a strip of its products.
 * `orderCardValues` turns the raw row into display values, and `customerOrderLook` maps the status
 * to a step, colour, glyph and message. The step feeds the progress line and the colour tints the
 * border, glyph and message. A rejected order shows no progress line and gives its reason instead,
 * if it has one. Tapping a product in the strip opens its detail dialog.
 */
import CancelIcon from '@material-symbols/svg-400/rounded/cancel-fill.svg?react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import { Icon } from '#/components/icon';
import { ProductImageWidget } from '#/components/product_image_widget';
import type { ProductModel } from '#/models/product_model';
import { AppColors, argb, withOpacity } from '#/theme/colors';
import { h, r } from '#/theme/scale';
import { CUSTOMER_PROGRESS_STEPS, customerOrderLook } from './customer_order_looks';
import { type OrderRow, orderCardValues, wholePounds } from './customer_orders';
import { showCustomerProductDetail } from './product_detail_dialog';
import { PROGRESS_DOT_COLORS, ProfileColors, readableAccent } from './profile_palette';
import './customer_order_card.css';

/** One order of the order sheet, read from its raw row. */
export function OrderCard({ row, baseUrl }: { row: OrderRow; baseUrl: string }) {
  const values = orderCardValues(row);
  const { step, accent, glyph, message } = customerOrderLook(values.status);
  // Decides between two exclusive parts of the card: the progress line for every other status, the
  // rejection note for this one. The note also needs a non-empty reason.
  const rejected = values.status === 'rejected';
  // A row may yield no product list at all. Treating that as an empty one leaves the strip out,
  // while the text summary can still be shown.
  const products = values.products ?? [];
  // The message text colour is computed by `readableAccent` for a background tinted at 0.12, the
  // opacity used for that background. The two numbers have to change together, or the text is
  // matched to a tint that is not there.
  return (
    <article
      aria-label={`طلب رقم #${values.number}`}
      data-status={values.status}
      className="profile-order"
      style={{ border: `1px solid ${withOpacity(accent, 0.4)}` }}
    >
      <div className="ui-row ui-row--gap-10">
        <span className="profile-order__glyph" style={{ background: withOpacity(accent, 0.15) }}>
          <Icon glyph={glyph} size={r(22)} color={accent} />
        </span>
        <div className="ui-grow">
          <div className="app-text-label-bold profile-order__strong">طلب رقم #{values.number}</div>
          {values.date && (
            <div dir="ltr" className="app-text-body-muted profile-order__date">
              {values.date}
            </div>
          )}
        </div>
        <div className="app-text-label-bold profile-order__strong profile-order__nowrap">{values.total}</div>
      </div>

      <div
        className="app-text-label-bold profile-order__message"
        style={{ background: withOpacity(accent, 0.12), color: argb(readableAccent(accent, 0.12)) }}
      >
        {message}
      </div>

      {!rejected && <ProgressLine step={step} />}

      {values.summary !== '' && (
        <p className="app-text-body-default profile-order__small">المنتجات: {values.summary}</p>
      )}

      {products.length > 0 && <ProductsStrip products={products} baseUrl={baseUrl} />}

      {rejected && values.reason !== '' && (
        <div role="note" className="profile-order__note">
          <Icon glyph={CancelIcon} size={r(20)} color={ProfileColors.red} />
          <div>
            <div className="app-text-label-bold profile-order__error">سبب رفض إثبات الدفع:</div>
            <div className="app-text-body-default profile-order__small profile-order__error">{values.reason}</div>
          </div>
        </div>
      )}
    </article>
  );
}

/** Four labelled dots joined by three lines; dot k is reached from step k on. */
export function ProgressLine({ step }: { step: number }) {
  // Step 0 reaches no dot and step 4 reaches all four. For step 2, the dots at index 0 and 1 are
  // ticked, the line leading to index 1 is coloured, and the line and dot at index 2 stay idle.
  return (
    <ol aria-label="مراحل الطلب" className="profile-progress">
      {CUSTOMER_PROGRESS_STEPS.map((label, index) => {
        // The index starts at 0 while steps start at 1, hence the added one. Several dots can be
        // reached at once, but `aria-current` marks only the latest: with step 2 that is index 1.
        const reached = step >= index + 1;
        // Colours are paired with labels by position, so `PROGRESS_DOT_COLORS` needs an entry for
        // each label in `CUSTOMER_PROGRESS_STEPS`. A line takes the colour of the dot it leads to,
        // and the first dot has no line before it.
        const color = PROGRESS_DOT_COLORS[index];
        return (
          <li
            key={label}
            data-reached={reached}
            aria-current={reached && step === index + 1 ? 'step' : undefined}
            className="profile-progress__step"
          >
            {index > 0 && (
              <span
                aria-hidden
                data-testid="progress-line"
                className="profile-progress__line"
                style={{ background: argb(reached ? color : ProfileColors.lineIdle) }}
              />
            )}
            <span
              aria-hidden
              className="profile-progress__dot"
              style={{ background: argb(reached ? color : ProfileColors.dotIdle) }}
            >
              {reached ? (
                <Icon glyph={CheckIcon} size={r(16)} color={AppColors.white} />
              ) : (
                <span className="profile-progress__hole" />
              )}
            </span>
            <span
              className={
                reached ? 'profile-progress__label profile-progress__label--reached' : 'profile-progress__label'
              }
            >
              {label}
            </span>
          </li>
        );
      })}
    </ol>
  );
}

/**
 * The caller renders this only for a non-empty list, so the heading does not appear without
 * products under it.
 */
function ProductsStrip({ products, baseUrl }: { products: readonly ProductModel[]; baseUrl: string }) {
  return (
    <div className="ui-stack ui-stack--gap-8">
      <span className="app-text-label-bold profile-products__title">
        معاينة المنتجات (انقر للمعاينة والاطلاع على الصورة 🔍):
      </span>
      <div className="profile-products__row">
        {products.map((product, index) => {
          // The generic word stands in for an empty name on this button only; the dialog receives
          // the product unchanged.
          const name = product.name === '' ? 'منتج' : product.name;
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the same product may be ordered twice.
              key={index}
              type="button"
              onClick={() => showCustomerProductDetail(product)}
              className="profile-product"
            >
              <ProductImageWidget imageUrl={product.imageUrl} baseUrl={baseUrl} height={h(64)} borderRadius={r(8)} />
              <span className="app-text-label-bold profile-product__name">{name}</span>
              <span className="app-text-body-muted profile-product__price">{wholePounds(product.price)}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
