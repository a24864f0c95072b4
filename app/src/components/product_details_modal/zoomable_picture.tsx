/*
 * Wraps the product picture in a pan and zoom area, as the default export that `lazy` loads.
 */
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { ProductImageWidget } from '#/components/product_image_widget';

/** The picture fitted whole, panned and zoomed by fingers, wheel or double tap. */
export default function ZoomablePicture({
  imageUrl,
  baseUrl,
  alt,
}: {
  imageUrl: string;
  baseUrl: string;
  alt: string;
}) {
  // Scale 1 is the whole picture, so it cannot shrink below that. The full-size wrapper and
  // content give the picture's percentage height something to measure against.
  return (
    <TransformWrapper minScale={1} maxScale={5} centerOnInit doubleClick={{ mode: 'toggle' }}>
      <TransformComponent
        wrapperStyle={{ width: '100%', height: '100%' }}
        contentStyle={{ width: '100%', height: '100%' }}
      >
        <ProductImageWidget imageUrl={imageUrl} baseUrl={baseUrl} fit="contain" alt={alt} />
      </TransformComponent>
    </TransformWrapper>
  );
}
