import DesignServices from '@material-symbols/svg-400/rounded/design_services-fill.svg?react';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { AppColors } from '#/theme/colors';
import { r } from '#/theme/scale';
import { Icon } from './icon';
import './product_image_widget.css';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

interface ProductImageWidgetProps {
  imageUrl?: string | null;
  /** The REST server's base address, for values that are paths on it. */
  baseUrl: string;
  fit?: ImageFit;
  /** A CSS length (numbers are px); without it the image fills its parent's height. */
  height?: string | number | null;
  /** A CSS length (numbers are px); the result is clipped to it when given. */
  borderRadius?: string | number | null;
  /** Read aloud and shown when the picture is missing; decorative pictures leave it empty. */
  alt?: string;
  style?: CSSProperties;
}

export type ImageSource = { kind: 'asset'; src: string } | { kind: 'network'; src: string };

/**
 * Where a product or proof picture comes from: nothing for a blank value, an app asset for
 * "assets/…", the value itself for an http(s) address, and otherwise a path on the REST server
 * (also a "data:" value — it is not decoded).
 */
export function resolveImageSource(imageUrl: string | null | undefined, baseUrl: string): ImageSource | null {
  const value = (imageUrl ?? '').trim();
  if (value === '') return null;
  if (value.startsWith('assets/')) return { kind: 'asset', src: `${import.meta.env.BASE_URL}${value}` };
  if (value.startsWith('http://') || value.startsWith('https://')) return { kind: 'network', src: value };
  const path = value.startsWith('/') ? value.slice(1) : value;
  const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  return { kind: 'network', src: `${base}/${path}` };
}

function Placeholder({ height }: { height: string | number }) {
  return (
    <div data-testid="product-image-placeholder" className="picture-box picture-box--placeholder" style={{ height }}>
      <Icon glyph={DesignServices} size={r(38)} color={AppColors.ink} />
      <span dir="ltr" className="picture-box__brand">
        Tarvin Designs
      </span>
    </div>
  );
}

function LoadingBox({ height }: { height: string | number }) {
  return (
    <div role="progressbar" aria-busy className="picture-box" style={{ height }}>
      <span className="picture-box__spinner" />
    </div>
  );
}

/** A product or proof picture with a loading box and the "Tarvin Designs" placeholder as fallbacks. */
export function ProductImageWidget({
  imageUrl,
  baseUrl,
  fit = 'cover',
  height,
  borderRadius,
  alt = '',
  style,
}: ProductImageWidgetProps) {
  const source = resolveImageSource(imageUrl, baseUrl);
  const src = source?.src ?? null;
  // The last picture that loaded stays on screen while a new address loads.
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);

  const boxHeight = height ?? '100%';
  const imageStyle: CSSProperties = { display: 'block', width: '100%', height: boxHeight, objectFit: fit };

  let content: ReactNode;
  if (src === null || failed === src) {
    content = <Placeholder height={boxHeight} />;
  } else {
    const ready = loaded === src;
    content = (
      <>
        {!ready &&
          (loaded !== null ? (
            <img src={loaded} alt="" aria-hidden style={imageStyle} />
          ) : source?.kind === 'network' ? (
            <LoadingBox height={boxHeight} />
          ) : (
            <div className="picture-box" style={{ height: boxHeight }} />
          ))}
        <img
          key={src}
          src={src}
          alt={alt}
          decoding="async"
          data-state={ready ? 'loaded' : 'loading'}
          onLoad={() => setLoaded(src)}
          onError={() => setFailed(src)}
          style={ready ? imageStyle : { ...imageStyle, position: 'absolute', inset: 0, opacity: 0 }}
        />
      </>
    );
  }

  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        height: boxHeight,
        ...(borderRadius != null ? { borderRadius, overflow: 'hidden' } : {}),
        ...style,
      }}
    >
      {content}
    </div>
  );
}
