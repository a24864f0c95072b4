import CancelIcon from '@material-symbols/svg-400/rounded/cancel-fill.svg?react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import { Icon } from '#/components/icon';
import { ProductImageWidget } from '#/components/product_image_widget';
import type { ProductModel } from '#/models/product_model';
import { AppStyles } from '#/theme/app_styles';
import { AppColors, argb, withOpacity } from '#/theme/colors';
import { h, r, sp, w } from '#/theme/scale';
import { CUSTOMER_PROGRESS_STEPS, customerOrderLook } from './customer_order_looks';
import { type OrderRow, orderCardValues, wholePounds } from './customer_orders';
import { showCustomerProductDetail } from './product_detail_dialog';
import { PROGRESS_DOT_COLORS, ProfileColors, readableAccent } from './profile_palette';

/** One order of the order sheet, read from its raw row. */
export function OrderCard({ row, baseUrl }: { row: OrderRow; baseUrl: string }) {
  const values = orderCardValues(row);
  const { step, accent, glyph, message } = customerOrderLook(values.status);
  const rejected = values.status === 'rejected';
  const products = values.products ?? [];
  return (
    <article
      aria-label={`طلب رقم #${values.number}`}
      data-status={values.status}
      style={{
        border: `1px solid ${withOpacity(accent, 0.4)}`,
        borderRadius: r(18),
        background: argb(AppColors.white),
        padding: `${h(14)} ${w(14)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: h(12),
      }}
    >
      <div className="ui-row ui-row--gap-10">
        <span
          style={{
            width: r(42),
            height: r(42),
            borderRadius: '50%',
            background: withOpacity(accent, 0.15),
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <Icon glyph={glyph} size={r(22)} color={accent} />
        </span>
        <div className="ui-grow">
          <div style={{ ...AppStyles.labelBold, fontSize: sp(14) }}>طلب رقم #{values.number}</div>
          {values.date && (
            <div dir="ltr" style={{ ...AppStyles.bodyMuted, textAlign: 'right', whiteSpace: 'nowrap' }}>
              {values.date}
            </div>
          )}
        </div>
        <div style={{ ...AppStyles.labelBold, fontSize: sp(14), whiteSpace: 'nowrap' }}>{values.total}</div>
      </div>

      <div
        style={{
          background: withOpacity(accent, 0.12),
          borderRadius: r(12),
          padding: `${h(8)} ${w(12)}`,
          ...AppStyles.labelBold,
          color: argb(readableAccent(accent, 0.12)),
        }}
      >
        {message}
      </div>

      {!rejected && <ProgressLine step={step} />}

      {values.summary !== '' && (
        <p style={{ ...AppStyles.bodyDefault, fontSize: sp(13), margin: 0 }}>المنتجات: {values.summary}</p>
      )}

      {products.length > 0 && <ProductsStrip products={products} baseUrl={baseUrl} />}

      {rejected && values.reason !== '' && (
        <div
          role="note"
          style={{
            display: 'flex',
            gap: w(8),
            alignItems: 'flex-start',
            background: withOpacity(ProfileColors.red, 0.08),
            border: `1px solid ${withOpacity(ProfileColors.red, 0.3)}`,
            borderRadius: r(12),
            padding: `${h(10)} ${w(12)}`,
          }}
        >
          <Icon glyph={CancelIcon} size={r(20)} color={ProfileColors.red} />
          <div>
            <div style={{ ...AppStyles.labelBold, color: argb(ProfileColors.red) }}>سبب رفض إثبات الدفع:</div>
            <div style={{ ...AppStyles.bodyDefault, fontSize: sp(13), color: argb(ProfileColors.red) }}>
              {values.reason}
            </div>
          </div>
        </div>
      )}
    </article>
  );
}

const DOT = 26;

/** Four labelled dots joined by three lines; dot k is reached from step k on. */
export function ProgressLine({ step }: { step: number }) {
  return (
    <ol
      aria-label="مراحل الطلب"
      style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)' }}
    >
      {CUSTOMER_PROGRESS_STEPS.map((label, index) => {
        const reached = step >= index + 1;
        const color = PROGRESS_DOT_COLORS[index];
        return (
          <li
            key={label}
            data-reached={reached}
            aria-current={reached && step === index + 1 ? 'step' : undefined}
            style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(6) }}
          >
            {index > 0 && (
              <span
                aria-hidden
                data-testid="progress-line"
                style={{
                  position: 'absolute',
                  top: `calc(${r(DOT / 2)} - 1.5px)`,
                  insetInlineStart: '-50%',
                  width: '100%',
                  height: 3,
                  background: argb(reached ? color : ProfileColors.lineIdle),
                }}
              />
            )}
            <span
              aria-hidden
              style={{
                position: 'relative',
                width: r(DOT),
                height: r(DOT),
                borderRadius: '50%',
                background: argb(reached ? color : ProfileColors.dotIdle),
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {reached ? (
                <Icon glyph={CheckIcon} size={r(16)} color={AppColors.white} />
              ) : (
                <span style={{ width: r(8), height: r(8), borderRadius: '50%', background: argb(AppColors.white) }} />
              )}
            </span>
            <span
              style={{
                fontSize: sp(10.5),
                lineHeight: 1.3,
                textAlign: 'center',
                fontWeight: reached ? 700 : 400,
                color: argb(reached ? AppColors.ink : AppColors.muted),
              }}
            >
              {label}
            </span>
          </li>
        );
      })}
    </ol>
  );
}

function ProductsStrip({ products, baseUrl }: { products: readonly ProductModel[]; baseUrl: string }) {
  return (
    <div className="ui-stack ui-stack--gap-8">
      <span style={{ ...AppStyles.labelBold, fontSize: sp(12) }}>
        معاينة المنتجات (انقر للمعاينة والاطلاع على الصورة 🔍):
      </span>
      <div style={{ display: 'flex', gap: w(8), overflowX: 'auto', paddingBottom: h(4) }}>
        {products.map((product, index) => {
          const name = product.name === '' ? 'منتج' : product.name;
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the same product may be ordered twice.
              key={index}
              type="button"
              onClick={() => showCustomerProductDetail(product)}
              style={{
                flexShrink: 0,
                width: w(104),
                border: `1px solid ${argb(AppColors.border)}`,
                borderRadius: r(12),
                background: argb(AppColors.page),
                padding: r(6),
                display: 'flex',
                flexDirection: 'column',
                gap: h(4),
                cursor: 'pointer',
                textAlign: 'start',
                fontFamily: 'inherit',
              }}
            >
              <ProductImageWidget imageUrl={product.imageUrl} baseUrl={baseUrl} height={h(64)} borderRadius={r(8)} />
              <span
                style={{
                  ...AppStyles.labelBold,
                  fontSize: sp(11),
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  width: '100%',
                }}
              >
                {name}
              </span>
              <span style={{ ...AppStyles.bodyMuted, fontSize: sp(11) }}>{wholePounds(product.price)}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
