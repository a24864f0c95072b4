import { type ReactNode, useState } from 'react';
import { usePictureAddress } from '#/components/picture_address';
import type { ProfileImageSource } from '#/models/user_model';
import './profile.css';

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
    <span data-testid="profile-avatar" className="profile-avatar" style={{ width: size, height: size }}>
      {image === null
        ? fallback
        : src &&
          failed !== src && <img src={src} alt="" onError={() => setFailed(src)} className="profile-avatar__picture" />}
    </span>
  );
}
