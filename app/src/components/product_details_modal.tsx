/*
 * Opens a bottom sheet for one product and lets the customer settle how many pieces to take.
 * `show` hands an element to the sheet host and returns; the host then renders it, and the
 * quantity is the only state the component itself holds. The stepper changes that number, and the
 * same number feeds both the total in the heading and the action buttons, so the price shown and
 * the pieces ordered stay in step. The component must be rendered inside a sheet, because
 * `useSheet` throws anywhere else.
 */
import BrushIcon from '@material-symbols/svg-400/rounded/brush-fill.svg?react';
import HighQualityIcon from '@material-symbols/svg-400/rounded/high_quality-fill.svg?react';
import ShippingIcon from '@material-symbols/svg-400/rounded/local_shipping-fill.svg?react';
import GiftIcon from '@material-symbols/svg-400/rounded/redeem-fill.svg?react';
import { useState } from 'react';
import type { ProductModel } from '#/models/product_model';
import { AuthProvider } from '#/providers/auth_provider';
import { useStore } from '#/providers/store_scope';
import { wholePounds } from '#/utils/price_format';
import './product_details_modal/product_details_modal.css';
import { ProductActions } from './product_details_modal/product_actions';
import { ProductPicture } from './product_details_modal/product_picture';
import { QuantityStepper } from './product_details_modal/quantity_stepper';
import { showSheet, useSheet } from './sheet_host';
import { SheetBody, SheetCloseButton, SheetDivider } from './sheet_parts';
import { SpecBadge } from './spec_badge';

/**
 * Here it replaces a description that is exactly the empty string; one made of spaces is shown as
 * it stands.
 */
export const DEFAULT_PRODUCT_DESCRIPTION =
  'تصميم وتنفيذ مخصص بأجمل وأرقى المواد الجودة العالية من تارفين ديزاينز. تواصل معنا لمزيد من التخصيص والألوان.';

/** The sheet of one product: its picture, price, description, a quantity, and the cart or an order at once. */
export const ProductDetailsModal = {
  /** Slides the sheet up over the current screen and returns at once. */
  show(product: ProductModel): void {
    // The title is the sheet's spoken name, so an empty product name falls back to a general
    // heading instead of leaving the dialog unnamed.
    showSheet(<_ProductDetailsBottomSheet product={product} />, { title: product.name || 'تفاصيل المنتج' });
  },
};

// The sheet's own component: private to this module, as its leading underscore says.
const _ProductDetailsBottomSheet = function ProductDetailsBottomSheet({ product }: { product: ProductModel }) {
  const sheet = useSheet();
  // The host renders sheets inside the store scope, which is why a store hook works here. Only the
  // base address is used, to complete picture values that are server paths.
  const auth = useStore(AuthProvider);
  // Starts at one, the lowest count the stepper will report. The total is worked out again on each
  // render, multiplied first and formatted afterwards: a price of 150 with a quantity of 3 passes
  // 450 to `wholePounds`.
  const [quantity, setQuantity] = useState(1);

  return (
    <>
      <div className="product-sheet__top">
        <span aria-hidden className="product-sheet__grip" />
        <SheetCloseButton onClick={() => sheet.close()} size={32} className="product-sheet__close" />
      </div>
      <SheetBody className="product-sheet__body">
        <ProductPicture product={product} baseUrl={auth.baseUrl} />

        <div className="product-sheet__heading-row">
          <div className="ui-grow">
            <h2 className="app-text-title-medium product-sheet__name">{product.name}</h2>
            <span className="product-sheet__tag">Tarvin Designs • منتج مخصص 🎨</span>
          </div>
          <output aria-label="السعر الإجمالي" className="product-sheet__price">
            {wholePounds(product.price * quantity)}
          </output>
        </div>

        <div className="product-sheet__divider">
          <SheetDivider inset="0" />
        </div>
        <h3 className="app-text-title-small product-sheet__section-title">الوصف والمواصفات الكاملة 📋</h3>
        <p className="app-text-body-default product-sheet__description">
          {product.description === '' ? DEFAULT_PRODUCT_DESCRIPTION : product.description}
        </p>

        <div className="product-sheet__specs">
          <SpecBadge icon={HighQualityIcon} label="خامات فاخرة عالية الجودة" />
          <SpecBadge icon={BrushIcon} label="طباعة وحفر ليزر دقيق" />
          <SpecBadge icon={ShippingIcon} label="توصيل سريع لجميع المحافظات" />
          <SpecBadge icon={GiftIcon} label="تغليف هدايا احترافي" />
        </div>

        <div className="product-sheet__quantity-row">
          <span className="app-text-label-bold">الكمية المطلوبة:</span>
          <QuantityStepper value={quantity} onChange={setQuantity} />
        </div>

        <ProductActions product={product} quantity={quantity} />
      </SheetBody>
    </>
  );
};
