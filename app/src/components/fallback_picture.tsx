import { type CSSProperties, type ReactNode, useState } from 'react';
import { AppColors } from '#/theme/colors';
import './fallback_picture.css';
import { Icon, type IconGlyph } from './icon';

interface FallbackPictureProps {
  /** Addresses tried in order: the next one when a picture fails to load, the placeholder after the last. */
  sources: readonly string[];
  placeholder: ReactNode;
  alt?: string;
  style?: CSSProperties;
}

/**
 * A picture that covers its box, tries its addresses one after the other, and keeps the last picture that
 * loaded on screen while a new one loads.
 */
export function FallbackPicture({ sources, placeholder, alt = '', style }: FallbackPictureProps) {
  const key = sources.join('\n');
  const [attempt, setAttempt] = useState({ key, index: 0 });
  const [shown, setShown] = useState<string | null>(null);
  const index = attempt.key === key ? attempt.index : 0;
  const src = sources[index] ?? null;

  if (src === null)
    return (
      <div className="fallback-picture" style={style}>
        {placeholder}
      </div>
    );
  const loaded = shown === src;
  return (
    <div className="fallback-picture" style={style}>
      {!loaded && shown !== null && <img src={shown} alt="" aria-hidden className="fallback-picture__img" />}
      <img
        key={src}
        src={src}
        alt={alt}
        decoding="async"
        data-state={loaded ? 'loaded' : 'loading'}
        onLoad={() => setShown(src)}
        onError={() => setAttempt({ key, index: index + 1 })}
        className={
          loaded || shown === null ? 'fallback-picture__img' : 'fallback-picture__img fallback-picture__img--hidden'
        }
      />
    </div>
  );
}

interface PicturePlaceholderProps {
  glyph: IconGlyph;
  /** The glyph's size, a CSS length. */
  size: string;
  color?: number;
  testId?: string;
}

/** The faint box with a glyph that stands in for a missing or broken picture. */
export function PicturePlaceholder({
  glyph,
  size,
  color = AppColors.ink,
  testId = 'picture-placeholder',
}: PicturePlaceholderProps) {
  return (
    <div data-testid={testId} className="picture-placeholder">
      <Icon glyph={glyph} size={size} color={color} />
    </div>
  );
}
