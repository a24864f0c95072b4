import { type ReactNode, useEffect, useState } from 'react';
import type { ProfileImageSource } from '../../models/user_model';
import { AppColors, argb } from '../../theme/colors';

/** A displayable address for a picture: the network address, or an object URL for in-memory bytes. */
export function usePictureAddress(image: ProfileImageSource): string | null {
  const bytes = image?.kind === 'memory' ? image.bytes : null;
  const network = image?.kind === 'network' ? image.url : null;
  const [objectUrl, setObjectUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes) {
      setObjectUrl(null);
      return;
    }
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setObjectUrl(url);
    return () => URL.revokeObjectURL(url);
  }, [bytes]);
  return network ?? objectUrl;
}

interface ProfileAvatarProps {
  image: ProfileImageSource;
  /** A CSS length. */
  size: string;
  /** Shown when there is no picture at all. */
  fallback: ReactNode;
}

/** A round picture; one that fails to load leaves the circle empty, without an error. */
export function ProfileAvatar({ image, size, fallback }: ProfileAvatarProps) {
  const src = usePictureAddress(image);
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <span
      data-testid="profile-avatar"
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        overflow: 'hidden',
        background: argb(AppColors.fill),
        border: `1px solid ${argb(AppColors.border)}`,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {image === null
        ? fallback
        : src &&
          failed !== src && (
            <img
              src={src}
              alt=""
              onError={() => setFailed(src)}
              style={{ width: '100%', height: '100%', objectFit: 'cover' }}
            />
          )}
    </span>
  );
}
