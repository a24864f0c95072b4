import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import AddCartIcon from '@material-symbols/svg-400/rounded/add_shopping_cart.svg?react';
import BoltIcon from '@material-symbols/svg-400/rounded/bolt-fill.svg?react';
import BrushIcon from '@material-symbols/svg-400/rounded/brush-fill.svg?react';
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import HighQualityIcon from '@material-symbols/svg-400/rounded/high_quality-fill.svg?react';
import ShippingIcon from '@material-symbols/svg-400/rounded/local_shipping-fill.svg?react';
import GiftIcon from '@material-symbols/svg-400/rounded/redeem-fill.svg?react';
import RemoveIcon from '@material-symbols/svg-400/rounded/remove.svg?react';
import { type CSSProperties, lazy, Suspense, useState } from 'react';
import type { ProductModel } from '#/models/product_model';
import { AuthProvider } from '#/providers/auth_provider';
import { CartProvider } from '#/providers/cart_provider';
import { OrderProvider } from '#/providers/order_provider';
import { readStore, useStore } from '#/providers/store_scope';
import { AppStyles } from '#/theme/app_styles';
import { AppColors, argb, withOpacity } from '#/theme/colors';
import { frameHeight, h, r, sp, w } from '#/theme/scale';
import { wholePounds } from '#/utils/price_format';
import { Icon, type IconGlyph } from './icon';
import { MessageBarColors, showMessageBar } from './message_bar';
import { type PaymentConfirmed, PaymentMethodsModal } from './payment_methods_modal';
import { ProductImageWidget } from './product_image_widget';
import { showSheet, useSheet } from './sheet_host';
import { SheetBody, SheetCloseButton, SheetDivider } from './sheet_parts';
import { SpecBadge } from './spec_badge';
import { Spinner } from './states';

const ZoomablePicture = lazy(() => import('./product_details_modal/zoomable_picture'));

export const DEFAULT_PRODUCT_DESCRIPTION =
  'تصميم وتنفيذ مخصص بأجمل وأرقى المواد الجودة العالية من تارفين ديزاينز. تواصل معنا لمزيد من التخصيص والألوان.';

/** The sheet of one product: its picture, price, description, a quantity, and the cart or an order at once. */
export const ProductDetailsModal = {
  /** Slides the sheet up over the current screen and returns at once. */
  show(product: ProductModel): void {
    showSheet(<_ProductDetailsBottomSheet product={product} />, { title: product.name || 'تفاصيل المنتج' });
  },
};

/** The shared-element name of a product's picture. */
export const productImageTag = (product: ProductModel) => `product_img_${product.id}`;

// The sheet's own component: private to this module, as its leading underscore says.
const _ProductDetailsBottomSheet = function ProductDetailsBottomSheet({ product }: { product: ProductModel }) {
  const sheet = useSheet();
  const auth = useStore(AuthProvider);
  const [quantity, setQuantity] = useState(1);
  const baseUrl = auth.baseUrl;
  const hasPicture = product.getFullImageUrl(baseUrl) != null;

  const addToCart = () => {
    const cart = readStore(CartProvider);
    for (let i = 0; i < quantity; i++) cart.addToCart(product);
    sheet.close();
    showMessageBar({
      text: `🛒 تم إضافة "${quantity} x ${product.name}" إلى السلة بنجاح!`,
      color: MessageBarColors.neutral,
    });
  };

  const orderNow = () => {
    const pieces = quantity;
    sheet.close();
    PaymentMethodsModal.show(
      (...payment) => placeOrder(product, pieces, ...payment),
      product.name,
      product.price * pieces,
    );
  };

  const picture = (
    <ProductImageWidget
      imageUrl={product.imageUrl}
      baseUrl={baseUrl}
      fit="cover"
      height={h(220)}
      borderRadius={r(20)}
      alt={product.name}
    />
  );

  return (
    <>
      <div
        style={{
          position: 'relative',
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'center',
          padding: `${h(8)} ${w(16)} 0`,
          flexShrink: 0,
        }}
      >
        <span
          aria-hidden
          style={{
            position: 'absolute',
            top: h(10),
            left: '50%',
            transform: 'translateX(-50%)',
            width: w(40),
            height: h(4),
            borderRadius: r(4),
            background: argb(AppColors.inputBorder),
          }}
        />
        <SheetCloseButton onClick={() => sheet.close()} style={{ width: r(32), height: r(32), marginTop: h(6) }} />
      </div>
      <SheetBody style={{ padding: `${h(6)} ${w(20)} ${h(24)}` }}>
        <div data-hero-tag={productImageTag(product)} style={{ viewTransitionName: productImageTag(product) }}>
          {hasPicture ? (
            <button
              type="button"
              aria-label={`تكبير صورة ${product.name}`}
              onClick={() => showZoom(product, baseUrl)}
              style={{
                display: 'block',
                width: '100%',
                padding: 0,
                border: 'none',
                background: 'transparent',
                cursor: 'zoom-in',
              }}
            >
              {picture}
            </button>
          ) : (
            picture
          )}
        </div>

        <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(12), marginTop: h(16) }}>
          <div className="ui-grow">
            <h2 style={{ ...AppStyles.titleMedium, margin: 0, overflowWrap: 'anywhere' }}>{product.name}</h2>
            <span
              style={{
                display: 'inline-block',
                marginTop: h(6),
                padding: `${h(2)} ${w(10)}`,
                borderRadius: r(10),
                background: argb(AppColors.fill),
                color: argb(AppColors.muted),
                fontSize: sp(11),
                fontWeight: 600,
              }}
            >
              Tarvin Designs • منتج مخصص 🎨
            </span>
          </div>
          <output
            aria-label="السعر الإجمالي"
            style={{
              flexShrink: 0,
              padding: `${h(8)} ${w(14)}`,
              borderRadius: r(14),
              background: `linear-gradient(135deg, ${argb(AppColors.ink)}, ${argb(AppColors.body)})`,
              color: argb(AppColors.white),
              fontSize: sp(16),
              fontWeight: 800,
              whiteSpace: 'nowrap',
              boxShadow: AppStyles.buttonShadow,
            }}
          >
            {wholePounds(product.price * quantity)}
          </output>
        </div>

        <div style={{ margin: `${h(16)} 0` }}>
          <SheetDivider inset="0" />
        </div>
        <h3 style={{ ...AppStyles.titleSmall, margin: `0 0 ${h(8)}` }}>الوصف والمواصفات الكاملة 📋</h3>
        <p
          style={{
            ...AppStyles.bodyDefault,
            margin: 0,
            padding: `${h(12)} ${w(14)}`,
            borderRadius: r(14),
            background: argb(AppColors.page),
            border: `1px solid ${argb(AppColors.border)}`,
            whiteSpace: 'pre-line',
            overflowWrap: 'anywhere',
          }}
        >
          {product.description === '' ? DEFAULT_PRODUCT_DESCRIPTION : product.description}
        </p>

        <div style={{ display: 'flex', flexWrap: 'wrap', gap: `${h(8)} ${w(8)}`, marginTop: h(14) }}>
          <SpecBadge icon={HighQualityIcon} label="خامات فاخرة عالية الجودة" />
          <SpecBadge icon={BrushIcon} label="طباعة وحفر ليزر دقيق" />
          <SpecBadge icon={ShippingIcon} label="توصيل سريع لجميع المحافظات" />
          <SpecBadge icon={GiftIcon} label="تغليف هدايا احترافي" />
        </div>

        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: h(18) }}>
          <span className="app-text-label-bold">الكمية المطلوبة:</span>
          <fieldset
            aria-label="الكمية المطلوبة"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(4),
              margin: 0,
              border: 'none',
              padding: r(4),
              borderRadius: r(14),
              background: argb(AppColors.fill),
            }}
          >
            <StepButton
              label="إنقاص الكمية"
              glyph={RemoveIcon}
              onClick={() => setQuantity((q) => (q > 1 ? q - 1 : q))}
            />
            <output
              aria-live="polite"
              style={{ minWidth: w(32), textAlign: 'center', ...AppStyles.titleSmall, fontWeight: 800 }}
            >
              {quantity}
            </output>
            <StepButton label="زيادة الكمية" glyph={AddIcon} onClick={() => setQuantity((q) => q + 1)} />
          </fieldset>
        </div>

        <div style={{ display: 'flex', gap: w(12), marginTop: h(20) }}>
          <button
            type="button"
            onClick={addToCart}
            style={{
              ...actionButton,
              background: argb(AppColors.fill),
              color: argb(AppColors.ink),
              border: `1px solid ${argb(AppColors.border)}`,
            }}
          >
            <Icon glyph={AddCartIcon} size={r(20)} />
            إضافة للسلة
          </button>
          <button
            type="button"
            onClick={orderNow}
            style={{ ...actionButton, background: argb(AppColors.muted), color: argb(AppColors.white), border: 'none' }}
          >
            <Icon glyph={BoltIcon} size={r(20)} />
            اطلب الآن
          </button>
        </div>
      </SheetBody>
    </>
  );
};

const actionButton: CSSProperties = {
  flex: 1,
  minWidth: 0,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: w(6),
  minHeight: h(50),
  padding: `${h(8)} ${w(10)}`,
  borderRadius: AppStyles.buttonRadius,
  fontFamily: 'inherit',
  fontSize: sp(15),
  fontWeight: 700,
  cursor: 'pointer',
};

function StepButton({ label, glyph, onClick }: { label: string; glyph: IconGlyph; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      style={{
        width: r(34),
        height: r(34),
        borderRadius: r(10),
        border: 'none',
        background: argb(AppColors.white),
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        padding: 0,
      }}
    >
      <Icon glyph={glyph} size={r(18)} color={AppColors.ink} />
    </button>
  );
}

// Runs after both sheets have closed: it uses the app's stores and message bars, which outlive them.
function placeOrder(
  product: ProductModel,
  quantity: number,
  ...[method, senderInfo, file, bytes, fileName]: Parameters<PaymentConfirmed>
) {
  const failed = (failure: unknown) =>
    showMessageBar({ text: `حدث خطأ أثناء إرسال الطلب: ${failureText(failure)}`, color: MessageBarColors.failure });
  try {
    const placing = readStore(OrderProvider).placeOrder({
      lines: [{ product, quantity }],
      payment: { method, senderInfo, proofFile: file, proofBytes: bytes, proofFileName: fileName },
      user: readStore(AuthProvider).user,
    });
    showMessageBar({
      text: `🎉 تم إرسال الطلب لـ "${product.name}" بنجاح! بانتظار موافقة الأدمن.`,
      color: MessageBarColors.success,
    });
    placing.catch(failed);
  } catch (failure) {
    failed(failure);
  }
}

const failureText = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

function showZoom(product: ProductModel, baseUrl: string) {
  showSheet(
    (close) => (
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        <Suspense
          fallback={
            <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Spinner color={AppColors.white} />
            </div>
          }
        >
          <ZoomablePicture imageUrl={product.imageUrl ?? ''} baseUrl={baseUrl} alt={product.name} />
        </Suspense>
        <button
          type="button"
          aria-label="إغلاق"
          onClick={() => close()}
          style={{
            position: 'absolute',
            top: h(8),
            right: w(8),
            width: r(40),
            height: r(40),
            borderRadius: '50%',
            border: 'none',
            background: withOpacity(AppColors.black, 0.35),
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            padding: 0,
          }}
        >
          <Icon glyph={CloseIcon} size={r(28)} color={AppColors.white} />
        </button>
      </div>
    ),
    {
      title: `صورة ${product.name}`,
      kind: 'dialog',
      // The whole screen, so the picture is larger than in the sheet it came from.
      panelStyle: {
        background: withOpacity(AppColors.black, 0.92),
        boxShadow: 'none',
        overflow: 'hidden',
        borderRadius: 0,
        width: '100%',
        height: frameHeight(1),
        maxHeight: 'none',
      },
    },
  );
}
