import { createHash } from 'node:crypto';
import sharp from 'sharp';

/** No receipt screenshot comes near this; a bigger picture is refused before it is decoded. */
export const MAX_PICTURE_PIXELS = 50_000_000;

export interface Fingerprint {
  /** Hex of the SHA-256 of the bytes: the same file. */
  sha256: string;
  /** 64-bit difference hash as a signed 64-bit integer: the same picture, re-encoded, resized or cropped a little. */
  dhash: bigint;
}

/**
 * The picture shrunk to 9 × 8 grey pixels; each bit says whether a pixel is brighter than its right-hand
 * neighbour. Re-encoding and resizing barely move those comparisons, so copies differ in a few bits.
 */
export async function differenceHash(bytes: Uint8Array): Promise<bigint> {
  const pixels = await sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS })
    .rotate()
    .flatten({ background: '#ffffff' })
    .grayscale()
    .resize(9, 8, { fit: 'fill', kernel: 'lanczos3' })
    .raw()
    .toBuffer();
  let hash = 0n;
  for (let y = 0; y < 8; y++) {
    for (let x = 0; x < 8; x++) {
      hash = (hash << 1n) | (pixels[y * 9 + x] > pixels[y * 9 + x + 1] ? 1n : 0n);
    }
  }
  return BigInt.asIntN(64, hash);
}

export async function fingerprint(bytes: Uint8Array): Promise<Fingerprint> {
  return {
    sha256: createHash('sha256').update(bytes).digest('hex'),
    dhash: await differenceHash(bytes),
  };
}

/** How many of the 64 bits differ. */
export function hammingDistance(a: bigint, b: bigint): number {
  let x = BigInt.asUintN(64, a ^ b);
  let count = 0;
  while (x > 0n) {
    count += Number(x & 1n);
    x >>= 1n;
  }
  return count;
}
