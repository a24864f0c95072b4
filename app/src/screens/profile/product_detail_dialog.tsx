import BrokenImageIcon from '@material-symbols/svg-400/rounded/broken_image.svg?react';
import { useState } from 'react';
import { Icon } from '#/components/icon';
import { showSheet } from '#/components/sheet_host';
import { SheetHead } from '#/components/sheet_parts';
import { Button } from '#/components/ui';
import type { ProductModel } from '#/models/product_model';
import { AppStyles } from '#/theme/app_styles';
import { AppColors, argb } from '#/theme/colors';
import { h, r, sp, w } from '#/theme/scale';
import { wholePounds } from './customer_orders';

/** A product of an order card, previewed in a dialog. */
export function showCustomerProductDetail(product: ProductModel): void {
  const title = product.name === '' ? 'تفاصيل المنتج' : product.name;
  showSheet((close) => <CustomerProductDetail product={product} title={title} close={close} />, {
    title,
    kind: 'dialog',
  });
}

function CustomerProductDetail({ product, title, close }: { product: ProductModel; title: string; close: () => void }) {
  const [failed, setFailed] = useState(false);
  const imageUrl = product.imageUrl ?? '';
  return (
    <div>
      <SheetHead title={title} padding={`${h(16)} ${w(18)} ${h(10)}`} />
      <div style={{ padding: `${h(14)} ${w(18)} ${h(18)}`, display: 'flex', flexDirection: 'column', gap: h(10) }}>
        {imageUrl !== '' &&
          (failed ? (
            <div
              data-testid="broken-image"
              style={{
                height: h(200),
                borderRadius: r(14),
                background: argb(AppColors.page),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon glyph={BrokenImageIcon} size={r(48)} color={AppColors.inputBorder} title="تعذر تحميل الصورة" />
            </div>
          ) : (
            // The address as the order stored it.
            <img
              src={imageUrl}
              alt={title}
              onError={() => setFailed(true)}
              style={{ width: '100%', height: h(200), objectFit: 'cover', borderRadius: r(14), display: 'block' }}
            />
          ))}
        <span style={{ ...AppStyles.labelBold, fontSize: sp(14) }}>تفاصيل المنتج:</span>
        <p className="app-text-body-default">
          {product.description === '' ? 'منتج أصلي مميز من Tarvin Designs' : product.description}
        </p>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span className="app-text-body-muted">السعر:</span>
          <span style={{ ...AppStyles.labelBold, fontSize: sp(15) }}>{wholePounds(product.price)}</span>
        </div>
        <Button tone="gradient" size="lg" block onClick={close} style={{ marginTop: h(6) }}>
          إغلاق
        </Button>
      </div>
    </div>
  );
}
