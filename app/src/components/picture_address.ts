import { useEffect, useState } from 'react';
import type { ProfileImageSource } from '#/models/user_model';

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
