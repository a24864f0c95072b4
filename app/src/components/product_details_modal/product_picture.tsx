/*
 * Shows the product's picture in the sheet and, when it has a full address, wraps it in a button
 * that opens it over the whole screen. The zoom is a second sheet of the dialog kind, stacked on
 * the product sheet, so closing it leads back to the product. The panning and zooming code is
 * loaded separately, on the first zoom, with a spinner in its place until it arrives.
 */
import CloseIcon from '@material-symbols/svg-400/rounded/close.svg?react';
import { lazy, Suspense } from 'react';
import { ProductImageWidget } from '#/components/product_image_widget';
import { showSheet } from '#/components/sheet_host';
import { Spinner } from '#/components/states';
import { IconButton } from '#/components/ui';
import type { ProductModel } from '#/models/product_model';
import { AppColors, withOpacity } from '#/theme/colors';
import { frameHeight, h, r } from '#/theme/scale';

/**
 * Kept at module level so the component type stays the same between renders; `lazy` needs the
 * imported module to have a default export.
 */
const ZoomablePicture = lazy(() => import('./zoomable_picture'));

/** The shared-element name of a product's picture. */
export const productImageTag = (product: ProductModel) => `product_img_${product.id}`;

/** The product's picture at the sheet's top; a tap on it (when there is one) zooms it to the whole screen. */
export function ProductPicture({ product, baseUrl }: { product: ProductModel; baseUrl: string }) {
  // Built once and used in both branches below, so the picture looks the same with or without the
  // button around it.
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
  // A view transition name has to be unique among the elements rendered at one time, hence the
  // product's id in it: id 7 gives `product_img_7`.
  const tag = productImageTag(product);
  return (
    <div data-hero-tag={tag} style={{ viewTransitionName: tag }}>
      {product.getFullImageUrl(baseUrl) != null ? (
        <button
          type="button"
          aria-label={`تكبير صورة ${product.name}`}
          onClick={() => showZoom(product, baseUrl)}
          className="product-sheet__zoom"
        >
          {picture}
        </button>
      ) : (
        picture
      )}
    </div>
  );
}

function showZoom(product: ProductModel, baseUrl: string) {
  // The content is a function because its close button needs this dialog's own `close`. That
  // button sits outside `Suspense`, so the dialog can be closed while the zoom code is still
  // loading.
  showSheet(
    (close) => (
      <div className="product-zoom">
        <Suspense
          fallback={
            <div className="product-zoom__waiting">
              <Spinner color={AppColors.white} />
            </div>
          }
        >
          <ZoomablePicture imageUrl={product.imageUrl ?? ''} baseUrl={baseUrl} alt={product.name} />
        </Suspense>
        <IconButton
          bare
          glyph={CloseIcon}
          label="إغلاق"
          color={AppColors.white}
          size={40}
          glyphSize={28}
          onClick={() => close()}
          className="product-zoom__close"
        />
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
