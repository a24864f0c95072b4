import { type CSSProperties, useEffect, useMemo, useState } from 'react';
import { AppColors, argb } from '#/theme/colors';
import { sp, w } from '#/theme/scale';

export const RECEIPT_FAILURE_TEXT = 'تعذر تحميل صورة الإيصال';

/**
 * The bytes of an inline picture: the Base64 text after the last ",", or null when it does not decode.
 * Only sources starting with "data:image" are inline.
 */
export function decodeInlineReceipt(source: string): Uint8Array | null {
  if (!source.startsWith('data:image')) return null;
  const text = source.slice(source.lastIndexOf(',') + 1).replace(/\s+/g, '');
  if (text === '' || !/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 === 1) return null;
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** Where the `<img>` loads the receipt from: the decoded bytes in memory, else the source as an address. */
function useReceiptAddress(source: string): string {
  const bytes = useMemo(() => decodeInlineReceipt(source), [source]);
  const objectUrl = useMemo(
    () =>
      bytes && typeof URL.createObjectURL === 'function'
        ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]))
        : null,
    [bytes],
  );
  useEffect(
    () => () => {
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    },
    [objectUrl],
  );
  return objectUrl ?? source;
}

interface ReceiptImageProps {
  source: string;
  fit: 'cover' | 'contain';
  /** The picture's height; the panel's when not given. */
  height?: string;
  alt: string;
  style?: CSSProperties;
}

/**
 * A payment receipt: inline Base64 pictures from their own bytes, everything else from the network; a
 * picture that cannot be shown leaves a centred white notice. Loads only when it comes near the view.
 */
function ReceiptImage({ source, fit, height = '100%', alt, style }: ReceiptImageProps) {
  const address = useReceiptAddress(source);
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  if (failedAddress === address) {
    return (
      <div
        style={{
          width: '100%',
          height,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: argb(AppColors.white),
          fontSize: sp(13),
          fontWeight: 600,
          textAlign: 'center',
          padding: `0 ${w(12)}`,
          boxSizing: 'border-box',
          ...style,
        }}
      >
        {RECEIPT_FAILURE_TEXT}
      </div>
    );
  }
  return (
    <img
      src={address}
      alt={alt}
      loading="lazy"
      decoding="async"
      onError={() => setFailedAddress(address)}
      style={{ display: 'block', width: '100%', height, objectFit: fit, ...style }}
    />
  );
}

/** The receipt picture filling the width with `fit`, for the card's panel and the preview. */
export function buildReceiptImageWidget(source: string, fit: 'cover' | 'contain', alt: string) {
  return <ReceiptImage source={source} fit={fit} alt={alt} />;
}
