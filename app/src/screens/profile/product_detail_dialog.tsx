/*
 * Opens a dialog that previews one product with its picture, description and price. The opening
 * function settles the title once and gives it to both the sheet host and the body, so the two
 * agree. The host supplies the close function that the bottom button calls. The picture area shows
 * nothing, the image, or a broken-image icon once loading has failed.
 */
import BrokenImageIcon from '@material-symbols/svg-400/rounded/broken_image.svg?react';
import { useState } from 'react';
import { Icon } from '#/components/icon';
import { showSheet } from '#/components/sheet_host';
import { SheetHead } from '#/components/sheet_parts';
import { Button } from '#/components/ui';
import type { ProductModel } from '#/models/product_model';
import { AppColors } from '#/theme/colors';
import { h, r, w } from '#/theme/scale';
import { wholePounds } from './customer_orders';
import './profile.css';

/** A product of an order card, previewed in a dialog. */
export function showCustomerProductDetail(product: ProductModel): void {
  // Only an exactly empty name is replaced; a name made of spaces is shown as it is.
  const title = product.name === '' ? 'تفاصيل المنتج' : product.name;
  showSheet((close) => <CustomerProductDetail product={product} title={title} close={close} />, {
    title,
    kind: 'dialog',
  });
}

/**
 * The price goes through wholePounds, so 149.6 reads "150 ج.م".
 */
function CustomerProductDetail({ product, title, close }: { product: ProductModel; title: string; close: () => void }) {
  // Set by the image's onError and not reset, so a failed picture is not tried again while this
  // dialog stays mounted.
  const [failed, setFailed] = useState(false);
  // A missing address and an empty one are treated alike: neither the image nor the broken-image
  // icon appears.
  const imageUrl = product.imageUrl ?? '';
  return (
    <div>
      <SheetHead title={title} padding={`${h(16)} ${w(18)} ${h(10)}`} />
      <div className="profile-product-detail">
        {imageUrl !== '' &&
          (failed ? (
            <div data-testid="broken-image" className="profile-product-detail__broken">
              <Icon glyph={BrokenImageIcon} size={r(48)} color={AppColors.inputBorder} title="تعذر تحميل الصورة" />
            </div>
          ) : (
            // The address as the order stored it.
            <img
              src={imageUrl}
              alt={title}
              onError={() => setFailed(true)}
              className="profile-product-detail__picture"
            />
          ))}
        <span className="app-text-label-bold profile-product-detail__heading">تفاصيل المنتج:</span>
        <p className="app-text-body-default">
          {product.description === '' ? 'منتج أصلي مميز من Tarvin Designs' : product.description}
        </p>
        <div className="profile-product-detail__price">
          <span className="app-text-body-muted">السعر:</span>
          <span className="app-text-label-bold profile-product-detail__amount">{wholePounds(product.price)}</span>
        </div>
        <Button tone="gradient" size="lg" block className="profile-product-detail__close" onClick={close}>
          إغلاق
        </Button>
      </div>
    </div>
  );
}
